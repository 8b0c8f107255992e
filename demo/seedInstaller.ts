import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from '@/cloud/passwords';
import type { Cloud } from '@/cloud/startCloud';
import { seededRandom } from '@/controllers/ControllerBehaviour';
import { nuboRegisters } from '@/controllers/nuboBehaviour';
import { orvexRegisters } from '@/controllers/orvexBehaviour';
import type { FleetMember } from '@/controllers/startFleet';
import { teskRegisters } from '@/controllers/teskBehaviour';

/** A service company's account: many installations in the towns of its area. */
export const INSTALLER_COUNT = 300;

/** Towns of a service area over several countries, with a ZIP code each. */
const TOWNS: readonly [city: string, zip: string, country: string][] = [
  ['Graz', '8010', 'AT'],
  ['Graz', '8020', 'AT'],
  ['Leoben', '8700', 'AT'],
  ['Klagenfurt', '9020', 'AT'],
  ['Villach', '9500', 'AT'],
  ['Wien', '1100', 'AT'],
  ['Linz', '4020', 'AT'],
  ['Salzburg', '5020', 'AT'],
  ['Innsbruck', '6020', 'AT'],
  ['Maribor', '2000', 'SI'],
  ['Ljubljana', '1000', 'SI'],
  ['Celje', '3000', 'SI'],
  ['Zagreb', '10000', 'HR'],
  ['Varaždin', '42000', 'HR'],
  ['Čakovec', '40000', 'HR'],
  ['München', '80331', 'DE'],
  ['Rosenheim', '83022', 'DE'],
  ['Passau', '94032', 'DE'],
  ['Regensburg', '93047', 'DE'],
  ['Zürich', '8001', 'CH'],
  ['St. Gallen', '9000', 'CH'],
  ['Bolzano', '39100', 'IT'],
  ['Udine', '33100', 'IT'],
  ['Győr', '9021', 'HU'],
];

const KINDS = ['Pool', 'Hotel spa', 'Wellness', 'Garden pool', 'Therme', 'Camping pool', 'School pool', 'Villa'];
const FAMILIES = ['Huber', 'Novak', 'Kovač', 'Gruber', 'Wagner', 'Horvat', 'Müller', 'Krajnc', 'Bauer', 'Zupan'];

/** What each installation of the account does; most report normally. */
export type InstallerPlan = {
  name: string;
  city: string;
  zip: string;
  country: string;
  type: 'TESK' | 'ORVEX' | 'Sivrel';
  state: 'reporting' | 'fault' | 'warning' | 'offline' | 'neverConnected';
};

/** The same 300 installations at every start: names, places and states from a fixed seed. */
export function installerPlan(count = INSTALLER_COUNT): InstallerPlan[] {
  const random = seededRandom(300);
  const types = ['TESK', 'ORVEX', 'Sivrel'] as const;
  return Array.from({ length: count }, (_, index) => {
    const [city, zip, country] = TOWNS[Math.floor(random() * TOWNS.length)];
    const kind = KINDS[Math.floor(random() * KINDS.length)];
    const family = FAMILIES[Math.floor(random() * FAMILIES.length)];
    // A few of each state, spread over the list rather than at its start; the alarms are TESK alarms.
    const state: InstallerPlan['state'] =
      index % 50 === 17
        ? 'fault'
        : index % 40 === 9
          ? 'warning'
          : index % 37 === 5
            ? 'offline'
            : index % 61 === 11
              ? 'neverConnected'
              : 'reporting';
    const type = state === 'fault' || state === 'warning' ? 'TESK' : index % 7 === 3 ? 'Sivrel' : types[index % 2];
    return { name: `${kind} ${family} ${index + 1}`, city, zip, country, type, state };
  });
}

/** TESK status register 142: a fault (water shortage stops the dosing) and a warning (disinfection high). */
const TESK_FAULT = { 142: 2048 };
const TESK_WARNING = { 142: 2 };

function registersOf(plan: InstallerPlan): Record<string, number> {
  const base =
    plan.type === 'TESK'
      ? teskRegisters('chlorine')
      : plan.type === 'ORVEX'
        ? orvexRegisters('standard')
        : nuboRegisters('direct');
  if (plan.state === 'fault') return { ...base, ...TESK_FAULT };
  if (plan.state === 'warning') return { ...base, ...TESK_WARNING };
  return { ...base };
}

/** Where the fleet's members (tokens, device passwords, values) are kept between starts, readable by the owner only. */
export const installerFleetFile = (dataDir: string) => join(dataDir, 'installer-fleet.json');

/**
 * The installer account and its installations, created once (found again at later starts by its e-mail address,
 * the fleet from its file in the data folder). Gives back the fleet members (the installations that report: an
 * offline one reported yesterday, one that never connected never did) and every token in the list's order.
 */
export async function seedInstaller(
  cloud: Cloud,
  options: { email: string; password: string; dataDir: string | null },
): Promise<{ members: FleetMember[]; tokens: string[] }> {
  const fleetFile = options.dataDir && installerFleetFile(options.dataDir);
  const existing = cloud.store.accountByEmail(options.email);
  if (existing) {
    cloud.store.setPasswordHash(existing.id, await hashPassword(options.password));
    const tokens = cloud.store.installationsOf(existing.id).map((row) => row.token);
    const members =
      fleetFile && existsSync(fleetFile) ? (JSON.parse(readFileSync(fleetFile, 'utf8')) as FleetMember[]) : [];
    return { members, tokens };
  }
  const { user } = await cloud.createAccount({
    email: options.email,
    password: options.password,
    salutation: 'mrs',
    firstName: 'Sam',
    lastName: 'Service',
    defaultLanguage: 'en',
  });
  const members: FleetMember[] = [];
  const tokens: string[] = [];
  for (const plan of installerPlan()) {
    const { token, password } = cloud.createInstallation({
      accountId: user.id,
      type: plan.type,
      name: plan.name,
      city: plan.city,
      zip: plan.zip,
      country: plan.country,
    });
    tokens.push(token);
    if (plan.state === 'neverConnected') continue;
    if (plan.state === 'offline') {
      cloud.setInstallationState(token, registersOf(plan), new Date(Date.now() - 26 * 3600 * 1000));
      continue;
    }
    members.push({ token, password, registers: registersOf(plan) });
  }
  if (fleetFile) writeFileSync(fleetFile, JSON.stringify(members), { mode: 0o600 });
  return { members, tokens };
}
