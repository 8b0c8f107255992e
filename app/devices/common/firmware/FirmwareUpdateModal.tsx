/*
 * Shows one firmware update on offer and, once started, its progress in the same sheet. carryOut
 * passes the offered update to handOverFirmware, whose progress reports feed the stage list and
 * whose outcome decides what follows. Every outcome closes the dialog. A cancel then ends in
 * silence and a failure in a message, while a finished or stalled upload also leaves the device
 * screens and records the update in the store. Messages go through the store on a delay, so they
 * appear even when this component is gone.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { DialogBox } from '@/app/components/DialogBox';
import { FormattedText } from '@/app/components/FormattedText';
import { getMaxModalHeight } from '@/app/components/getMaxModalHeight';
import { Icon } from '@/app/components/Icon';
import { ModalSheet } from '@/app/components/ModalSheet';
import { ProgressRing } from '@/app/components/ProgressRing';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import { useServices } from '@/app/core/services';
import { startUpdate } from '@/app/core/store/devicesSlice';
import { useColors } from '@/app/core/theme/appearance';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { displayText } from '@/app/i18n/displayText';
import { translate, translateType, type CatalogueKey } from '@/app/i18n/translate';
import { fileTransfer as platformFileTransfer } from '@/app/platform/files';
import type { FileTransfer } from '@/app/platform/files/types';

import { offeredUpdate, type FirmwareRecord } from './firmwareTypes';
import { handOverFirmware, type HandOverOutcome, type HandOverProgress } from './handOverFirmware';

/** Messages wait this long after the dialog has closed. */
export const MESSAGE_DELAY_MS = 300;

/**
 * The caller owns visibility: the dialog asks to be closed through onClose and stays until
 * isVisible turns false. Where offeredUpdate finds nothing to offer, it opens without texts and
 * with its start button disabled.
 */
export type FirmwareUpdateModalProps = {
  isVisible: boolean;
  /**
   * deviceUpdate is for the controller, espUpdate for its WiFi module. When both are set, one is
   * offered and a note tells the user that there are two.
   */
  deviceUpdate: FirmwareRecord | null;
  espUpdate: FirmwareRecord | null;
  /** The installation type ("TESK", "ORVEX", "Sivrel"). */
  type: string;
  /** The controller's address on its local network. */
  ip: string | undefined;
  /**
   * Identifies the device twice: in the hand-over, and as the key under which the started update
   * is recorded.
   */
  token: string;
  /** The version of the offered component that the controller reports now, shown beside the new one. */
  currentVersion?: (target: 'device' | 'esp') => string | undefined;
  /**
   * Called on a cancel of the offer, on a press beside it, and once at the end of a run whatever
   * its outcome, before any message is shown.
   */
  onClose: () => void;
  /** Runs once per update, as its download starts (the settings backup): not for a check that fails or a cancel before it. */
  onBeforeUpdate?: () => void;
  /** Download and upload of the image; the platform's unless given. */
  fileTransfer?: FileTransfer;
  /**
   * Handed to handOverFirmware as it is, undefined included.
   */
  statusTimeoutMs?: number;
  /** The download and the upload each fail after this long without progress. */
  stallMs?: number;
};

/** Every stage of an update, in order; the last two follow the hand-over, on the dashboard. */
export const UPDATE_STAGES = ['checking', 'downloading', 'uploading', 'restarting', 'verifying'] as const;

/**
 * Typed as a record over UPDATE_STAGES, so a stage added there without a text here does not
 * compile.
 */
export const STAGE_TEXTS: Record<(typeof UPDATE_STAGES)[number], CatalogueKey> = {
  checking: 'modals.firmwareupdating.stages.checking',
  downloading: 'modals.firmwareupdating.stages.downloading',
  uploading: 'modals.firmwareupdating.stages.uploading',
  restarting: 'modals.firmwareupdating.stages.restarting',
  verifying: 'modals.firmwareupdating.stages.verifying',
};

/** The message of each failure, naming the stage that failed. */
const FAILURE_MESSAGES: Record<Exclude<HandOverOutcome, 'handedOver' | 'uploadStalled' | 'cancelled'>, CatalogueKey> = {
  controllerNotFound: 'modals.firmwareupdateavailable.couldnotfind',
  downloadFailed: 'modals.firmwareupdateavailable.error',
  downloadStalled: 'modals.firmwareupdateavailable.downloadstalled',
  uploadFailed: 'modals.firmwareupdateavailable.uploaderror',
};

/**
 * Units of 1024 bytes, rounded to the nearest whole: 24000 bytes give 23, and fewer than 512 give
 * 0.
 */
const kilobytes = (bytes: number) => String(Math.round(bytes / 1024));

