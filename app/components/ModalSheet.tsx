import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type ModalProps } from 'react-native';

import { useColors } from '@/app/core/theme/appearance';
import { translucent } from '@/app/core/theme/Colors';
import { translate } from '@/app/i18n/translate';
import { moveFocusInto, rememberFocus } from '@/app/platform/focus';

/** Further options of the underlying modal that callers may pass through. */
export type ModalSheetOptions = Omit<ModalProps, 'visible' | 'transparent' | 'children' | 'onRequestClose'> & {
  /** The platform's back action; the dialog's close callback when not given. */
  onRequestClose?: () => void;
};

export type ModalSheetProps = ModalSheetOptions & {
  isVisible: boolean;
  /** The dialog's name for screen readers: its title, or what it asks. */
  label: string;
  /** Called when the dimmed area around the content is tapped. */
  onBackdropPress?: () => void;
  /** Opacity of the black backdrop, 0 to 1. */
  backdropOpacity: number;
  /** Move the content up with the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** testID of the backdrop. */
  backdropTestID?: string;
  children?: ReactNode;
};

/**
 * The one modal sheet of the app: a dimmed, pressable backdrop with the content centred over it.
 * It never closes itself; its owner decides when it is shown.
 */
export function ModalSheet({
  isVisible,
  label,
  onBackdropPress,
  backdropOpacity,
  avoidKeyboard,
  backdropTestID = 'modal.backdrop',
  onRequestClose,
  children,
  animationType = 'fade',
  onShow,
  ...options
}: ModalSheetProps) {
  const colors = useColors();

  const contentRef = useRef<View>(null);
  // The focus goes back to where it was (the control that opened the dialog) when the dialog closes.
  useLayoutEffect(() => (isVisible ? rememberFocus(contentRef.current) : undefined), [isVisible]);
  const content = (
    <>
      {/* A pointer's and a screen reader's way out; out of the keyboard's tab order, which Escape serves. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('cancel')}
        focusable={false}
        tabIndex={-1}
        testID={backdropTestID}
        onPress={() => onBackdropPress?.()}
        style={[StyleSheet.absoluteFill, { backgroundColor: translucent(colors.shadow, backdropOpacity) }]}
      />
      <View ref={contentRef} style={styles.content} pointerEvents="box-none">
        {children}
      </View>
    </>
  );
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={animationType}
      onRequestClose={() => (onRequestClose ?? onBackdropPress)?.()}
      aria-label={label}
      onShow={(event) => {
        moveFocusInto(contentRef.current);
        onShow?.(event);
      }}
      {...options}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.center} behavior={keyboardBehavior}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.center}>{content}</View>
      )}
    </Modal>
  );
}

// Android resizes a modal's window for the keyboard itself; iOS needs the padding.
const keyboardBehavior = Platform.select<'padding' | undefined>({ ios: 'padding', default: undefined });

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%', alignItems: 'center' },
});
