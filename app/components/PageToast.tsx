import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize } from '@/app/core/theme/Typography';

/** How long a toast shows unless told otherwise. */
export const toastDurationMs = 2000;

export type PageToastHandle = {
  /** Shows the text at the bottom of the page for the given time; a new text replaces the one showing. */
  show(text: string, durationMs?: number): void;
};

/** A short message at the bottom of its page. Place it last in the page and call `show` through its ref. */
export function PageToast({ ref }: { ref?: Ref<PageToastHandle> }) {
  const styles = useStyles();

  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show(next, durationMs = toastDurationMs) {
        if (timer.current) clearTimeout(timer.current);
        setText(next);
        timer.current = setTimeout(() => {
          timer.current = null;
          setText(null);
        }, durationMs);
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!text) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        style={styles.toast}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="pageToast"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    zIndex: 10,
  },
  toast: {
    backgroundColor: colors.overlay,
    borderRadius: 8,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    maxWidth: 440,
  },
  text: { color: colors.onDark, fontSize: FontSize.text, textAlign: 'center' },
}));
