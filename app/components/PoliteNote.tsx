import type { StyleProp, TextStyle } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';

import { Text } from './Text';

/**
 * A short line that screen readers say when it changes (a polite live region), such as how many results a search
 * found. It stays mounted while it has nothing to say, out of the layout: a region that appears together with its
 * text is not announced by every screen reader.
 */
export function PoliteNote({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID: string }) {
  const styles = useStyles();
  return (
    <Text
      preset="caption"
      tone="textMuted"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={text ? style : styles.silent}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const useStyles = makeStyles(() => ({
  // Takes no room, not even a gap of the view around it.
  silent: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
}));
