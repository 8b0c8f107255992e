import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alarmId } from '@/app/devices/model/activeAlarms';
import { statusBitTables } from '@/app/devices/model/statusBits';
import { LANGUAGES } from '@/app/i18n/languages';
import { pushBits } from '@/protocol/statusRegisters';

import { PUSH_TEXTS_DIR, type PushTexts } from './pushNotification';

const ROOT = join(__dirname, '..');
/** The models' status-bit tables by the installation type the cloud pushes for. */
const TABLE_OF_TYPE = { TESK: 'TESK', ORVEX: 'ORVEX', Sivrel: 'NUBO' } as const;

type Tree = { [segment: string]: string | Tree };

function lookup(catalogue: Tree, key: string): string | undefined {
  let node: string | Tree | undefined = catalogue;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The catalogue keys of every alarm a push may announce: the bits of the cloud's push masks, by "register.bit".
 * The models' status registers are numbered apart, so the key alone names the alarm; a clash fails the build.
 */
export function pushedAlarmKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const [type, model] of Object.entries(TABLE_OF_TYPE)) {
    const masks = pushBits[type] ?? {};
    const { messages, faults } = statusBitTables[model];
    for (const entry of [...messages, ...faults]) {
      const id = alarmId(entry);
      const [register, bit] = id.split('.').map(Number);
      if (!((masks[register] ?? 0) & (1 << (bit - 1)))) continue;
      const known = keys.get(id);
      if (known !== undefined && known !== entry.message)
        throw new Error(`${id} names two alarms (${known}, ${entry.message}): the worker could not tell them apart`);
      keys.set(id, entry.message);
    }
  }
  return keys;
}

/** The texts of one language that the worker needs: the title, the two severities, the pushed alarms. */
export function pushTextsOf(catalogue: Tree, fallback: Tree): PushTexts {
  const text = (key: string) => lookup(catalogue, key) ?? lookup(fallback, key) ?? '';
  const alarms: Record<string, string> = {};
  for (const [id, key] of pushedAlarmKeys()) alarms[id] = text(key);
  return {
    title: text('alarms.notify.title'),
    severity: { warning: text('alarms.severity.warning'), fault: text('alarms.severity.fault') },
    alarms,
  };
}

const catalogueOf = (code: string) =>
  JSON.parse(readFileSync(join(ROOT, 'app', 'i18n', 'locales', `${code}.json`), 'utf8')) as Tree;

/** Writes `push-texts/<language>.json` of every language into a web build; returns the files' total size. */
export function writePushTexts(dir: string): number {
  const fallback = catalogueOf('en');
  mkdirSync(join(dir, PUSH_TEXTS_DIR), { recursive: true });
  let size = 0;
  for (const { code } of LANGUAGES) {
    const text = JSON.stringify(pushTextsOf(catalogueOf(code), fallback));
    writeFileSync(join(dir, PUSH_TEXTS_DIR, `${code}.json`), text);
    size += Buffer.byteLength(text);
  }
  return size;
}
