import { StyleSheet, Text } from 'react-native';

import { useAppSelector } from '@/app/core/store/hooks';
import type { WriteState } from '@/app/core/store/types';
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

/** The state of the last write of any of these registers: a write still waiting wins over one given up on. */
function useWriteState(token: string, registers: readonly (number | string | undefined)[]): WriteState | null {
  return useAppSelector((state) => {
    const marks = state.session.writes?.[token];
    if (!marks) return null;
    let found: WriteState | null = null;
    for (const register of registers) {
      if (register === undefined) continue;
      const mark = marks[String(register)];
      if (mark === 'waiting') return mark;
      if (mark) found = mark;
    }
    return found;
  });
}

/**
 * Under a row, switch, command or card that wrote a register: "Waiting for the controller…" until a
 * status event brings the written value, or that the controller has not confirmed it. Nothing otherwise.
 */
export function WriteNote({
  token,
  registers,
  testID,
}: {
  token: string;
  registers: readonly (number | string | undefined)[];
  testID: string;
}) {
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

const styles = StyleSheet.create({
  note: { fontSize: FontSize.caption, color: Colors.textMuted, marginTop: Spacing.xxs },
  unconfirmed: { color: Colors.text, fontWeight: FontWeight.bold },
});
