import { Pressable, Text, View } from 'react-native';

import { ValueItemWrapper } from '@/app/components/ValueItemWrapper';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { schemeNames, schemes, type SchemeName } from '@/app/core/theme/schemes';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

/** The title and one dot per colour scheme; the current one at full strength. */
export function ColorSchemeRow({
  title,
  current,
  onSelect,
}: {
  title: string;
  current: SchemeName;
  onSelect: (name: SchemeName) => void;
}) {
  const styles = useStyles();

  return (
    <ValueItemWrapper testID="settings.schema" accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.dots} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {schemeNames.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="radio"
            accessibilityLabel={`${title}: ${name}`}
            aria-checked={name === current}
            testID={`settings.schema.${name}`}
            hitSlop={4}
            onPress={() => onSelect(name)}
            style={[styles.dot, { backgroundColor: schemes[name][0], opacity: name === current ? 1 : 0.3 }]}
          />
        ))}
      </View>
    </ValueItemWrapper>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { flexGrow: 1, flexShrink: 1, fontSize: FontSize.body, color: colors.text },
  // The dots move under the title when they do not fit beside it, and onto further lines when even that is narrow.
  dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: Spacing.xs, marginLeft: 'auto' },
  dot: { width: 22, height: 22, borderRadius: 11 },
}));