/** "24 of 48 KB (50 %)", or "24 KB" while the whole is not known. */
export function transferText(bytes: number, total: number | null): string {
  // A total of zero is treated as unknown, which also keeps it out of the division below.
  if (total === null || total <= 0) return translate('modals.firmwareupdating.bytesonly', { done: kilobytes(bytes) });
  // Rounded down, so 100 % appears only when every byte has arrived: 49100 of 49152 bytes is 99.89
  // and shows 99.
  const percent = Math.min(100, Math.floor((bytes * 100) / total));
  // The count is capped at the total as the percentage is at 100, so 50000 of 49152 bytes reads 48
  // of 48 KB (100 %).
  return translate('modals.firmwareupdating.bytes', {
    done: kilobytes(Math.min(bytes, total)),
    total: kilobytes(total),
    percent: String(percent),
  });
}

/** Offers one firmware update and carries it out: controller check, download, upload, hand-over. */
export function FirmwareUpdateModal({
  isVisible,
  deviceUpdate,
  espUpdate,
  type,
  ip,
  token,
  currentVersion,
  onClose,
  onBeforeUpdate,
  fileTransfer = platformFileTransfer,
  statusTimeoutMs,
  stallMs,
}: FirmwareUpdateModalProps) {
  const styles = useStyles();
  const colors = useColors();

  const { settings, store, events } = useServices();
  // Width sizes the progress ring: 300 less than the window, at most 190, so 390 gives 90 and 600
  // gives 190. Height limits the dialog.
  const { width, height } = useWindowMetrics();
  // True for the whole run, from the controller check to the end of the upload, not just for the
  // download. It chooses between the offer and the progress view and blocks a second start.
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<HandOverProgress>({ stage: 'checking' });
  // Holds the abort handle of the running update, null when there is none. A ref fits because the
  // cancel button needs it only when pressed, and changing it must not render again.
  const cancelling = useRef<AbortController | null>(null);
  // Worked out on each render; a run keeps the update that was offered in the render where start
  // was pressed, even if the props change meanwhile.
  const offered = offeredUpdate(type, deviceUpdate, espUpdate);
  const productName = translateType(type);
  // The scrolling texts get this height less 200, for the title and buttons around them, and never
  // less than 0: 700 leaves them 500.
  const maxHeight = getMaxModalHeight(height);

  // The message outlives the dialog: it is raised after the screens may have closed.
  const showLater = (key: CatalogueKey) => {
    // The timer is not cleared on unmount, and its callback touches only the store, not this
    // component's state. The text is translated when the timer fires, not when the outcome is
    // known.
    setTimeout(() => setErrorMessage(store, translate(key, { type: productName })), MESSAGE_DELAY_MS);
  };

  // Runs one update from the press on start to its outcome. The steps after the await apply to
  // every outcome until an early return ends them, so their order decides what a cancel or a
  // failure leaves behind.
  async function carryOut() {
    // Without an offer there is nothing to send, and a run in progress must not be joined by a
    // second one.
    if (!offered || downloading) return;
    setDownloading(true);
    // An earlier attempt leaves its last stage in the state. Without the reset, a retry after a
    // failed upload would open on "uploading", where cancel is hidden.
    setProgress({ stage: 'checking' });
    // An aborted controller cannot be used again, so each run gets a new one.
    const controller = new AbortController();
    cancelling.current = controller;
    // A plain variable of this run: the progress callback sees a change at once, whereas a state
    // value would stay as it was when the run began.
    let isDownloadStarted = false;
    const outcome = await handOverFirmware({
      update: offered,
      ip,
      token,
      baseUrl: settings.baseUrl,
      fileTransfer,
      statusTimeoutMs,
      stallMs,
      signal: controller.signal,
      onProgress: (next) => {
        // The download reports its progress repeatedly, but only the first report calls
        // onBeforeUpdate. By then the controller check has passed, so a failed check or a cancel
        // during it leaves no backup.
        if (next.stage === 'downloading' && !isDownloadStarted) {
          isDownloadStarted = true;
          onBeforeUpdate?.();
        }
        setProgress(next);
      },
    });
    // The run is over, so there is nothing left to abort.
    cancelling.current = null;
    // The dialog closes before the outcome is looked at, so that no message has to appear over it.
    onClose();
    setDownloading(false);
    // The user ended it, so there is no message, no navigation and no entry in the store.
    if (outcome === 'cancelled') return;
    // Past this line the image has, or may have, reached the controller. The failures return here,
    // so the user stays on the device screens and can try again. The two comparisons also narrow
    // the outcome to the keys of FAILURE_MESSAGES.
    if (outcome !== 'handedOver' && outcome !== 'uploadStalled') return showLater(FAILURE_MESSAGES[outcome]);
    // A controller that stopped taking the image may have it all the same: it is followed as after a
    // hand-over, and called not updated only when it does not report the version in time.
    const isConfirmed = outcome === 'handedOver';
    showLater(
      isConfirmed ? 'modals.firmwareupdateavailable.handedover' : 'modals.firmwareupdateavailable.notconfirmed',
    );
    // showLater has only set a timer, so the screens are asked to close and the update is recorded
    // before the message appears.
    events.emit(NAVIGATE_FROM_DEVICE);
    // isConfirmed is stored with the version and the target, so a stalled upload stays
    // distinguishable from a confirmed one while it is followed.
    store.dispatch(startUpdate(token, offered.version, offered.target, undefined, isConfirmed));
  }

  // The upload, once begun, runs to its end: a controller left with half an image is worse than waiting.
  const canCancel = progress.stage === 'checking' || progress.stage === 'downloading';
  // When there is no function, or it knows no version, the offer shows a dash in place of the
  // current version.
  const current = offered ? currentVersion?.(offered.target) : undefined;

  // Serves the backdrop and the system's close request, and both are ignored during a run. Closing
  // then would hide an update that goes on; the progress view's own cancel aborts it instead.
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
              label={translate('modals.firmwareupdating.title')}
              size={Math.min(width - 300, 190)}
              color={colors.brand}
              strokeWidth={5}
              sweepMs={2000}
              turnMs={5000}
            />
          </View>
          <UpdateStages progress={progress} />
          {canCancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('cancel')}
              testID="firmwareUpdate.progress.cancel"
              onPress={() => cancelling.current?.abort()}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>{translate('cancel')}</Text>
            </Pressable>
          ) : null}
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
              <Text style={styles.versions} testID="firmwareUpdate.versions">
                {translate('modals.firmwareupdateavailable.versionchange', {
                  current: current || '–',
                  version: offered.version,
                })}
              </Text>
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
                  <FormattedText text={displayText(offered.changelog, { multiline: true })} />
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

