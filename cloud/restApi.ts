/*
 * Answers HTTP requests under one path prefix by calling the store, the push records, the history
 * and the shared cloud operations, and turning their results into JSON. Sign-in, sign-up, password
 * reset, stockists and firmware downloads are open. The other routes sit in a nested scope whose
 * hook resolves the bearer token first and leaves the account and session in two maps keyed by the
 * request. Several helpers send the refusal themselves and answer false or null, so a handler must
 * stop there and return the reply. Password checks are counted in `limits` before they wait for a
 * turn, so the order of those calls matters.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { buildFirmwareImage, type FirmwareManifest } from '@/protocol/firmwareImage';
import type { HistoryAnswer } from '@/protocol/history';
import {
  INSTALLATION_LIMIT_ERROR,
  rest,
  REST_BASE_PATH,
  TOO_MANY_DEVICES_ERROR,
  type InstallationLimitRefusal,
  type NotifyPreferences,
  type PushDevice,
} from '@/protocol/rest';
import { statusRegistersOf } from '@/protocol/statusRegisters';

import { checkBackup } from './backupRules';
import {
  CHANGED_PASSWORD_MIN,
  endSession,
  endSessions,
  isEmail,
  issueSession,
  registerAccount,
  registerInstallation,
  sessionOfToken,
  SIGNUP_FIELDS,
  unknownField,
  updateAccountField,
  updateInstallationField,
  type CloudContext,
} from './cloudOperations';
import {
  INSTALLATION_TYPES,
  toUserRecord,
  type AccountRow,
  type InstallationHead,
  type ListedInstallationRow,
} from './CloudStore';
import { newerFirmware } from './firmwareCatalogue';
import { parseHistoryQuery } from './historyQuery';
import { installationRecord } from './installationRecord';
import { retryAfterSeconds } from './limits';
import { hashPassword, needsRehash, verifyAgainstNothing, verifyPassword } from './passwords';
import { checkAlarm, checkMute, checkPreferencesChange, checkRegistration } from './pushRules';
import type { Session } from './serverKeys';

/**
 * Tested before a path or body token reaches the store, so a token of 65 characters or one with a
 * dot counts as not found without a lookup.
 */
const TOKEN_PARAM = /^[A-Za-z0-9_-]{1,64}$/;

/** The alarm history answers the last 30 days unless asked for another span. */
const HISTORY_DEFAULT_MS = 30 * 86_400_000;

/** An instant in ms from its decimal text, or null. */
function instant(text: string | undefined): number | null {
  // Fifteen digits stay below 2^53, so the conversion is exact. A sign, a decimal point, empty
  // text or a sixteenth digit gives null, while "0" is a valid instant.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The status registers of every installation type: the part of each state that the list answers. */
const STATUS_KEYS = [...new Set(INSTALLATION_TYPES.flatMap((type) => statusRegistersOf(type).map(String)))];

/** Wait suggested when every turn for a password check is taken. */
const BUSY_RETRY_MS = 1000;

/** The status registers of the installation's last state, for the list's optional `activeStatus`. */
function statusOf(row: ListedInstallationRow): Record<string, number> | undefined {
  // The list asks the store for the registers of all types at once, so the row is narrowed here to
  // those of its own type.
  const registers = statusRegistersOf(row.type);
  if (!row.status || registers.length === 0) return undefined;
  // The column holds JSON text whose keys are strings; indexing with a numeric register works
  // because property keys are turned into text.
  const state = JSON.parse(row.status) as Record<string, unknown>;
  const status: Record<string, number> = {};
  for (const register of registers) {
    const value = state[register];
    // Testing the type, not the truth, keeps a register that reads 0. With registers 5 and 7 and a
    // state of {"5":0,"7":"x"}, the result is {"5":0}.
    if (typeof value === 'number') status[register] = value;
  }
  // An empty result becomes undefined, so the list leaves `activeStatus` out instead of sending an
  // empty object.
  return Object.keys(status).length > 0 ? status : undefined;
}

/**
 * A parsed JSON object whose members are still unchecked: each one needs its own type test before
 * use.
 */
type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  // `typeof` also answers 'object' for null and for arrays, so both are excluded by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the reply so that a handler can return the call directly; helpers that answer a boolean
 * or null discard it with `void`.
 */
function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: 'invalid', message });
}

