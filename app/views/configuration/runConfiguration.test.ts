/*
 * Tests the configuration run without a screen: first the title check and the wrong-model message
 * as tables, then whole runs over HTTP to local servers. `startRun` gives a run real clients,
 * records its callbacks, waits and messages, and replaces `sleep` so that seconds pass in
 * milliseconds. One group uses `provisioningWorld`, where a configured controller's data arrives
 * in the cloud; the other scripts the servers to force refusals, failures and silence. A run ends
 * by itself or through its abort signal, and awaiting its promise covers both.
 */
import { createApiClient } from '@/app/core/api/ApiClient';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import {
  restartConfiguration,
  storeDevicePassword,
  storeDeviceToken,
  storeWifiCredentials,
} from '@/app/core/store/configSlice';
import type { AppStore } from '@/app/core/store/createAppStore';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { setI18nConfig } from '@/app/i18n/translate';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { createDeviceHttpClient } from './DeviceHttpClient';
import { isExpectedModel, runConfiguration, wrongModelMessage, type ConfigurationStatus } from './runConfiguration';
import { provisioningWorld } from './testing/provisioningWorld';

// Messages are compared as English texts.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const TESK_PAGE = '<html><head><title>Halvaren</title></head></html>';
/**
 * Even without an argument this gives up one timer turn, which lets pending network work proceed.
 */
const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('isExpectedModel', () => {
  // The title alone decides, whatever its case, so the same word in a heading does not count. The
  // last two rows guard the lookup by type: a missing type matches nothing, and neither does
  // 'constructor', a name that plain objects inherit.
  it.each<[string, string | undefined, boolean]>([
    [TESK_PAGE, 'TESK', true],
    ['<TITLE>halvaren</TITLE>', 'TESK', true],
    ['<title>Brenlow</title>', 'ORVEX', true],
    ['<title>Nubo</title>', 'Sivrel', true],
    [TESK_PAGE, 'ORVEX', false],
    ['<h1>Halvaren</h1>', 'TESK', false],
    [TESK_PAGE, undefined, false],
    [TESK_PAGE, 'constructor', false],
  ])('%s for %s: %s', (page, type, expected) => {
    expect(isExpectedModel(page, type)).toBe(expected);
  });
});

describe('wrongModelMessage names what was found', () => {
  // A known title is named by its type, so 'nubo' is reported as Sivrel. An unknown one is quoted
  // without the control character and the outer blanks and cut to 40 characters, as the row with
  // 60 letters shows. Without a usable title the message names only the expected model.
  it.each<[string, string, string]>([
    ['<title>Brenlow</title>', 'TESK', 'This device is a Brenlow, not a HALVAREN.'],
    ['<TITLE>nubo</TITLE>', 'ORVEX', 'This device is a Sivrel, not a Brenlow.'],
    ['<title> Router\u0007 X </title>', 'TESK', 'This device is a Router X, not a HALVAREN.'],
    [`<title>${'A'.repeat(60)}</title>`, 'TESK', `This device is a ${'A'.repeat(40)}, not a HALVAREN.`],
    ['<h1>no title</h1>', 'TESK', 'This device is not a HALVAREN'],
    ['<title></title>', 'TESK', 'This device is not a HALVAREN'],
  ])('%s for %s', (page, type, expected) => {
    expect(wrongModelMessage(page, type)).toBe(expected);
  });
});

/** Runs a configuration with waits that only record their length (and last `realMs` at most). */
function startRun(
  store: AppStore,
  options: { baseUrl: string; controllerUrl: string; jwt?: string; onWait?: (ms: number) => void; realMs?: number },
) {
  const controller = new AbortController();
  const statuses: ConfigurationStatus[] = [];
  const waits: number[] = [];
  const messages: string[] = [];
  const notes: (string | null)[] = [];
  // Every message is recorded and dismissed at once, as a user who presses "Okay".
  store.subscribe(() => {
    // Clearing the message notifies this subscriber again; by then it is null, so the nesting ends
    // there. Since it was cleared, the same text set later is recorded a second time.
    const message = store.getState().session.errorMessage;
    if (message) {
      messages.push(message);
      setErrorMessage(store, null);
    }
  });
  // Stays undefined unless the run calls `onFinished`, which tells a finished run from one that
  // ended otherwise.
  let popCount: number | undefined;
  const done = runConfiguration({
    store,
    api: createApiClient({ baseUrl: options.baseUrl, getToken: () => options.jwt, timeoutMs: 2_000 }),
    device: createDeviceHttpClient({ baseUrl: options.controllerUrl, timeoutMs: 500 }),
    signal: controller.signal,
    onStatus: (status) => statuses.push(status),
    onNote: (note) => notes.push(note),
    onFinished: (count) => (popCount = count),
    // Notes the length asked for, calls `onWait`, then really waits for at most `realMs`: with 20,
    // a wait of 1,500 ms lasts 20 ms, and without it 0 ms. `onWait` comes before the real wait, so
    // an abort made there falls inside the wait.
    sleep: async (ms) => {
      waits.push(ms);
      options.onWait?.(ms);
      await tick(Math.min(ms, options.realMs ?? 0));
    },
  });
  // `popCount` is a function because the value is set after this return; a copy taken here would
  // stay undefined.
  return { controller, statuses, waits, messages, notes, done, popCount: () => popCount };
}