/** The stages of the update, the current one with its bytes; the last two happen after the hand-over. */
function UpdateStages({ progress }: { progress: HandOverProgress }) {
  const styles = useStyles();
  const colors = useColors();

  // The position in UPDATE_STAGES alone decides how each row looks, so that list must stay in the
  // order in which the stages happen.
  const currentIndex = UPDATE_STAGES.indexOf(progress.stage);
  return (
    <View style={styles.stages} testID="firmwareUpdate.stages" accessibilityLiveRegion="polite" aria-live="polite">
      {UPDATE_STAGES.map((stage, index) => {
        // Each row is done, current or still to come. With "uploading" at index 2, rows 0 and 1
        // are done, and "restarting" and "verifying" at 3 and 4 are to come.
        const isDone = index < currentIndex;
        const isCurrent = index === currentIndex;
        // Only the current row shows an amount. The check carries no bytes, and a transfer may
        // report null, so both are ruled out before transferText is called.
        return (
          <View key={stage} style={styles.stage} testID={`firmwareUpdate.stage.${stage}`}>
            <Icon
              name={isDone ? 'check-circle' : isCurrent ? 'progress-clock' : 'circle-outline'}
              size={18}
              color={isDone ? colors.success : isCurrent ? colors.text : colors.iconMuted}
            />
            <Text
              style={[styles.stageText, isCurrent && styles.stageCurrent, !isDone && !isCurrent && styles.stageLater]}
              testID={isCurrent ? 'firmwareUpdate.stage.current' : undefined}
            >
              {translate(STAGE_TEXTS[stage])}
              {isCurrent && progress.stage !== 'checking' && progress.bytes !== null
                ? ` · ${transferText(progress.bytes, progress.total)}`
                : ''}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * stageCurrent and stageLater come after stageText in the row's style list, so their colours
 * replace its own. flexShrink lets a long stage text wrap beside its icon, and flexGrow 0 keeps a
 * short offer from stretching the scroll area to its full height.
 */
const useStyles = makeStyles((colors) => ({
  versions: { marginTop: Spacing.sm, fontSize: FontSize.text, fontWeight: FontWeight.bold, color: colors.text },
  stages: { marginBottom: Spacing.sm },
  stage: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xxs },
  stageText: { marginLeft: Spacing.sm, fontSize: FontSize.text, color: colors.textSecondary, flexShrink: 1 },
  stageCurrent: { color: colors.text, fontWeight: FontWeight.bold },
  stageLater: { color: colors.textMuted },
  box: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  ring: { alignItems: 'center', paddingVertical: Spacing.lg },
  texts: { flexGrow: 0, marginBottom: Spacing.md },
  paragraph: { marginTop: Spacing.sm },
  heading: {
    fontWeight: FontWeight.bold,
    fontSize: FontSize.text,
    color: colors.text,
    marginBottom: Spacing.xxs,
  },
  cancel: { alignSelf: 'center', paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg, marginTop: Spacing.xxs },
  cancelText: { color: colors.textSecondary, fontSize: FontSize.text },
}));