/** Refuses a body that is not an object or has a member outside `allowed` (400); answers whether it passed. */
function checkBody(reply: FastifyReply, body: unknown, allowed: readonly string[]): body is Body {
  // Comes before `unknownField`, which needs an object to look through. With an empty `allowed`,
  // as at sign-out, only an object without members passes.
  if (!isObject(body)) {
    void invalid(reply, `Send ${allowed.join(', ')} as a JSON object.`);
    return false;
  }
  const unknown = unknownField(body, allowed);
  if (unknown !== null) {
    // The name comes from the client, so it is cut to 64 characters and quoted as JSON before it
    // is echoed.
    void invalid(reply, `Unknown field ${JSON.stringify(unknown.slice(0, 64))}; send ${allowed.join(', ')}.`);
    return false;
  }
  return true;
}

/**
 * `body` carries a route's own flags, such as `authorized: false` for sign-in. It is spread first,
 * so `error` and `message` cannot be replaced by it.
 */
function tooMany(reply: FastifyReply, waitMs: number, body: Body) {
  return reply
    .code(429)
    .header('Retry-After', retryAfterSeconds(waitMs))
    .send({ ...body, error: 'too_many_requests', message: 'Too many attempts; try again later.' });
}

/**
 * The members an account update may carry. The route adds the password to this list for the body
 * check and takes it out again before the change is applied.
 */
const USER_FIELD_NAMES = [
  'salutation',
  'first_name',
  'last_name',
  'email',
  'default_language',
  'default_stockist_id',
  'default_stockist_name',
];
/** Sent beside a new e-mail address: the account's password (our addition; the app sends it when asked). */
const CURRENT_PASSWORD = 'current_password';

/**
 * Builds a route schema that Fastify applies before the handler runs: a missing required name or a
 * value over 256 characters is answered with 400, so handlers can cast the query to strings.
 */
const stringQuery = (names: string[], required: string[] = []) => ({
  querystring: {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 256 }])),
    required,
  },
});

/** Snapshots kept per installation. */
const BACKUPS_KEPT = 10;

