import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { DialogBox } from '@/app/components/DialogBox';
import { FormattedText } from '@/app/components/FormattedText';
import { getMaxModalHeight } from '@/app/components/getMaxModalHeight';
import { ModalSheet } from '@/app/components/ModalSheet';
import { ProgressRing } from '@/app/components/ProgressRing';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { useServices } from '@/app/core/services';
import { startUpdate } from '@/app/core/store/devicesSlice';
import { Palette } from '@/app/core/theme/Palette';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate, translateType, type CatalogueKey } from '@/app/i18n/translate';
import { fileTransfer as platformFileTransfer } from '@/app/platform/files';
import type { FileTransfer } from '@/app/platform/files/types';

import { offeredUpdate, type FirmwareRecord } from './firmwareTypes';
import { handOverFirmware } from './handOverFirmware';

/** Messages wait this long after the dialog has closed. */
export const MESSAGE_DELAY_MS = 300;

export type FirmwareUpdateModalProps = {
  isVisible: boolean;
  deviceUpdate: FirmwareRecord | null;
  espUpdate: FirmwareRecord | null;
  /** The installation type ("TESK", "ORVEX", "Sivrel"). */
  type: string;
  /** The controller's address on its local network. */
  ip: string | undefined;
  token: string;
  onClose: () => void;
  /** Download and upload of the image; the platform's unless given. */
  fileTransfer?: FileTransfer;
  statusTimeoutMs?: number;
};

/** Offers one firmware update and carries it out: controller check, download, upload, hand-over. */
export function FirmwareUpdateModal({
  isVisible,
  deviceUpdate,
  espUpdate,
  type,
  ip,
  token,
  onClose,
  fileTransfer = platformFileTransfer,
  statusTimeoutMs,
}: FirmwareUpdateModalProps) {
  const { settings, store, events } = useServices();
  const { width, height } = useWindowMetrics();
  const [downloading, setDownloading] = useState(false);
  const offered = offeredUpdate(type, deviceUpdate, espUpdate);
  const productName = translateType(type);
  const maxHeight = getMaxModalHeight(height);

  // The message outlives the dialog: it is raised after the screens may have closed.
  const showLater = (key: CatalogueKey) => {
    setTimeout(() => setErrorMessage(store, translate(key, { type: productName })), MESSAGE_DELAY_MS);
  };

  async function carryOut() {
    if (!offered || downloading) return;
    setDownloading(true);
    const outcome = await handOverFirmware({
      update: offered,
      ip,
      token,
      baseUrl: settings.baseUrl,
      fileTransfer,
      statusTimeoutMs,
    });
    onClose();
    setDownloading(false);
    if (outcome === 'controllerNotFound') {
      showLater('modals.firmwareupdateavailable.couldnotfind');
    } else if (outcome === 'failed') {
      showLater('modals.firmwareupdateavailable.error');
    } else {
      showLater('modals.firmwareupdateavailable.done');
      events.emit(NAVIGATE_FROM_DEVICE);
      store.dispatch(startUpdate(token, offered.version, offered.target));
    }
  }

  const close = () => {
    if (!downloading) onClose();
  };

  return (
    <ModalSheet
      isVisible={isVisible}
      label={translate(downloading ? 'modals.firmwareupdating.title' : 'modals.firmwareupdateavailable.title')}
      onBackdropPress={close}
      onRequestClose={close}
      backdropOpacity={0.5}
      backdropTestID="firmwareUpdate.backdrop"
    >
      {downloading ? (
        <DialogBox
          title={translate('modals.firmwareupdating.title')}
          headerStyle={styles.centred}
          style={[styles.box, { maxHeight }]}
          testID="firmwareUpdate.progress"
        >
          <View style={styles.ring}>
            <ProgressRing
              size={Math.min(width - 300, 190)}
              color={Palette.yellow}
              strokeWidth={5}
              sweepMs={2000}
              turnMs={5000}
            />
          </View>
        </DialogBox>
      ) : (
        <DialogBox
          title={translate('modals.firmwareupdateavailable.title')}
          style={[styles.box, { maxHeight }]}
          testID="firmwareUpdate.offer"
        >
          {offered ? (
            <ScrollView
              style={[styles.texts, { maxHeight: Math.max(0, maxHeight - 200) }]}
              testID="firmwareUpdate.texts"
            >
              <FormattedText
                testID="firmwareUpdate.description"
                text={translate('modals.firmwareupdateavailable.description', {
                  version: offered.version,
                  type: productName,
                })}
              />
              {deviceUpdate && espUpdate ? (
                <View style={styles.paragraph}>
                  <FormattedText
                    testID="firmwareUpdate.twoUpdates"
                    text={translate('modals.firmwareupdateavailable.twoupdates')}
                  />
                </View>
              ) : null}
              {offered.changelog ? (
                <View style={styles.paragraph} testID="firmwareUpdate.changelog">
                  <Text style={styles.heading}>{translate('modals.firmwareupdateavailable.changelog')}</Text>
                  <FormattedText text={offered.changelog} />
                </View>
              ) : null}
            </ScrollView>
          ) : null}
          <AppButton
            testID="firmwareUpdate.start"
            title={translate('modals.firmwareupdateavailable.start')}
            disabled={!offered}
            onPress={() => void carryOut()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('cancel')}
            testID="firmwareUpdate.cancel"
            onPress={onClose}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{translate('cancel')}</Text>
          </Pressable>
        </DialogBox>
      )}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  ring: { alignItems: 'center', paddingVertical: Spacing.lg },
  texts: { flexGrow: 0, marginBottom: Spacing.md },
  paragraph: { marginTop: Spacing.sm },
  heading: {
    fontWeight: FontWeight.bold,
    fontSize: FontSize.text,
    color: Palette.darkestGray,
    marginBottom: Spacing.xxs,
  },
  cancel: { alignSelf: 'center', paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg, marginTop: Spacing.xxs },
  cancelText: { color: Palette.darkGray, fontSize: FontSize.text },
});
