/*
 * Checks the backup functions against real device catalogues and the register states that
 * simulated controllers report. Most tests follow one path: snapshotOf reduces a source state,
 * compareSnapshot holds the result against a second state, and writeDifferences passes the outcome
 * to a callback that stands in for the live link. The tests share one TESK plan and a few base
 * states, and build variants by spreading instead of changing them. The last test leaves that path
 * and holds the plans against the cloud's own register bounds.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import type { CodeCheck } from '@/app/devices/model/types';
import { nuboModel, nuboSetpoints } from '@/app/devices/nubo/nuboSetpoints';
import { orvexModel, orvexSetpoints } from '@/app/devices/orvex/orvexSetpoints';
import { teskBackup } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { BACKUP_REGISTERS } from '@/cloud/backupRules';
import { orvexRegisters } from '@/controllers/orvexBehaviour';
import { teskRegisters } from '@/controllers/teskBehaviour';

import { compareSnapshot, planBackup, snapshotOf, writeDifferences, type BackupDifference } from './settingsBackup';

// Row labels go through the translations, so the expected 'Redox · Setpoint' holds only with the
// language fixed.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const plan = planBackup(teskBackup);
/** Every level granted, and none. */
const levelB: CodeCheck = () => true;
/**
 * Built without any code, so a row that needs one comes out as 'level', while 56, 57 and 115 can
 * still be 'write'.
 */
const noCode = createCodeCheckFunction(undefined);

/** A whole TESK state as the simulated controller reports it, with its clock. */
const clock = { 71: 14, 72: 5, 73: 15, 74: 12, 75: 2026 };
const chlorine: RegisterSet = { ...teskRegisters('chlorine'), ...clock, IP: '127.0.0.1:1', TESK_id: 'TE-1' };
const redox: RegisterSet = { ...teskRegisters('redox'), ...clock };
/** The chlorine controller set to another disinfection type. */
const ofType = (type: number, more: RegisterSet = {}): RegisterSet => ({ ...chlorine, 1: type, ...more });

/**
 * The redox snapshot holds neither 113 nor 120, so tests filter this list by what the snapshot
 * kept.
 */
const DISINFECTION = [113, 114, 115, 116, 117, 118, 119, 120, 121, 46, 47, 14, 48];
/**
 * Keyed by the first register of each row: a bad value in 561 shows up under 560.
 */
const statuses = (differences: BackupDifference[]) =>
  Object.fromEntries(differences.map((difference) => [difference.register, difference.status]));

describe('what a snapshot keeps', () => {
  it('keeps the configuration and the settings of the selected groups; never the clock or measured values', () => {
    const { values, configuration } = snapshotOf(plan, chlorine);
    expect(configuration).toEqual({ 0: 303, 1: 221, 3: 241, 4: 241, 5: 231, 16: 248 });
    // Pins the numeric sort too; sorted as text, 16 would come before 3.
    expect(plan.configurationRegisters).toEqual([0, 1, 3, 4, 5, 16]);
    // 69 and 70 hold values outside their rows' ranges on this controller: no restore could write them back.
    for (const register of [...Object.keys(clock), 135, 123, 129, 140, 142, 146, 'IP', 69, 70]) {
      expect(values).not.toHaveProperty(String(register));
    }
    expect(values).toMatchObject({ 115: 60, 56: 720, 84: 280, 89: 5, 67: 100, 76: 1, 560: expect.any(Number) });
    // The redox controller lists neither pH, temperature, sample water, AER nor filter times.
    expect(Object.keys(snapshotOf(plan, redox).values).map(Number)).toEqual([
      14, 46, 47, 48, 114, 115, 116, 117, 118, 119, 121,
    ]);
  });

  it('a clock that moved on is no difference, whatever the age of the snapshot', () => {
    const snapshot = snapshotOf(plan, chlorine);
    // Moves 71, 72 and 73. The snapshot holds no clock values, so compareSnapshot finds nothing
    // kept for them and skips them.
    const later = { ...chlorine, 71: 9, 72: 41, 73: 18, 74: 12, 75: 2026 };
    expect(compareSnapshot(plan, snapshot, later, levelB)).toEqual([]);
  });

  it('other models: read-only rows and the relays that are never listed stay out, the selecting registers are kept', () => {
    const orvex = planBackup({ catalogue: orvexSetpoints, setpointModel: orvexModel });
    expect(orvex.configurationRegisters).toEqual([45, 90, 91, 94]);
    const { values } = snapshotOf(orvex, orvexRegisters('heating'));
    for (const register of [2, 3, 5, 65, 50, 51]) expect(values).not.toHaveProperty(String(register));
    // Without this, an empty snapshot would pass the checks above.
    expect(values).toHaveProperty('1');
    const nubo = planBackup({ catalogue: nuboSetpoints, setpointModel: nuboModel });
    expect(nubo.configurationRegisters).toEqual([0]);
    // Register 0 goes to the configuration instead, and 13 stays out although it has a value.
    // Integer keys are listed in ascending order, so catalogue order does not matter here.
    expect(Object.keys(snapshotOf(nubo, { 0: 2, 6: 5, 12: 50, 13: 40, 14: 20, 15: 80 }).values)).toEqual([
      '6',
      '12',
      '14',
      '15',
    ]);
  });
});

