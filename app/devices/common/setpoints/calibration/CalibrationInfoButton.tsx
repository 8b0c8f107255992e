/*
 * Draws an information icon at the right edge of its line and, once pressed, a modal sheet holding
 * formatted help text. Whether the sheet is open is kept in the component's own state, so the
 * surrounding page neither knows nor controls it. Of the device props only the colour scheme is
 * used, to tint the icon.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FormattedText } from '@/app/components/FormattedText';
import { Icon } from '@/app/components/Icon';
import { ModalFrame } from '@/app/components/ModalFrame';
import { useAppearance } from '@/app/core/theme/appearance';
import { tonesOf } from '@/app/core/theme/schemeTones';
import { Spacing } from '@/app/core/theme/Spacing';
import type { DeviceProps } from '@/app/devices/withDevice';
import { translate } from '@/app/i18n/translate';

/** The information icon of the calibration pages, opening the steps of a pH calibration. */
export function CalibrationInfoButton({ colorScheme }: DeviceProps) {
  // The icon's tone depends on the appearance as well as on the scheme's first primary colour, so
  // both go into `tonesOf`.
  const appearance = useAppearance();
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={styles.line}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('modals.calibrationinfo.title')}
        testID="calibration.info"
        hitSlop={10}
        onPress={() => setOpen(true)}
      >
        {/* The scheme colour in a tone that reads on the list's grey, as an icon needs (3:1). */}
        <Icon name="information-outline" size={30} color={tonesOf(colorScheme.primary[0], appearance).infoIcon} />
      </Pressable>
      <ModalFrame
        isVisible={isOpen}
        title={translate('modals.calibrationinfo.title')}
        onClose={() => setOpen(false)}
        testID="calibration.infoSheet"
      >
        <FormattedText text={translate('modals.calibrationinfo.description')} />
      </ModalFrame>
    </View>
  );
}

/**
 * The negative top margin pulls the line up towards the content before it.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.lg,
    marginTop: -Spacing.xs,
    marginBottom: Spacing.xxs,
  },
});
