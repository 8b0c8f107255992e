import { Text } from 'react-native';

import { useAppSelector } from '@/app/core/store/hooks';
import type { WriteMark, WriteState } from '@/app/core/store/types';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

/** What a control reads: a whole register, or some bits of one. */
export type WriteNoteRead = number | string | undefined | { register: number | string; mask: number };

const readsMark = (read: WriteNoteRead, mark: WriteMark) => {
  if (read === undefined) return false;
  if (typeof read !== 'object') return String(read) === mark.register;
  return String(read.register) === mark.register && (mark.mask === undefined || (mark.mask & read.mask) !== 0);
};

/** The state of the last write of what the control reads: a write still waiting wins over one given up on. */
function useWriteState(token: string, reads: readonly WriteNoteRead[]): WriteState | null {
  return useAppSelector((state) => {
    const marks = state.session.writes?.[token];
    if (!marks) return null;
    let found: WriteState | null = null;
    for (const mark of Object.values(marks)) {
      if (!reads.some((read) => readsMark(read, mark))) continue;
      if (mark.state === 'waiting') return mark.state;
      found = mark.state;
    }
    return found;
  });
}

/**
 * Under a row, switch, command or card that reads what a write commanded (the register, or bits of it):
 * "Waiting for the controller…" until a status event confirms the write, or that the controller has not
 * confirmed it. Nothing otherwise.
 */
export function WriteNote({
  token,
  registers,
  testID,
}: {
  token: string;
  registers: readonly WriteNoteRead[];
  testID: string;
}) {
  const styles = useStyles();

  const state = useWriteState(token, registers);
  if (!state) return null;
  const isWaiting = state === 'waiting';
  return (
    <Text
      style={[styles.note, !isWaiting && styles.unconfirmed]}
      testID={`${testID}.${state}`}
      accessibilityLiveRegion="polite"
    >
      {translate(isWaiting ? 'live.write.waiting' : 'live.write.unconfirmed')}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  note: { fontSize: FontSize.caption, color: colors.textMuted, marginTop: Spacing.xxs },
  unconfirmed: { color: colors.text, fontWeight: FontWeight.bold },
}));
