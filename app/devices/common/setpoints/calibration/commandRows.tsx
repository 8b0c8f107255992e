import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { ConfirmDialog } from '@/app/components/ConfirmDialog';
import { useServices } from '@/app/core/services';
import type { RegisterSet, RegisterValue } from '@/app/core/store/types';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';
import { WriteNote } from '@/app/devices/common/freshness/WriteNote';
import type { CustomRowProps, PageRow } from '@/app/devices/common/setpoints/renderValue';
import { ValueRow } from '@/app/devices/common/setpoints/ValueRow';
import type { RegisterCondition } from '@/app/devices/model/types';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

/** How long a command button stays disabled after an accepted write. */
export const commandLockMs = 15_000;

export type CommandButton = {
  /** The register written: a number, or an ORVEX map name. */
  register: number | string;
  /** The value a press writes, from the register's current value. */
  value: (current: RegisterValue | undefined) => number;
  title: (registers: RegisterSet) => CatalogueKey;
  isEnabled?: (registers: RegisterSet) => boolean;
  /** Reset: outlined in red; calibrate: filled with the scheme's colour. */
  look: 'reset' | 'calibrate';
  /** Shown in the page toast after an accepted write. */
  toastKey?: CatalogueKey;
  /** Asked, with a confirmation dialog, before the write (resets). */
  confirmKey?: CatalogueKey;
  visible?: RegisterCondition;
  testID: string;
};

function createCommandButton(command: CommandButton): ComponentType<CustomRowProps> {
  function CommandButtonRow({ register, value, registers, token, colorScheme, toast }: CustomRowProps) {
    const styles = useStyles();
    const { liveLink } = useServices();
    const [isLocked, setLocked] = useState(false);
    const [secondsLeft, setSecondsLeft] = useState(0);
    const [isAsking, setAsking] = useState(false);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
    const stopTimers = () => {
      if (timer.current) clearTimeout(timer.current);
      if (countdown.current) clearInterval(countdown.current);
      timer.current = null;
      countdown.current = null;
    };
    useEffect(() => stopTimers, []);

    const isReset = command.look === 'reset';
    const isEnabled = !isLocked && (command.isEnabled?.(registers) ?? true);
    const write = () => {
      setAsking(false);
      if (register.register === undefined) return;
      // A refused write shows the live link's message and leaves the button as it is.
      // A reset is not reported back; a calibration step is, or the controller moves on to the next step.
      const confirm = isReset ? false : { orChanged: true };
      if (!liveLink.saveRegister(token, register.register, command.value(value), { confirm })) return;
      if (command.toastKey) toast.show(translate(command.toastKey));
      stopTimers();
      setLocked(true);
      setSecondsLeft(commandLockMs / 1000);
      countdown.current = setInterval(() => setSecondsLeft((seconds) => Math.max(0, seconds - 1)), 1000);
      timer.current = setTimeout(() => {
        stopTimers();
        setLocked(false);
      }, commandLockMs);
    };
    const press = () => (command.confirmKey ? setAsking(true) : write());
    const title = translate(command.title(registers));

    return (
      <ValueRow testID={`${command.testID}.row`}>
        <AppButton
          title={isLocked ? translate('editors.calibration.locked', { title, seconds: secondsLeft }) : title}
          testID={command.testID}
          disabled={!isEnabled}
          onPress={press}
          style={[isReset ? styles.reset : { backgroundColor: colorScheme.primary[0] }, !isEnabled && styles.disabled]}
          textStyle={isReset ? styles.resetCaption : { color: colorScheme.opposite[0] }}
        />
        <WriteNote token={token} registers={[register.register]} testID={`${command.testID}.write`} />
        {command.confirmKey ? (
          <ConfirmDialog
            isVisible={isAsking}
            message={translate(command.confirmKey)}
            confirmTitle={title}
            onConfirm={write}
            onCancel={() => setAsking(false)}
            testID={`${command.testID}.confirmation`}
          />
        ) : null}
      </ValueRow>
    );
  }
  return CommandButtonRow;
}

/** A calibration row holding one command button. */
export function commandButtonRow(command: CommandButton): PageRow {
  return {
    label: command.testID,
    register: command.register,
    visible: command.visible,
    component: createCommandButton(command),
  };
}

/** A calibration row holding one line of text, optionally red and centred. */
export function textRow(
  text: (registers: RegisterSet) => CatalogueKey,
  options: { visible?: RegisterCondition; isNotice?: boolean; testID: string },
): PageRow {
  function TextRow({ registers }: CustomRowProps) {
    const styles = useStyles();
    const isStale = useValuesAreStale();
    return (
      <ValueRow testID={options.testID}>
        <Text style={[options.isNotice ? styles.notice : styles.text, isStale && styles.stale]}>
          {translate(text(registers))}
        </Text>
      </ValueRow>
    );
  }
  return { label: options.testID, visible: options.visible, component: TextRow };
}

const useStyles = makeStyles((colors) => ({
  reset: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.danger },
  resetCaption: { color: colors.dangerText },
  disabled: { opacity: 0.4 },
  text: { fontSize: FontSize.text, color: colors.text, fontWeight: FontWeight.semibold },
  notice: { fontSize: FontSize.text, color: colors.dangerText, textAlign: 'center' },
  stale: { color: colors.stale },
}));
