/*
 * Fills a cloud with one demo account and a fixed set of installations, and returns what is needed
 * to sign in and to run the simulators. On a first start each plan entry becomes an installation,
 * and its new token and device password go into a controller spec, its history or a stored state.
 * A marker in the store and two files in the data folder then record the result. A later start
 * that finds both account and marker creates nothing and rebuilds its answer from those files.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { randomSecretText } from '@/cloud/cloudOperations';
import { hashPassword } from '@/cloud/passwords';
import type { Cloud } from '@/cloud/startCloud';
import { orvexRegisters } from '@/controllers/orvexBehaviour';
import type { ControllerSpec } from '@/controllers/startControllers';

import { seedDemoHistory } from './demoHistory';

export type DemoAccount = { email: string; password: string };

export type DemoSeed = DemoAccount & {
  /** The simulators that belong to the demo installations (the never-connected and the offline one have none). */
  controllers: ControllerSpec[];
};

/**
 * The value under this key is the seeded account's e-mail, not a plain flag, so it has to be
 * compared with the e-mail asked for.
 */
const SEEDED = 'demo-seeded';
const ACCOUNT_FILE = 'demo-account.json';
/**
 * Holds the tokens and device passwords, without which later simulators could not report as the
 * same installations.
 */
const CONTROLLERS_FILE = 'demo-controllers.json';

export const demoControllersFile = (dataDir: string) => join(dataDir, CONTROLLERS_FILE);
/** Where the demo account's e-mail and password are kept, readable by the owner only. */
export const demoAccountFile = (dataDir: string) => join(dataDir, ACCOUNT_FILE);

/**
 * An entry with a controller gets a simulator and history, an offline one gets a single old state,
 * and one with neither is only created. Token and password are left out of the controller because
 * they exist only once the installation does.
 */
type Plan = {
  name: string;
  city: string;
  zip: string;
  country: string;
  controller?: Omit<ControllerSpec, 'token' | 'password'>;
  offline?: boolean;
  type: 'TESK' | 'ORVEX' | 'Sivrel';
};

/**
 * Installations are created in this order, and the returned controllers keep it while skipping
 * entries without one: six entries give four specs. The type of the installation and the model of
 * its simulator are separate values, as the Sivrel entry with a NUBO shows.
 */
const PLAN: Plan[] = [
  // free chlorine with pH, temperature and sample-water flow; one fault waits to be acknowledged
  {
    name: 'Family pool',
    city: 'Freiburg',
    zip: '79098',
    country: 'DE',
    type: 'TESK',
    controller: { model: 'TESK', profile: 'chlorine', registers: { 142: 2048 } },
  },
  {
    name: 'Hotel spa',
    city: 'Salzburg',
    zip: '5020',
    country: 'AT',
    type: 'TESK',
    controller: { model: 'TESK', profile: 'redox' },
  },
  {
    name: 'Garden pool',
    city: 'Venlo',
    zip: '5911',
    country: 'NL',
    type: 'ORVEX',
    controller: { model: 'ORVEX', profile: 'heating' },
  },
  {
    name: 'Brine plant',
    city: 'Linz',
    zip: '4020',
    country: 'AT',
    type: 'Sivrel',
    controller: { model: 'NUBO', profile: 'direct' },
  },
  { name: 'Pool house (new)', city: 'Kassel', zip: '34117', country: 'DE', type: 'TESK' },
  { name: 'Holiday home', city: 'Trier', zip: '54290', country: 'DE', type: 'ORVEX', offline: true },
];

/**
 * The demo account and its installations. They are created once; later starts find them again. A given
 * password is applied at every start; otherwise one is generated at the first start and kept in the data folder.
 */
export async function seedDemo(
  cloud: Cloud,
  options: { email: string; password?: string; dataDir: string | null },
): Promise<DemoSeed> {
  const { store } = cloud;
  // Without a data folder both paths stay null, and every file step below is skipped.
  const accountFile = options.dataDir && demoAccountFile(options.dataDir);
  const controllersFile = options.dataDir && demoControllersFile(options.dataDir);
  const existing = store.accountByEmail(options.email);

  // The account alone is not enough: the marker must also name this e-mail before the
  // installations are taken as present.
  if (existing && store.meta(SEEDED) === options.email) {
    let password = options.password;
    // A given password wins over the kept one, and a new one is made only when neither exists. The
    // stored hash changes in the first and last case; a kept password already matches it.
    if (password) store.setPasswordHash(existing.id, await hashPassword(password));
    else if (accountFile && existsSync(accountFile))
      password = (JSON.parse(readFileSync(accountFile, 'utf8')) as DemoAccount).password;
    else {
      password = randomSecretText();
      store.setPasswordHash(existing.id, await hashPassword(password));
    }
    // Written even when the password was given, so that a later start without one reads the
    // password now in force.
    if (accountFile) writeFileSync(accountFile, JSON.stringify({ email: options.email, password }), { mode: 0o600 });
    // With no file to read the list is empty, although the installations still exist in the store.
    const controllers =
      controllersFile && existsSync(controllersFile)
        ? (JSON.parse(readFileSync(controllersFile, 'utf8')) as ControllerSpec[])
        : [];
    return { email: options.email, password, controllers };
  }

  const password = options.password ?? randomSecretText();
  const { user } = await cloud.createAccount({
    email: options.email,
    password,
    salutation: 'mr',
    firstName: 'Alex',
    lastName: 'Demo',
    defaultLanguage: 'en',
  });
  const controllers: ControllerSpec[] = [];
  for (const plan of PLAN) {
    const { token, password: devicePassword } = cloud.createInstallation({
      accountId: user.id,
      type: plan.type,
      name: plan.name,
      city: plan.city,
      zip: plan.zip,
      country: plan.country,
    });
    if (plan.controller) {
      controllers.push({ ...plan.controller, token, password: devicePassword, ssid: 'PoolNet' });
      // The third argument joins model and profile, for example TESK/chlorine for the first entry.
      seedDemoHistory(cloud.history, token, `${plan.controller.model}/${plan.controller.profile}`, Date.now());
    }
    if (plan.offline) {
      // 26 hours back is more than a full day, so this installation has reported once but not
      // lately.
      const yesterday = new Date(Date.now() - 26 * 3600 * 1000);
      cloud.setInstallationState(
        token,
        {
          ...orvexRegisters('heating'),
          IP: '127.0.0.1:9',
          SSID: 'HolidayNet',
          RSSI: -78,
          ESP_fw: '1.3',
          ORVEX_id: 'OR-HOLIDAY',
        },
        yesterday,
      );
    }
  }
  // Set only after the loop has finished, so the marker stands for a complete set of
  // installations.
  store.setMeta(SEEDED, options.email);
  if (accountFile) writeFileSync(accountFile, JSON.stringify({ email: options.email, password }), { mode: 0o600 });
  if (controllersFile) writeFileSync(controllersFile, JSON.stringify(controllers, null, 2), { mode: 0o600 });
  return { email: options.email, password, controllers };
}
