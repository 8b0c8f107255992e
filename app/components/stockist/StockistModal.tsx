import { useContext, type ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { makeStyles } from '@/app/core/theme/makeStyles';

/** The full-screen white frame of the stockist picker, sliding in from the bottom. */
export function StockistModal({
  visible,
  label,
  onClose,
  withModal = true,
  children,
}: {
  visible: boolean;
  /** The picker's name for screen readers. */
  label: string;
  /** The platform's back action. */
  onClose?: () => void;
  /** False draws the content without the modal frame. */
  withModal?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();

  const insets = useContext(SafeAreaInsetsContext);
  // On a wide web window the picker covers the app's column, not the whole window.
  const { width } = useWindowMetrics();
  const content = (
    <View
      style={[
        styles.page,
        { width, alignSelf: 'center' },
        {
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      {children}
    </View>
  );
  if (!withModal) return content;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => onClose?.()} aria-label={label}>
      {content}
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
}));