describe('copies between configurations', () => {
  /** The target with every setting one step away from the source's, so that every row differs. */
  const changed = (target: RegisterSet, source: RegisterSet) => ({
    ...target,
    ...Object.fromEntries(
      Object.entries(snapshotOf(plan, source).values).map(([key, value]) => [key, Number(value) + 1]),
    ),
  });

  // Columns: source state, target state, then the status expected for the disinfection rows and
  // for the pH rows. Raising every setting by one leaves the target's type alone, because a
  // snapshot's values hold no configuration registers.
  it.each([
    ['the same configuration: the disinfection and pH rows are written', ofType(221), ofType(221), 'write', 'write'],
    ['free chlorine to redox: disinfection refused, pH written', ofType(221), ofType(228), 'configuration', 'write'],
    ['free chlorine to organic chlorine: another group', ofType(221), ofType(222), 'configuration', 'write'],
    [
      'bromine to organic chlorine, same scales: still another group',
      ofType(223),
      ofType(222),
      'configuration',
      'write',
    ],
    ['free chlorine to a controller without pH', ofType(221), ofType(221, { 3: 0 }), 'write', 'configuration'],
  ])('%s', (_case, source, target, disinfection, ph) => {
    const snapshot = snapshotOf(plan, source);
    const result = statuses(compareSnapshot(plan, snapshot, changed(target, source), levelB));
    for (const register of DISINFECTION.filter((r) => r in snapshot.values))
      expect(result[register]).toBe(disinfection);
    // Not filtered: every source keeps 3 at 241, so a pH row absent from the result fails as
    // undefined.
    for (const register of [54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 65]) expect(result[register]).toBe(ph);
  });

  it('the AER rows follow their group: copied among the types that list it, refused towards redox', () => {
    const snapshot = snapshotOf(plan, ofType(221));
    // The 9 makes the row differ; a matching row with equal values would not be listed at all.
    expect(statuses(compareSnapshot(plan, snapshot, ofType(222, { 77: 9 }), levelB))[77]).toBe('write');
    expect(statuses(compareSnapshot(plan, snapshot, ofType(228, { 77: 9 }), levelB))[77]).toBe('configuration');
  });

  it('labels and formats rows by the group the snapshot selected: a redox setpoint reads in mV', () => {
    const snapshot = snapshotOf(plan, redox);
    const [row] = compareSnapshot(plan, snapshot, { ...redox, 115: 720 }, levelB);
    expect(row).toMatchObject({ label: 'Redox · Setpoint', saved: '700', current: '720', status: 'write' });
    // Under another configuration every kept row is listed, equal or not, so 115 has to be picked
    // out. Its current text is empty because the number there belongs to another group.
    const [toChlorine] = compareSnapshot(plan, snapshot, ofType(221), levelB).filter((d) => d.register === 115);
    expect(toChlorine).toMatchObject({ label: 'Redox · Setpoint', saved: '700', current: '', status: 'configuration' });
  });

  it('writes only the rows to be written, and sends nothing after a refused write', () => {
    const snapshot = snapshotOf(plan, ofType(221));
    const differences = compareSnapshot(plan, snapshot, ofType(228, { 56: 700, 57: 690, 115: 700 }), noCode);
    expect(statuses(differences)).toMatchObject({ 56: 'write', 57: 'write', 115: 'configuration' });
    const sent: number[] = [];
    // push returns the new length: 1 < 2 accepts register 56, 2 < 2 refuses 57. Register 115 is
    // neither written nor unsent, as its status is not 'write'.
    const outcome = writeDifferences(differences, (register) => sent.push(register) < 2);
    expect(sent).toEqual([56, 57]);
    expect(outcome.written.map((d) => d.register)).toEqual([56]);
    expect(outcome.unsent.map((d) => d.register)).toEqual([57]);
  });
});