describe('configuration against the cloud and the access point', () => {
  const world = provisioningWorld();

  // Creates an installation in the cloud and a store in the state the credentials step leaves
  // behind. `restarted` chooses the action that fills the config, and with it how many screens the
  // run pops at its end.
  async function provisioningStore(model: 'TESK' | 'ORVEX', options: { restarted?: boolean } = {}) {
    const { token, password, installation } = world.cloud.createInstallation({
      accountId: world.accountId,
      type: model,
    });
    const store = await createTestStore({
      auth: { jwt: world.jwt },
      config: {},
      devices: { list: { [token]: { ...installation, owned: true } } },
    });
    const values = { token, password, deviceType: model };
    store.dispatch(options.restarted ? restartConfiguration(values) : storeDeviceToken(values));
    store.dispatch(storeWifiCredentials('Home Net', ' pass phrase '));
    return { store, token };
  }

  it.each([
    [false, 3],
    [true, 2],
  ])(
    'configures the controller, waits for its first data and leaves (restarted %s: %i pops)',
    async (restarted, pops) => {
      world.accessPoint.model = 'TESK';
      const { store, token } = await provisioningStore('TESK', { restarted });
      const run = startRun(store, {
        baseUrl: world.cloud.baseUrl,
        controllerUrl: world.accessPoint.url,
        jwt: world.jwt,
        realMs: 20,
      });
      await run.done;

      // The whole sequence of a run without trouble. 'waiting' is missing because the screen sets
      // it itself, as its value before the first report.
      expect(run.statuses).toEqual(['trying', 'configured', 'waitingForMessage', 'finished']);
      expect(run.waits.slice(0, 2)).toEqual([50, 700]);
      // The number of polls depends on when the data reaches the cloud, so the waits between the
      // first two and the last are checked by length and not counted.
      expect(run.waits.slice(2, -1).every((ms) => ms === 1500)).toBe(true);
      expect(run.waits.at(-1)).toBe(1000);
      expect(run.popCount()).toBe(pops);
      expect(run.messages).toEqual([]);

      // The controller got the credentials as stored, the passphrase with its blanks.
      const controller = world.accessPoint.controllers.get(token);
      expect(controller).toBeDefined();
      const state = store.getState();
      expect(state.devices.registers?.[token]).toMatchObject({ IP: controller?.ip, SSID: 'Home Net' });
      expect(state.devices.list?.[token].isOnline).toBe(true);
      // `restarted` ends as false in both rows, also where the run began with
      // `restartConfiguration`.
      expect(state.config).toMatchObject({ navigateTo: token, restarted: false });
    },
  );

  it('says a controller of another model once, keeps it as a line and tries every 8 s until the right one answers', async () => {
    world.accessPoint.model = 'ORVEX';
    const { store, token } = await provisioningStore('TESK');
    let wrongTypeWaits = 0;
    const run = startRun(store, {
      baseUrl: world.cloud.baseUrl,
      controllerUrl: world.accessPoint.url,
      jwt: world.jwt,
      realMs: 20,
      onWait: (ms) => {
        // Counts only the 8 s waits, since `&&` stops before the increment at others. On the third
        // the access point changes to the right model, so the fourth attempt is the first to
        // succeed.
        if (ms === 8000 && ++wrongTypeWaits === 3) world.accessPoint.model = 'TESK';
      },
    });
    await run.done;
    // Three rejected attempts of 50 and 8,000 ms, then the fourth, which goes on to the 700 ms
    // wait.
    expect(run.waits.slice(0, 8)).toEqual([50, 8000, 50, 8000, 50, 8000, 50, 700]);
    expect(run.messages).toEqual(['This device is a Brenlow, not a HALVAREN.']);
    // The note is given anew at each of the three attempts, whereas the message came once; the
    // closing null removes the line when the right controller answers.
    expect(run.notes).toEqual([...Array(3).fill('This device is a Brenlow, not a HALVAREN.'), null]);
    expect(world.accessPoint.controllers.has(token)).toBe(true);
    expect(run.popCount()).toBe(3);
  });

  it('a refused device password (403) is replaced by the one the cloud holds, tried once, and the setup completes', async () => {
    world.accessPoint.model = 'TESK';
    const { store, token } = await provisioningStore('TESK');
    // Read before the store's copy is overwritten; the cloud still holds this password, so the run
    // can find it again.
    const right = store.getState().config.password as string;
    store.dispatch(storeDevicePassword('not the device password'));
    const run = startRun(store, {
      baseUrl: world.cloud.baseUrl,
      controllerUrl: world.accessPoint.url,
      jwt: world.jwt,
      realMs: 20,
    });
    await run.done;
    // 'trying' appears twice, once for the stored password and once for the one fetched from the
    // cloud.
    expect(run.statuses.slice(0, 3)).toEqual(['trying', 'trying', 'configured']);
    expect(run.statuses.at(-1)).toBe('finished');
    // A refusal that the cloud's password resolves is not reported to the user.
    expect(run.messages).toEqual([]);
    // The password that worked replaces the refused one in the store as well.
    expect(store.getState().config.password).toBe(right);
    expect(world.accessPoint.controllers.has(token)).toBe(true);
  });
});

