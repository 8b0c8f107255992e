/*
 * Checks the row builder without rendering anything: which dialog a row asks for, and which rows
 * change when the installation is offline. `build` creates the rows for a TESK installation and
 * records each dialog they request.
 */
import type { Installation } from '@/app/core/store/types';
import { setI18nConfig } from '@/app/i18n/translate';

import { buildDeviceSettingsRows, type Dialog, type Row } from './deviceSettingsRows';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const installation = (isOnline: boolean): Installation => ({
  token: 'T',
  type: 'TESK',
  display_name: 'Pool',
  isOnline,
});

/**
 * Each call starts with its own empty `opened` list, so an online and an offline build can be
 * compared within one test.
 */
function build(isOnline: boolean) {
  const opened: Dialog[] = [];
  const rows = buildDeviceSettingsRows({
    model: 'TESK',
    token: 'T',
    registers: { 147: 45000 },
    installation: installation(isOnline),
    language3: 'eng',
    setModal: (dialog) => opened.push(dialog),
  });
  const all: Row[] = [...rows.system, ...rows.infos, ...rows.position];
  // Searches all three sections, so the tests do not depend on which one holds a row; an absent
  // row gives `undefined`.
  const row = (testID: string) => all.find((entry) => entry.testID === testID);
  return { opened, row };
}

describe('device settings rows', () => {
  it.each<[string, Dialog]>([
    ['settings.code', 'code'],
    ['settings.name', 'name'],
    ['settings.interval', 'interval'],
    ['settings.zip', 'zipcode'],
    ['settings.city', 'address'],
    ['settings.country', 'country'],
  ])('%s opens the %s dialog', (testID, dialog) => {
    const { opened, row } = build(true);
    const found = row(testID);
    // Narrows the union so that `item` is accessible, and fails with the testID if the row is
    // missing or of another kind.
    if (found?.kind !== 'value') throw new Error(`no value row ${testID}`);
    found.item.onPress?.();
    // Comparing the whole list also catches a row that requests a dialog twice.
    expect(opened).toEqual([dialog]);
  });

  it('offline: the interval is read-only and there is no firmware search; the read-only rows open nothing', () => {
    const { row } = build(false);
    const interval = row('settings.interval');
    expect(interval?.kind === 'value' && interval.item.readonly).toBe(true);
    expect(row('settings.firmwareupdate')).toBeUndefined();
    expect(build(true).row('settings.firmwareupdate')?.kind).toBe('search');
    for (const testID of ['settings.serial', 'settings.firmware', 'settings.token', 'settings.ip']) {
      const found = row(testID);
      expect(found?.kind === 'value' && found.item.readonly && found.item.onPress === undefined).toBe(true);
    }
  });
});
