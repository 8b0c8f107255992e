import { Text, View } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate } from '@/app/i18n/translate';

const DOT = 12;
const GAP = 36;

/**
 * A centred row of dots, one per step, the current one dark; under the current dot its caption:
 * "Step n:" in bold, then the step's title.
 */
export function StepIndicator({ steps, current, title }: { steps: number; current: number; title: string }) {
  const styles = useStyles();
  const colors = useColors();

  const dots = Array.from({ length: steps }, (_, i) => i + 1);
  return (
    <View
      style={styles.box}
      accessibilityRole="header"
      accessibilityLabel={`${translate('views.configuration.step', { step: current })} ${title}`}
    >
      <View style={styles.row}>
        {dots.map((step) => (
          <View key={step} style={styles.slot}>
            <View
              testID={`configuration.step.${step}${step === current ? '.current' : ''}`}
              style={[styles.dot, { backgroundColor: step === current ? colors.controlStrong : colors.control }]}
            />
          </View>
        ))}
      </View>
      {/* Wider than a dot's slot: centred on the row, then moved under the current dot. */}
      <Text
        style={[styles.caption, { transform: [{ translateX: (current - (steps + 1) / 2) * SLOT }] }]}
        numberOfLines={2}
      >
        <Text style={styles.bold}>{translate('views.configuration.step', { step: current })}</Text>
        {'\n'}
        {title}
      </Text>
    </View>
  );
}

const SLOT = DOT + GAP;

const useStyles = makeStyles((colors) => ({
  box: { alignItems: 'center', marginTop: Spacing.md, marginBottom: Spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'center' },
  slot: { width: SLOT, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginBottom: Spacing.xs },
  caption: { width: 220, textAlign: 'center', color: colors.textSecondary, fontSize: FontSize.small },
  bold: { fontWeight: FontWeight.bold },
}));