describe('configuration with fixtures', () => {
  // The same starting state for a made-up installation 'T1'. No simulated account stands behind
  // it, so each test decides what the cloud answers, if it needs one.
  async function fixtureStore() {
    const store = await createTestStore({
      auth: { jwt: 'jwt' },
      config: {},
      devices: { list: { T1: { token: 'T1', type: 'TESK' } } },
    });
    store.dispatch(storeDeviceToken({ token: 'T1', password: 'device secret', deviceType: 'TESK' }));
    // The `&`, `=` and blank would tear the query apart if it were not encoded.
    store.dispatch(storeWifiCredentials('Home', 'p&ss=word 1'));
    return store;
  }

  // Each row gives the cloud's answer to the lookup that follows a refusal, and the passwords the
  // controller should have seen by the end. Only a different password listed for 'T1' itself leads
  // to a second attempt; a failed lookup, an entry without a password and an entry for 'T2' leave
  // it at the first.
  it.each<[string, { status: number; body?: unknown }, string[]]>([
    [
      'the cloud holds another password, also refused',
      { status: 200, body: { owned: [{ token: 'T1', type: 'TESK', password: 'cloud secret' }] } },
      ['device secret', 'cloud secret'],
    ],
    ['the cloud cannot be reached', { status: 500 }, ['device secret']],
    [
      'the cloud lists no password',
      { status: 200, body: { owned: [{ token: 'T1', type: 'TESK' }] } },
      ['device secret'],
    ],
    [
      'the cloud lists another installation',
      { status: 200, body: { owned: [{ token: 'T2', type: 'TESK', password: 'x' }] } },
      ['device secret'],
    ],
  ])('a refused device password when %s: said once, then no more attempts', async (_case, listAnswer, sent) => {
    const device = await startJsonServer({
      'GET /': () => ({ status: 200, body: '<title>HALVAREN</title>' }),
      // Refuses whatever password is sent.
      [`GET ${controllerHttp.configure}`]: () => ({ status: 403 }),
    });
    const cloud = await startJsonServer({ [cloudRoute('GET', rest.installationList())]: () => listAnswer });
    const store = await fixtureStore();
    const run = startRun(store, { baseUrl: cloud.baseUrl, controllerUrl: device.origin, jwt: 'jwt' });
    // Nothing aborts this run, so getting past this line shows that it ends by itself after the
    // final refusal.
    await run.done;
    const passwords = device.requests
      .filter((request) => request.url.startsWith(controllerHttp.configure))
      .map((request) => new URL(request.url, device.origin).searchParams.get('password'));
    expect(passwords).toEqual(sent);
    // One lookup, even where the fetched password is refused too, so the run cannot go round
    // between the two passwords.
    expect(cloud.requests).toHaveLength(1);
    expect(run.statuses.at(-1)).toBe('passwordRefused');
    expect(run.messages).toEqual(['The device password is wrong.']);
    await Promise.all([device.close(), cloud.close()]);
  });

  it('retries a failing controller every 900 ms and sends nothing more once closed', async () => {
    const device = await startJsonServer({ 'GET /': () => ({ status: 503 }) });
    const store = await fixtureStore();
    // With 503 from the controller the run does not get as far as the cloud, so the cloud's
    // address plays no part.
    const run = startRun(store, {
      baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}`,
      controllerUrl: device.origin,
      realMs: 5,
    });
    // Three requests mean that at least two retry waits were recorded before the run is closed.
    while (device.requests.length < 3) await tick(5);
    run.controller.abort();
    await run.done;
    // Counted once the run has ended. The pause that follows is many times the 5 ms a wait really
    // lasts here, so a surviving loop would show up.
    const sent = device.requests.length;
    await tick(100);
    expect(device.requests.length).toBe(sent);
    // The 50 ms waits belong to every attempt; what is left are the pauses between attempts.
    expect(run.waits.filter((ms) => ms !== 50).every((ms) => ms === 900)).toBe(true);
    // Compared as a set, because how often 'trying' was reported depends on the number of
    // attempts.
    expect(new Set(run.statuses)).toEqual(new Set(['trying']));
    expect(run.messages).toEqual([]);
    await device.close();
  });

  it('gives up quietly once a loop has run for its time limit', async () => {
    const device = await startJsonServer({ 'GET /': () => ({ status: 503 }) });
    const store = await fixtureStore();
    // Only `sleep` moves this clock, so the time limit is measured in requested waits and not in
    // real time. It reads 950, 1,900 and then 2,850, the first value above the limit of 2,000.
    let clock = 0;
    const done = runConfiguration({
      store,
      api: createApiClient({ baseUrl: `http://127.0.0.1:9${REST_BASE_PATH}`, getToken: () => null, timeoutMs: 500 }),
      device: createDeviceHttpClient({ baseUrl: device.origin, timeoutMs: 500 }),
      signal: new AbortController().signal,
      onStatus: () => {},
      onFinished: () => {},
      now: () => clock,
      loopLimitMs: 2_000,
      sleep: async (ms) => {
        clock += ms;
      },
    });
    await done;
    // 950 ms per attempt: the third one ends past the limit.
    expect(device.requests).toHaveLength(3);
    await device.close();
  });

  // The timeout message is due after every 61st poll. Closing during the wait of poll 61 comes
  // just before the first check, hence 0 messages; with 130 polls the checks after 61 and 122 have
  // passed and the next would follow 183, hence 2.
  it.each([
    [61, 0],
    [130, 2],
  ])(
    'sends the credentials once and without a token header, skips bad cloud answers; closed after %i polls: %i timeout messages',
    async (closeAt, timeouts) => {
      const device = await startJsonServer({
        'GET /': () => ({ status: 200, body: '<title>HALVAREN</title>' }),
        [`GET ${controllerHttp.configure}`]: () => ({ status: 200, body: 'OK' }),
      });
      // A failed request, a state that is a string and one that is an array come first. Once they
      // are used up, the cloud answers with a proper object, which still does not count as the
      // first data, so the polling continues until the run is closed.
      const answers = [
        { status: 500 },
        { status: 200, body: { state: 'junk' } },
        { status: 200, body: { state: ['1'] } },
      ];
      const cloud = await startJsonServer({
        [cloudRoute('GET', rest.installationState('T1'))]: () =>
          answers.shift() ?? { status: 200, body: { state: { 1: 5 } } },
      });
      const store = await fixtureStore();
      let polls = 0;
      const run = startRun(store, {
        baseUrl: cloud.baseUrl,
        controllerUrl: device.origin,
        jwt: 'jwt',
        // Closed while waiting after that poll, before its timeout check.
        onWait: (ms) => {
          // Only the waits between polls are counted; for other lengths `&&` stops before the
          // increment.
          if (ms === 1500 && ++polls === closeAt) run.controller.abort();
        },
      });
      await run.done;

      const [page, configure] = device.requests;
      // The page and one configure request are all the controller gets, however many polls of the
      // cloud follow.
      expect(device.requests).toHaveLength(2);
      // The JWT is meant for the cloud, so neither request to the controller may carry it.
      expect([page.url, page.authorization, configure.authorization]).toEqual(['/', undefined, undefined]);
      // Parsed back from the query, which shows that the special characters of the passphrase
      // arrive as they were stored.
      expect(Object.fromEntries(new URL(configure.url, device.origin).searchParams)).toEqual({
        ssid: 'Home',
        passphrase: 'p&ss=word 1',
        token: 'T1',
        password: 'device secret',
      });
      // A timeout message after polls 61 and 122, none for a poll whose wait the closing cut short.
      expect(run.messages).toEqual(Array(timeouts).fill('The device has not sent any data in the last minute.'));
      // One request per poll, the bad answers included: none of them ends the polling or causes an
      // extra request.
      expect(cloud.requests).toHaveLength(closeAt);
      expect(run.statuses.at(-1)).toBe('waitingForMessage');
      // Without first data nothing is written for the installation and no target is set for the
      // dashboard.
      expect(store.getState().devices.registers?.T1).toBeUndefined();
      expect(store.getState().config.navigateTo).toBeUndefined();
      // A short pause in which a loop still running would have polled again or added a message.
      await tick(50);
      expect(cloud.requests).toHaveLength(closeAt);
      expect(run.messages).toHaveLength(timeouts);
      await Promise.all([device.close(), cloud.close()]);
    },
  );
});
