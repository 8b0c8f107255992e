import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { MakerLogo } from '@/app/assets/images/MakerLogo';
import { Path, Svg } from '@/app/components/lightSvg';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { waveHeight, wavePath } from '@/app/components/WaveHeader';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';

/**
 * The frame of the signed-out screens: a white band with the maker's logo whose lower edge is a
 * wave running into the yellow background; the whole screen scrolls and moves up with the keyboard.
 */
export function SignedOutLayout({ testID, children }: { testID: string; children?: ReactNode }) {
  const styles = useStyles();
  const colors = useColors();

  const { width, statusBarHeight } = useWindowMetrics();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <View style={[styles.band, { paddingTop: statusBarHeight + Spacing.xxl }]}>
          <MakerLogo width={Math.min(240, width - 80)} />
        </View>
        <Svg width={width + 2} height={waveHeight} style={styles.wave} pointerEvents="none">
          <Path d={wavePath(width)} fill={colors.surface} />
        </Svg>
        <View style={styles.content}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// Android resizes the window for the keyboard itself; iOS needs the padding.
const keyboardBehavior = Platform.select<'padding' | undefined>({ ios: 'padding', default: undefined });

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.brand },
  scroll: { flexGrow: 1, paddingBottom: Spacing.xxl },
  band: { backgroundColor: colors.surface, alignItems: 'center', paddingBottom: Spacing.xxs },
  wave: { marginLeft: -1, marginBottom: -16 },
  content: { paddingHorizontal: Spacing.xl },
}));
