/*
 * Checks the status-bit tables of the three controller models from four sides: which bits a
 * register value activates, whether their texts exist in the catalogues, what severity and advice
 * they carry, and whether the masks shared with the cloud agree with them. Register sets are
 * written by hand or built from the tables by setting one bit at a time, then passed through the
 * collecting functions. Bits count from 1, so bit n has the value 2 ** (n - 1), and an entry that
 * names no register belongs to 68. Adding, moving or regrading a table entry therefore also needs
 * matching texts, knowledge and masks.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { alarmBits, faultBits, pushBits } from '@/protocol/statusRegisters';

import { collectActiveAlarms, entryOfAlarmId, summarizeAlarms } from './activeAlarms';
import { alarmKnowledge, hasAlarmKnowledge, isAlarm } from './alarmKnowledge';
import { collectActiveStatus, hasActiveStatus, statusBitTables } from './statusBits';
import { missingKeys } from './testing/catalogueKeys';
import type { DeviceModel } from './types';

const keys = (entries: { message: string }[]) => entries.map((entry) => entry.message);

describe('collectActiveStatus and hasActiveStatus', () => {
  // Columns: title, model, registers, expected message keys, expected fault keys, and whether the
  // status counts as red. In the first row 2048 + 1 sets bits 12 and 1 of register 142, which give
  // one fault and one message.
  test.each<[string, DeviceModel, RegisterSet, string[], string[], boolean]>([
    [
      'TESK fault bit 12 and message bit 1',
      'TESK',
      { 142: 2048 + 1 },
      ['tesk.overview.messages.des_alarm_oben'],
      ['tesk.overview.faults.dosierzeit_des'],
      true,
    ],
    ['TESK fault alone', 'TESK', { 142: 8192 }, [], ['tesk.overview.faults.dosierzeit_phlower'], true],
    ['TESK filter switched on is no message', 'TESK', { 143: 16384 }, [], [], false],
    ['TESK manual states of 143 are no messages', 'TESK', { 143: 2048 + 4096 + 8192 + 32768 }, [], [], false],
    [
      'TESK messages in table order across both registers',
      'TESK',
      { 142: 32768 + 16384, 143: 1024 + 1 },
      [
        'tesk.overview.messages.einschaltverzögerung',
        'tesk.overview.messages.unterteil',
        'tesk.overview.messages.steilheit',
        'tesk.overview.messages.ph_leer',
      ],
      [],
      true,
    ],
    ['TESK status sent as text', 'TESK', { 142: '4' }, ['tesk.overview.messages.des_warn_unten'], [], true],
    ['ORVEX filter pump running', 'ORVEX', { 68: 2048 }, [], [], false],
    ['ORVEX filter pump and canister empty', 'ORVEX', { 68: 2049 }, ['orvex.overview.messages.1'], [], true],
    ['ORVEX bit 11', 'ORVEX', { 68: 1024 }, ['orvex.overview.messages.11'], [], true],
    ['NUBO 19 alone', 'NUBO', { 19: 2, 20: 0 }, ['nubo.overview.messages.1'], [], false],
    [
      'NUBO both registers',
      'NUBO',
      { 19: 2, 20: 4 },
      ['nubo.overview.messages.1', 'nubo.overview.messages.18'],
      [],
      true,
    ],
    ['NUBO bit 15 of 19 is no message', 'NUBO', { 19: 16384 }, [], [], false],
    ['NUBO bit 15 of 20 is message 14', 'NUBO', { 20: 16384 }, ['nubo.overview.messages.14'], [], false],
    [
      'NUBO 14 and 15 come before 16',
      'NUBO',
      { 20: 1 + 32768 + 16384 },
      ['nubo.overview.messages.14', 'nubo.overview.messages.15', 'nubo.overview.messages.16'],
      [],
      false,
    ],
    [
      'NUBO bits 12 to 16 in both do not turn it red',
      'NUBO',
      { 19: 2048, 20: 16384 },
      ['nubo.overview.messages.11', 'nubo.overview.messages.14'],
      [],
      false,
    ],
    ['no status registers', 'TESK', {}, [], [], false],
    ['no status registers', 'ORVEX', { 67: 720 }, [], [], false],
    ['no status registers', 'NUBO', {}, [], [], false],
    ['status that is not a number', 'ORVEX', { 68: 'x' }, [], [], false],
  ])('%s (%s)', (_, model, registers, messages, faults, red) => {
    const active = collectActiveStatus(model, registers);
    // The comparison includes order, so rows list keys as the table does, not by bit number: for
    // NUBO register 20, bits 15 and 16 come before bit 1.
    expect(keys(active.messages)).toEqual(messages);
    expect(keys(active.faults)).toEqual(faults);
    // Red is checked on its own because a listed message does not imply it: NUBO with 19 = 2 lists
    // a message and still expects false.
    expect(hasActiveStatus(model, registers)).toBe(red);
  });

  test('every bit of every table can be set alone and is found alone', () => {
    for (const model of ['TESK', 'ORVEX', 'NUBO'] as const) {
      const { messages, faults } = statusBitTables[model];
      for (const entry of [...messages, ...faults]) {
        const active = collectActiveStatus(model, { [entry.register ?? 68]: 2 ** (entry.bit - 1) });
        // Both lists are joined, so two entries sharing a register and bit, or one entry found in
        // both lists, would fail here.
        expect([...active.messages, ...active.faults]).toEqual([entry]);
      }
    }
  });
});

describe('status-bit message keys', () => {
  test('TESK and ORVEX messages exist in the English catalogue', () => {
    const all = [...statusBitTables.TESK.messages, ...statusBitTables.TESK.faults, ...statusBitTables.ORVEX.messages];
    expect(missingKeys('en', keys(all))).toEqual([]);
  });

  test('NUBO messages exist in the German catalogue', () => {
    expect(missingKeys('de', keys([...statusBitTables.NUBO.messages]))).toEqual([]);
  });
});

describe('alarm knowledge', () => {
  // Keeps the model beside each entry, because an alarm key such as "68.4" can only be looked up
  // within one model's table.
  const everyEntry = (['TESK', 'ORVEX', 'NUBO'] as const).flatMap((model) => {
    const { messages, faults } = statusBitTables[model];
    return [...messages, ...faults].map((entry) => ({ model, entry }));
  });

  test('every bit of every model has a severity, a cause and a remedy in every language', () => {
    // Collects message keys instead of a count, so a failure names the entries that lack
    // knowledge.
    const lacking = everyEntry.filter(({ entry }) => !hasAlarmKnowledge(entry)).map(({ entry }) => entry.message);
    expect(lacking).toEqual([]);
    const texts = everyEntry.flatMap(({ entry }) => [alarmKnowledge(entry).cause, alarmKnowledge(entry).remedy]);
    for (const language of ['en', 'de', 'nl', 'fr', 'ru', 'it', 'pl', 'sl', 'hr']) {
      expect(missingKeys(language, texts)).toEqual([]);
    }
  });

  test('the keys of active alarms name register and bit, and lead back to their entries', () => {
    for (const { model, entry } of everyEntry) {
      const [alarm] = collectActiveAlarms(model, { [entry.register ?? 68]: 2 ** (entry.bit - 1) });
      expect(alarm.id).toBe(`${entry.register ?? 68}.${entry.bit}`);
      // Compares by identity: the lookup must return the table's own object, not an equal copy.
      expect(entryOfAlarmId(model, alarm.id)).toBe(entry);
    }
  });

  // The ids follow table order with messages before faults, hence 142.15 ahead of 142.12. Active
  // states appear among the ids but not in the count.
  test.each<[string, DeviceModel, RegisterSet, { count: number; highest: string | null }, string[]]>([
    ['nothing active', 'TESK', {}, { count: 0, highest: null }, []],
    ['a state alone is no alarm', 'NUBO', { 19: 2 }, { count: 0, highest: null }, ['19.2']],
    ['a warning', 'TESK', { 142: 2 }, { count: 1, highest: 'warning' }, ['142.2']],
    [
      'warning, fault and state: the fault is highest, the state not counted',
      'TESK',
      { 142: 2 + 2048 + 16384 },
      { count: 2, highest: 'fault' },
      ['142.2', '142.15', '142.12'],
    ],
    ['ORVEX leak', 'ORVEX', { 68: 8 + 2048 }, { count: 1, highest: 'fault' }, ['68.4']],
  ])('%s', (_, model, registers, summary, ids) => {
    const alarms = collectActiveAlarms(model, registers);
    expect(alarms.map((alarm) => alarm.id)).toEqual(ids);
    expect(summarizeAlarms(alarms)).toEqual(summary);
  });

  test('only TESK faults are clearable', () => {
    // Bit 1 is in the message list and bit 13 in the fault list; that list, not the severity,
    // decides whether an alarm is clearable.
    const alarms = collectActiveAlarms('TESK', { 142: 1 + 4096 });
    expect(alarms.map((alarm) => [alarm.id, alarm.isClearable])).toEqual([
      ['142.1', false],
      ['142.13', true],
    ]);
  });
});

describe('the status-register masks the cloud reads', () => {
  test('name exactly the bits of the tables, of them the warnings and faults, and of those the faults', () => {
    // The masks are keyed by installation type, which for NUBO is "Sivrel".
    const types = { TESK: 'TESK', ORVEX: 'ORVEX', NUBO: 'Sivrel' } as const;
    for (const model of ['TESK', 'ORVEX', 'NUBO'] as const) {
      const all: Record<number, number> = {};
      const push: Record<number, number> = {};
      const faults: Record<number, number> = {};
      for (const entry of [...statusBitTables[model].messages, ...statusBitTables[model].faults]) {
        const register = entry.register ?? 68;
        all[register] = (all[register] ?? 0) | (1 << (entry.bit - 1));
        // Starts each register at 0, so one without warnings or faults must still be present in
        // the expected masks with 0.
        push[register] ??= 0;
        faults[register] ??= 0;
        const { severity } = alarmKnowledge(entry);
        // A warning such as TESK 142 bit 2 adds 2 to all and push; a fault such as ORVEX bit 4
        // adds 8 to all three; a state such as NUBO 19 bit 2 only to all.
        if (isAlarm(severity)) push[register] |= 1 << (entry.bit - 1);
        if (severity === 'fault') faults[register] |= 1 << (entry.bit - 1);
      }
      // The model is paired with its mask so that a failure shows which model differs.
      expect([model, alarmBits[types[model]]]).toEqual([model, all]);
      expect([model, pushBits[types[model]]]).toEqual([model, push]);
      expect([model, faultBits[types[model]]]).toEqual([model, faults]);
    }
  });
});