/** The cloud's REST API. */
export function registerRestApi(app: FastifyInstance, ctx: CloudContext): void {
  const { store, limits } = ctx;
  const accounts = new WeakMap<FastifyRequest, AccountRow>();
  const sessions = new WeakMap<FastifyRequest, Session>();

  // Valid only behind `requireAccount`, which fills the map; on an open route the cast would hide
  // an undefined. The maps are weak, so an entry can go once its request is no longer used.
  const accountOf = (request: FastifyRequest) => accounts.get(request) as AccountRow;

  // Returning the sent reply ends the request before its handler. On success nothing is returned,
  // and Fastify goes on to the handler.
  async function requireAccount(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    // "Bearer " has seven characters, hence the slice. No header, another scheme or nothing after
    // the prefix all give an empty token, which is refused without opening a session.
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const opened = token ? await sessionOfToken(ctx, token) : undefined;
    if (!opened) return reply.code(401).send({ error: 'unauthorized', message: 'Sign in first.' });
    accounts.set(request, opened.account);
    sessions.set(request, opened.session);
  }

  /**
   * Checks a signed-in account's password (before a change of address or password), counted like a sign-in
   * of this client. Answers true when it is right; otherwise the refusal has been sent. (Never the reply
   * itself: a reply is thenable, and awaiting it would not give it back.)
   */
  async function checkCurrentPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    account: AccountRow,
    password: string,
  ): Promise<boolean> {
    // Has the same form as the key at sign-in, so wrong passwords given here and there add up in
    // one count. A JSON array keeps the two parts apart whatever characters they hold.
    const pairKey = JSON.stringify([account.email.toLowerCase(), request.ip]);
    const waitMs = limits.signInByPair.waitMs(pairKey);
    if (waitMs > 0) {
      void tooMany(reply, waitMs, {});
      return false;
    }
    // Counted before the await: requests sent at once would otherwise all pass the wait test above
    // while the first hash is still running.
    limits.signInByPair.fail(pairKey);
    const checked = await limits.passwordChecks.run(request.ip, () => verifyPassword(password, account.password_hash));
    // `run` wraps the outcome, which keeps two cases apart: no result means no turn was free and
    // the password was never compared (429), while a false `value` means it was compared and is
    // wrong (403).
    if (!checked || !checked.value) {
      if (!checked) void tooMany(reply, BUSY_RETRY_MS, {});
      else void reply.code(403).send({ error: 'password', message: 'The current password is wrong.' });
      return false;
    }
    limits.signInByPair.succeed(pairKey);
    return true;
  }

  /** The installation named in the path, when the signed-in account owns it; otherwise answers 404. */
  function ownedInstallation(request: FastifyRequest, reply: FastifyReply): InstallationHead | null {
    // A malformed token, an unknown one and one of another account get the same 404, so the answer
    // does not tell whether somebody else's installation exists.
    const { token } = request.params as { token: string };
    const row = TOKEN_PARAM.test(token) ? store.installationHead(token) : undefined;
    if (!row || row.account_id !== accountOf(request).id) {
      void reply.code(404).send({ error: 'not_found', message: 'No such installation.' });
      return null;
    }
    // Only the head is read here; a route that needs the stored state must fetch the installation
    // again by its token.
    return row;
  }

  // The prefix applies to the routes registered inside, including those of the nested signed-in
  // scope.
  app.register(
    async (api) => {
      // public

      api.get(rest.login.route, { schema: stringQuery(['email', 'password']) }, async (request, reply) => {
        // A missing parameter becomes empty text and goes through the same counting and checking
        // as a wrong one.
        const { email = '', password = '' } = request.query as { email?: string; password?: string };
        // Counted by the address as sent, whether or not an account has it, so that the limit tells nothing.
        const accountKey = email.trim().toLowerCase();
        const client = request.ip;
        const pairKey = JSON.stringify([accountKey, client]);
        // The lock of this client for this account, and of this client over all accounts.
        let waitMs = Math.max(limits.signInByPair.waitMs(pairKey), limits.signInByClient.waitMs(client));
        // The account's wider brake holds only the clients that have been failing for it.
        if (limits.signInByPair.failures(pairKey) > 0)
          waitMs = Math.max(waitMs, limits.signInByAccount.waitMs(accountKey));
        // Say the pair's wait is 0, the client's 3000 and the account's 5000. A client with no
        // failures for this account waits 3000; after one failure of its own for the account, it
        // waits 5000.
        if (waitMs > 0) return tooMany(reply, waitMs, { authorized: false });
        // The attempt counts before the password is hashed, so that a burst sent at once is counted as it
        // arrives and never gets more checks than the limit; a correct password takes its count back.
        limits.signInByPair.fail(pairKey);
        limits.signInByClient.fail(client);
        limits.signInByAccount.fail(accountKey);
        // The outcome is not acted on yet: an unknown address must go through the same steps as a
        // known one.
        const account = store.accountByEmail(email);
        // A client that has not been failing (this attempt aside) waits in the first queue.
        const first = limits.signInByClient.failures(client) <= 1;
        // An unknown address also takes a turn and runs a check in place of the real one. Skipping
        // it would make that answer come sooner and show which addresses have accounts.
        const checked = await limits.passwordChecks.run(
          client,
          () => (account ? verifyPassword(password, account.password_hash) : verifyAgainstNothing(password)),
          first,
        );
        if (!checked) return tooMany(reply, BUSY_RETRY_MS, { authorized: false });
        // An unknown address and a wrong password share this answer, and in both cases the three
        // counts made above stay.
        if (!account || !checked.value) return reply.code(401).send({ authorized: false });
        limits.signInByPair.succeed(pairKey);
        limits.signInByClient.succeed(client);
        limits.signInByAccount.succeed(accountKey);
        // Stands after the password check, so only someone who knows the password learns that a
        // reset is due. The counts have already been taken back, since the password was right.
        if (account.must_reset) return reply.code(401).send({ authorized: false, reset: true });
        // A hash made with weaker parameters than new ones is replaced now that the password is known.
        if (needsRehash(account.password_hash)) store.setPasswordHash(account.id, await hashPassword(password));
        return { authorized: true, token: await issueSession(ctx, account), user: toUserRecord(account) };
      });

      api.post(rest.register.route, async (request, reply) => {
        const body = request.body;
        // The form of the body is tested before `take`, so a malformed sign-up uses up none of the
        // client's allowance.
        if (!isObject(body))
          return reply.code(400).send({ errors: { request: ['Send the sign-up as a JSON object.'] } });
        const unknown = unknownField(body, SIGNUP_FIELDS);
        if (unknown !== null) return reply.code(400).send({ errors: { request: ['Unknown field in the sign-up.'] } });
        // The address check answers whether an address has an account: limited per client like the reset.
        const waitMs = limits.signUpByClient.take(request.ip);
        // `take` counts the request and answers the wait in one call; 0 means it may go on.
        if (waitMs > 0) return tooMany(reply, waitMs, {});
        // The whole registration runs inside one turn of the password queue, so sign-ups and
        // sign-ins compete for the same turns.
        const done = await limits.passwordChecks.run(request.ip, () => registerAccount(ctx, body));
        if (!done) return tooMany(reply, BUSY_RETRY_MS, {});
        const result = done.value;
        // The result holds either `errors` or the new account, and this test also narrows the type
        // for the lines that follow.
        if ('errors' in result) return reply.code(400).send({ errors: result.errors });
        return {
          authorized: true,
          token: await issueSession(ctx, result.account),
          user: toUserRecord(result.account),
        };
      });

      api.post(rest.passwordReset.route, async (request, reply) => {
        const body = request.body;
        if (!checkBody(reply, body, ['email', 'l'])) return reply;
        if (!isEmail(body.email) || (body.l !== undefined && typeof body.l !== 'string'))
          return reply
            .code(400)
            .send({ reset: false, error: 'invalid', message: 'Send email (an e-mail address) and l.' });
        // The same answer for every address, known or not: the reset tells nobody who has an account.
        const waitMs = limits.resetByClient.take(request.ip);
        // A client over its own limit is told so. This gives nothing away, because the count
        // depends on the client and not on the address it asked for.
        if (waitMs > 0) return tooMany(reply, waitMs, { reset: false });
        // What others ask for an address never refuses its owner's request: only the mails are limited, per
        // pair of address and client and, wider, per address.
        const address = body.email.trim().toLowerCase();
        // The order matters: when the pair's allowance is spent, `&&` stops before the address's
        // count is touched. A client repeating its request therefore cannot use up the wider
        // allowance that other clients share.
        const mailed =
          limits.resetMailsByPair.take(JSON.stringify([address, request.ip])) === 0 &&
          limits.resetMailsByAddress.take(address) === 0;
        const account = mailed ? store.accountByEmail(body.email) : undefined;
        // The link would be mailed; only a hash of its code is kept.
        if (account) store.recordPasswordReset(account.id, createHash('sha256').update(randomBytes(32)).digest('hex'));
        // Reached also when the address is unknown or its mails are limited, so none of these
        // cases can be told apart from the answer.
        return { reset: true };
      });

      api.get(rest.stockists.route, async () => store.stockists());

      // Compression is turned off so that the bytes go out as built. The image is made from the
      // stored manifest at each download; only the manifest is read from the store.
      api.get(rest.firmwareDownload.route, { compress: false }, async (request, reply) => {
        const { type, version } = request.params as { type: string; version: string };
        const row = store.firmware(type, version);
        if (!row) return reply.code(404).send({ error: 'not_found', message: 'No such firmware.' });
        const image = buildFirmwareImage(JSON.parse(row.manifest) as FirmwareManifest);
        return reply
          .header('Content-Type', 'application/octet-stream')
          .header('Content-Disposition', `attachment; filename=${row.id}__${row.name}.dlf`)
          .send(image);
      });

      // signed in

      api.register(async (signedIn) => {
        // The hook covers only the routes of this scope, so a route that needs an account must be
        // registered inside it. A `preHandler` runs after body parsing and schema validation, so a
        // query that fails its schema gets 400 before the token is looked at.
        signedIn.addHook('preHandler', requireAccount);

        signedIn.get(rest.account.route, async (request) => toUserRecord(accountOf(request)));

        signedIn.post(rest.accountUpdate.route, async (request, reply) => {
          const body = request.body;
          if (!checkBody(reply, body, [...USER_FIELD_NAMES, CURRENT_PASSWORD])) return reply;
          const account = accountOf(request);
          // The password is split off here, so `updateAccountField` receives only the fields to
          // change.
          const { [CURRENT_PASSWORD]: currentPassword, ...change } = body;
          // (A malformed address is refused below without asking.)
          if (Object.hasOwn(change, 'email') && isEmail(change.email)) {
            // A new address takes over the account (a reset goes to it): only with the account's password.
            if (typeof currentPassword !== 'string')
              return reply
                .code(403)
                .send({ error: 'password_required', message: `Send ${CURRENT_PASSWORD} with a new email.` });
            // On false the refusal is already on its way; returning `reply` tells Fastify not to
            // send anything more.
            if (!(await checkCurrentPassword(request, reply, account, currentPassword))) return reply;
          } else if (currentPassword !== undefined) {
            return invalid(reply, `${CURRENT_PASSWORD} goes only with email.`);
          }
          // The outcome is either the updated user or a status with its error, which is passed on
          // as it is.
          const result = updateAccountField(ctx, account, change);
          if ('user' in result) return { success: true, user: result.user };
          return reply.code(result.status).send({ error: result.error, message: result.message });
        });

        signedIn.post(rest.passwordUpdate.route, async (request, reply) => {
          const body = request.body;
          if (!checkBody(reply, body, ['password', 'old_password'])) return reply;
          if (typeof body.password !== 'string' || typeof body.old_password !== 'string')
            return invalid(reply, 'Send password and old_password as texts.');
          // The new password is measured before the old one is checked, so a bad length costs no
          // counted attempt and no hash. Both bounds are allowed.
          if (body.password.length < CHANGED_PASSWORD_MIN || body.password.length > 256)
            return invalid(reply, `The new password must have ${CHANGED_PASSWORD_MIN} to 256 characters.`);
          const account = accountOf(request);
          if (!(await checkCurrentPassword(request, reply, account, body.old_password))) return reply;
          // The new hash takes a second turn in the queue. If none is free the request ends here
          // with the old password and all sessions unchanged.
          const hashed = await limits.passwordChecks.run(request.ip, () => hashPassword(body.password as string));
          if (!hashed) return tooMany(reply, BUSY_RETRY_MS, {});
          store.setPasswordHash(account.id, hashed.value);
          // Every session so far ends with the old password; the caller goes on with a new token.
          endSessions(ctx, account.id);
          // The token must be issued after `endSessions`, which would otherwise end it with the
          // rest. The account is read again because the row in hand dates from before the change.
          return { success: true, token: await issueSession(ctx, store.accountById(account.id) as AccountRow) };
        });

        signedIn.post(rest.signOut.route, async (request, reply) => {
          const body = request.body;
          // Sign-out may come without a body or with an empty object; any member is refused.
          if (body !== undefined && !checkBody(reply, body, [])) return reply;
          // This device's session only: the others signed in to the account (a family's phones) go on.
          endSession(ctx, sessions.get(request) as Session);
          return { success: true };
        });

        // Extensions: the devices pushed to, and what the owner wants pushed.

        signedIn.get(rest.pushKey.route, async () => ({ vapidPublicKey: ctx.push.vapidPublicKey }));

        signedIn.post(rest.pushDeviceRegister.route, async (request, reply) => {
          // The configured push origins go into the check, so which web push addresses are
          // accepted depends on the settings.
          const checked = checkRegistration(request.body, ctx.push.settings.webPushOrigins);
          if (!checked.ok) return invalid(reply, checked.message);
          const device = checked.value;
          const account = accountOf(request);
          // The address is kept sealed; its keyed hash finds the same device again.
          const address = device.kind === 'webpush' ? JSON.stringify(device.subscription) : device.token;
          // A web push subscription is stored whole, but only its endpoint identifies it: the same
          // endpoint with other keys gives the same fingerprint. The kind stands in front, so
          // equal text of two kinds stays apart.
          const identity = device.kind === 'webpush' ? device.subscription.endpoint : device.token;
          const cap = ctx.push.settings.devicesPerAccount;
          const id = ctx.pushes.saveDevice(
            {
              account_id: account.id,
              session_id: sessions.get(request)?.sessionId ?? null,
              session_expires: sessions.get(request)?.expiresAt ?? null,
              kind: device.kind,
              fingerprint: ctx.keys.fingerprint(`${device.kind}\n${identity}`),
              address: ctx.keys.seal(address),
              language: device.language,
            },
            cap,
            ctx.now().getTime(),
          );
          // The cap is handed to `saveDevice`, which answers null instead of an id when the
          // account has no room.
          if (id === null)
            return reply.code(403).send({
              error: TOO_MANY_DEVICES_ERROR,
              message: `An account registers at most ${cap} devices; remove one first.`,
            });
          return { id };
        });

        signedIn.get(rest.pushDevices.route, async (request) => {
          // The comparison below also demands a stored session id that is not null; without that,
          // a device saved without a session would match a request without one.
          const sessionId = sessions.get(request)?.sessionId ?? null;
          const devices: PushDevice[] = ctx.pushes.devicesOf(accountOf(request).id, ctx.now().getTime()).map((row) => ({
            id: row.id,
            kind: row.kind,
            language: row.language,
            created: row.created,
            lastUsed: row.last_used,
            thisSession: row.session_id !== null && row.session_id === sessionId,
          }));
          return { devices };
        });

        signedIn.delete(rest.pushDeviceDelete.route, async (request, reply) => {
          const { id } = request.params as { id: string };
          // The account's id goes along with the device's, and a device not deleted under that
          // account is answered as not found.
          if (!ctx.pushes.deleteDevice(accountOf(request).id, id))
            return reply.code(404).send({ error: 'not_found', message: 'No such device.' });
          return { success: true };
        });

        // Shared by the read and the update route, so an update answers with what is stored
        // afterwards and not with an echo of the request.
        const preferencesOf = (accountId: number): NotifyPreferences => ({
          installations: ctx.pushes.levelsOf(accountId),
          quietHours: ctx.pushes.quietHoursOf(accountId),
          mutes: ctx.pushes.mutesOf(accountId, ctx.now().getTime()),
        });

        signedIn.get(rest.notifyPreferences.route, async (request) => preferencesOf(accountOf(request).id));

        signedIn.post(rest.notifyPreferencesUpdate.route, async (request, reply) => {
          const checked = checkPreferencesChange(request.body);
          if (!checked.ok) return invalid(reply, checked.message);
          const account = accountOf(request);
          const { installations, quietHours } = checked.value;
          // Every token is checked before anything is written. If the first of two belongs to the
          // account and the second does not, the answer is 404 and neither levels nor quiet hours
          // have changed.
          for (const token of Object.keys(installations ?? {})) {
            const row = TOKEN_PARAM.test(token) ? store.installationHead(token) : undefined;
            if (!row || row.account_id !== account.id)
              return reply.code(404).send({ error: 'not_found', message: 'No such installation.' });
          }
          if (installations) ctx.pushes.setLevels(installations);
          // Only an absent member is skipped: a null that passed the check would still be handed
          // on.
          if (quietHours !== undefined) ctx.pushes.setQuietHours(account.id, quietHours);
          return preferencesOf(account.id);
        });

        signedIn.post(rest.alarmMuteSave.route, async (request, reply) => {
          // Ownership comes first because the installation's type, known only from its row, is
          // needed to check the alarm.
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const checked = checkMute(request.body, row.type);
          if (!checked.ok) return invalid(reply, checked.message);
          ctx.pushes.setMute({ token: row.token, ...checked.value });
          return { success: true };
        });

        signedIn.delete(
          rest.alarmMuteDelete.route,
          { schema: stringQuery(['register', 'bit'], ['register', 'bit']) },
          async (request, reply) => {
            const row = ownedInstallation(request, reply);
            if (!row) return reply;
            const query = request.query as { register: string; bit: string };
            // The query brings register and bit as text; the delete below uses the checked values,
            // not the raw ones.
            const checked = checkAlarm(query.register, query.bit, row.type);
            if (!checked.ok) return invalid(reply, checked.message);
            ctx.pushes.deleteMute(row.token, checked.value.register, checked.value.bit);
            return { success: true };
          },
        );

        signedIn.get(rest.installationList.route, async (request) => ({
          owned: store.installationListOf(accountOf(request).id, STATUS_KEYS).map((row) => {
            // The secret lies sealed in the row and is opened for this record. The list is drawn
            // from the signed-in account's own installations.
            const record = installationRecord(row, ctx.isOnline(row.token), ctx.keys.open(row.device_secret));
            const activeStatus = statusOf(row);
            return activeStatus ? { ...record, activeStatus } : record;
          }),
        }));

        signedIn.get(rest.installationAlarms.route, { schema: stringQuery(['from', 'to']) }, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const query = request.query as { from?: string; to?: string };
          // With `to` = 5000000000 and no `from`, the span starts at 5000000000 - 2592000000 =
          // 2408000000. A malformed `to` becomes null, which leaves `from` null or useless, and
          // the test below refuses both. Equal instants are allowed.
          const to = query.to === undefined ? ctx.now().getTime() : instant(query.to);
          const from = query.from === undefined && to !== null ? to - HISTORY_DEFAULT_MS : instant(query.from);
          if (to === null || from === null || from > to)
            return invalid(reply, 'from and to must be instants in ms, from not after to.');
          return { alarms: store.alarmHistory(row.token, from, to) };
        });

        signedIn.post(rest.installationRegister.route, async (request, reply) => {
          if (!checkBody(reply, request.body, ['type', 'name', 'city', 'zip', 'country'])) return reply;
          const accountId = accountOf(request).id;
          const cap = limits.settings.installationsPerAccount;
          // Tested before the body's values are used: with a cap of 20, an account holding 19 may
          // add one and an account holding 20 is refused.
          if (store.installationCount(accountId) >= cap)
            return reply.code(403).send({
              error: INSTALLATION_LIMIT_ERROR,
              message: `An account holds at most ${cap} installations; delete one first.`,
            } satisfies InstallationLimitRefusal);
          const result = registerInstallation(ctx, accountId, request.body);
          if ('message' in result) return invalid(reply, result.message);
          return result;
        });

        signedIn.get(rest.installationState.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          // The ownership check returned only the head, so the state needs this second read. An
          // installation without a state answers an empty object.
          const state = store.installation(row.token)?.state;
          return { state: state ? JSON.parse(state) : {} };
        });

        // An extension of the contract: the measured values over time.
        signedIn.get(rest.installationHistory.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const now = ctx.now().getTime();
          // The parser answers a text when it refuses the query. Parser and lookup get the same
          // `now`, so both work from one instant.
          const query = parseHistoryQuery(row.type, request.query, now);
          if (typeof query === 'string') return invalid(reply, query);
          const series = ctx.history.query(row.token, query.register, { ...query, now });
          // The register and span are those the parser settled on, so a client sees which span was
          // used.
          const answer: HistoryAnswer = { register: query.register, from: query.from, to: query.to, ...series };
          return answer;
        });

        signedIn.post(rest.installationUpdate.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          if (!checkBody(reply, request.body, ['name', 'zip', 'city', 'country'])) return reply;
          // Answers an error text when the change is refused and nothing when it is done.
          const error = updateInstallationField(ctx, row.token, request.body);
          if (error) return invalid(reply, error);
          return { success: true };
        });

        signedIn.delete(rest.installationDelete.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          // The row goes before the connection, so a device that connects again after being cut
          // off no longer has an installation in the store.
          store.deleteInstallation(row.token);
          ctx.disconnectDevice(row.token);
          return { success: true };
        });

        signedIn.get(rest.installationBackups.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          // Snapshots are kept as JSON text; parsing them puts objects in the answer instead of
          // strings within JSON.
          return { backups: store.backupsOf(row.token).map((body) => JSON.parse(body) as unknown) };
        });

        signedIn.post(rest.installationBackupSave.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const backup = checkBackup(request.body, row.type);
          if ('refusal' in backup) return invalid(reply, backup.refusal);
          // What is stored is the result of `checkBackup`, under its own `time`. The number to
          // keep is passed along, and a false answer becomes a 500 so that the client does not
          // count on a snapshot that is not there.
          if (!store.saveBackup(row.token, backup.time, JSON.stringify(backup), BACKUPS_KEPT)) {
            return reply.code(500).send({ success: false, error: 'not_kept', message: 'The snapshot was not kept.' });
          }
          return { success: true };
        });

        signedIn.get(
          rest.firmwareList.route,
          { schema: stringQuery(['type', 'version'], ['type']) },
          async (request) => {
            const { type, version = '' } = request.query as { type: string; version?: string };
            const row = newerFirmware(store, type, version);
            // Having no newer firmware is a normal answer with `update: null`, not a 404. Only
            // three members of the row go out, so the manifest stays behind.
            return { update: row ? { type: row.type, version: row.version, changelog: row.changelog } : null };
          },
        );
      });
    },
    { prefix: REST_BASE_PATH },
  );
}