describe('values checked against the target row', () => {
  // The third column is the row's first register, not always the one altered. For 561, 75 % 100 is
  // 75, past the limit of 59.
  it.each([
    ['a setpoint above its range', { 115: 5000 }, 115, 'range'],
    ['a value with decimals in it', { 115: '6.5' }, 115, 'range'],
    ['a value far outside every range', { 56: 1.5e308 }, 56, 'range'],
    ['an option the list does not have', { 14: 251 }, 14, 'range'],
    ['a switch time past the hour', { 561: 75 }, 560, 'range'],
    ['register 89 within the solar range but not the alarm delay', { 89: 20 }, 89, 'range'],
    ['a setpoint within its range', { 115: 999 }, 115, 'write'],
    ['a level-B row without the code', { 119: 60 }, 119, 'level'],
  ])('%s', (_case, saved, register, status) => {
    const snapshot = snapshotOf(plan, chlorine);
    // Values are put in after the snapshot is taken, since snapshotOf would drop those that do not
    // fit.
    const tampered = { ...snapshot, values: { ...snapshot.values, ...saved } };
    // With 5 at 233 instead of the saved 231, values are judged by every row the target selects
    // that writes the register. So 20 in 89 can suit one row and still be refused by another.
    const differences = compareSnapshot(plan, tampered, ofType(221, { 5: 233 }), noCode);
    expect(statuses(differences)[register]).toBe(status);
    // The callback accepts everything, so only the status can hold a row back.
    expect(writeDifferences(differences, () => true).written.some((d) => d.register === register)).toBe(
      status === 'write',
    );
  });
});

it('the cloud’s bounds take every value the app’s catalogues allow, and no clock', () => {
  const catalogues = {
    TESK: teskBackup,
    ORVEX: { catalogue: orvexSetpoints, setpointModel: orvexModel },
    Sivrel: { catalogue: nuboSetpoints, setpointModel: nuboModel },
  };
  // The keys must be those of BACKUP_REGISTERS, as each looks up its bounds there.
  for (const [type, backup] of Object.entries(catalogues)) {
    const plan = planBackup(backup);
    const { settings, configuration } = BACKUP_REGISTERS[type];
    expect(configuration).toEqual(plan.configurationRegisters);
    for (const { row, registers } of plan.rows) {
      for (const register of registers) {
        expect(settings).toHaveProperty(String(register));
        // Time ranges are judged by hour and minute parts, not by a row range, so only their
        // presence is checked.
        const range = row.type === 'timeInterval' ? undefined : backup.setpointModel.resolveRow(row).range;
        // The cloud's bounds may be wider but not narrower. A register listed under several groups
        // is checked once per row, so its bounds must span all those ranges.
        if (range) expect([settings[register][0] <= range[0], settings[register][1] >= range[1]]).toEqual([true, true]);
      }
    }
  }
  // The loop only looks up registers the plans have, so an extra one in the cloud's list needs its
  // own check.
  expect(Object.keys(BACKUP_REGISTERS.TESK.settings)).not.toContain('72');
});
