import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { DialogBox } from './DialogBox';
import { getMaxModalHeight } from './getMaxModalHeight';
import { ModalSheet, type ModalSheetOptions } from './ModalSheet';
import { useWindowMetrics } from './useWindowMetrics';

export type ModalFrameProps = ModalSheetOptions & {
  isVisible: boolean;
  title?: string;
  /** The dialog's name for screen readers where it shows no title. */
  label?: string;
  onClose: () => void;
  testID?: string;
  children?: ReactNode;
};

/** A dialog with a title and free content; never taller than the maximal dialog height. */
export function ModalFrame({
  isVisible,
  title,
  label,
  onClose,
  testID = 'modalFrame',
  children,
  ...options
}: ModalFrameProps) {
  const { height } = useWindowMetrics();
  return (
    <ModalSheet
      isVisible={isVisible}
      label={title ?? label ?? ''}
      onBackdropPress={onClose}
      backdropOpacity={0.5}
      backdropTestID={`${testID}.backdrop`}
      avoidKeyboard
      {...options}
    >
      <DialogBox title={title} testID={testID} style={{ maxHeight: getMaxModalHeight(height) }}>
        <ScrollView style={{ flexGrow: 0 }} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </DialogBox>
    </ModalSheet>
  );
}
