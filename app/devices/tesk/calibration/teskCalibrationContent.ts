/*
 * Describes the calibration page as data: two sections of rows, each row tied to a register and,
 * where needed, to a condition that decides whether it is shown. TeskShell hands the list to the
 * page builder, which reads it against the current registers. The disinfection section drops out
 * when register 1 holds 227 or 228, and the pH section needs 241 in register 3. Within the pH
 * section register 8 chooses the method: 245 brings the photometer slider, other values the buffer
 * button.
 */
import type { RegisterSet } from '@/app/core/store/types';
import { commandButtonRow, textRow } from '@/app/devices/common/setpoints/calibration/commandRows';
import type { PageSection } from '@/app/devices/common/setpoints/RegisterListPage';
import type { PageRow } from '@/app/devices/common/setpoints/renderValue';
import { readRegister, registerNumber } from '@/app/devices/model/readRegister';
import { allOf, eq, gt, ne } from '@/app/devices/model/registerCondition';
import type { RegisterCondition } from '@/app/devices/model/types';
import type { CatalogueKey, CatalogueKeyTail } from '@/app/i18n/catalogues';

/**
 * Kept as a literal so that its type can narrow the labels: `readOut` accepts only tails that
 * complete this prefix to a catalogue key.
 */
const calibration = 'tesk.calibration.';

/**
 * Builds a row that only displays a register. The `visible` key is left out altogether when no
 * condition is given, so such a row carries no undefined condition.
 */
const readOut = (
  register: number,
  label: CatalogueKeyTail<typeof calibration>,
  unit: string,
  comma: number,
  visible?: RegisterCondition,
): PageRow => ({
  label: `${calibration}${label}` as const,
  register,
  unit,
  comma,
  readonly: true,
  ...(visible ? { visible } : {}),
});

/**
 * The register number goes into the testID, which keeps the two reset buttons (registers 7 and 9)
 * apart.
 */
const reset = (register: number, visible?: RegisterCondition) =>
  commandButtonRow({
    register,
    // A fixed command whatever the register holds, unlike the calibrate button, which sends back
    // the value it reads.
    value: () => 241,
    title: () => `${calibration}calReset`,
    look: 'reset',
    confirmKey: 'confirmations.calibrationReset',
    visible,
    testID: `calibration.reset.${register}`,
  });

/** The buffer the controller expects names the two-point calibrate button. */
function calibrateTitle(registers: RegisterSet): CatalogueKey {
  // 400 gives the `calibrate4` title and 700 the `calibrate7` title. Any other value, or none yet,
  // falls through to the general title; `isEnabled` of the same button accepts just these two
  // values, so both places must change together.
  const buffer = readRegister(registers, 133);
  if (buffer === 400) return `${calibration}calibrate4`;
  if (buffer === 700) return `${calibration}calibrate7`;
  return `${calibration}calibrate`;
}

/**
 * Above 0 the notice takes the place of the DPD slider and the reset button; at 0 they come back.
 */
const isAerActive = gt(128, 0);
const isAerIdle = eq(128, 0);

/** The TESK calibration page: disinfection and pH sections. */
export const teskCalibrationContent: readonly PageSection[] = [
  {
    section: `${calibration}calibrateDes`,
    visible: allOf(ne(1, 227), ne(1, 228)),
    registers: [
      readOut(123, 'messWert', 'mg/l', 2),
      readOut(124, 'sondenSteilheit', 'mV', 1, ne(1, 222)),
      readOut(125, 'sondenSteilheit', 'mA', 1, eq(1, 222)),
      readOut(126, 'inputvoltage', 'mV', 0, ne(1, 222)),
      readOut(127, 'inputcurrent', 'mA', 0, eq(1, 222)),
      {
        label: `${calibration}DPD`,
        register: 40,
        type: 'slider',
        unit: 'mg/l',
        comma: 2,
        range: [10, 1000],
        visible: isAerIdle,
      },
      reset(7, isAerIdle),
      textRow(() => `${calibration}aerActive`, {
        visible: isAerActive,
        isNotice: true,
        testID: 'calibration.aerActive',
      }),
    ],
  },
  {
    section: `${calibration}calibratePH`,
    visible: eq(3, 241),
    registers: [
      textRow(
        (registers) => (readRegister(registers, 8) === 245 ? `${calibration}onepoint` : `${calibration}twopoint`),
        {
          testID: 'calibration.method',
        },
      ),
      readOut(129, 'messWert', 'pH', 2),
      readOut(130, 'sondenSteilheit', 'mV/pH', 0),
      readOut(131, 'zeropint', 'mV', 0),
      readOut(132, 'inputvoltage', 'mV', 0),
      {
        label: `${calibration}photometer`,
        register: 41,
        type: 'slider',
        unit: 'pH',
        comma: 2,
        range: [400, 1300],
        visible: eq(8, 245),
      },
      commandButtonRow({
        register: 133,
        // Echoes the buffer the controller asks for.
        value: (current) => registerNumber(current) ?? 0,
        title: calibrateTitle,
        // A register without a value becomes NaN, which is not in the list, so the button stays
        // disabled until 400 or 700 has been read.
        isEnabled: (registers) => [400, 700].includes(readRegister(registers, 133) ?? NaN),
        look: 'calibrate',
        visible: ne(8, 245),
        testID: 'calibration.calibrate',
      }),
      reset(9),
    ],
  },
];
