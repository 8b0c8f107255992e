/*
 * The dialog shows one of four views, chosen on each render from local state: the list of
 * snapshots, the comparison of one with the current values, the choice of a copy target, and the
 * confirmation before writing. Snapshots and current values come from the store, while the
 * operations passed in do the reading, comparing and writing. Restore and copy both end in a
 * pending set of differences, and nothing is written until that is confirmed. Refusals and results
 * are told after the dialog has closed, through the store's message.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/app/components/AppButton';
import { DialogBox } from '@/app/components/DialogBox';
import { getMaxModalHeight } from '@/app/components/getMaxModalHeight';
import { ModalSheet } from '@/app/components/ModalSheet';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { setErrorMessageAfterDialog } from '@/app/core/errors/setErrorMessage';
import { useServices } from '@/app/core/services';
import { useAppSelector } from '@/app/core/store/hooks';
import type { Installation, SettingsSnapshot } from '@/app/core/store/types';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import type { CatalogueKey } from '@/app/i18n/catalogues';
import { displayText } from '@/app/i18n/displayText';
import { formatDateTime, translate, translateCount, translateType } from '@/app/i18n/translate';

import type { createBackupOperations, WriteRefusal } from './backupOperations';
import type { BackupDifference, DifferenceStatus, WriteOutcome } from './settingsBackup';

export type BackupsModalProps = {
  isVisible: boolean;
  token: string;
  /**
   * The fetch effect depends on this object, so the caller must keep it the same between renders.
   * A new one on each render would start a new fetch each time while the dialog is open.
   */
  operations: ReturnType<typeof createBackupOperations>;
  onClose: () => void;
};

/**
 * One shared empty list keeps the selector's result the same reference while there are no backups.
 * A literal [] in the selector would be a new value on every call.
 */
const NO_BACKUPS: SettingsSnapshot[] = [];

/** What the dialog asks before it writes: restore here, or copy to another installation. */
type Pending = { differences: BackupDifference[]; target: Installation | null };

/**
 * The 'write' status is left out because such a row needs no explanation. As a Record over the
 * remaining statuses, it stops compiling when a new status has no text.
 */
const STATUS_TEXTS: Record<Exclude<DifferenceStatus, 'write'>, CatalogueKey> = {
  configuration: 'settings.backups.status.configuration',
  range: 'settings.backups.status.range',
  level: 'settings.backups.status.level',
};

/**
 * One text for each reason why an operation may refuse before anything is sent. The name filled in
 * is the copy target's, or the translated type when restoring.
 */
const REFUSAL_TEXTS: Record<WriteRefusal, CatalogueKey> = {
  noLink: 'settings.backups.nolink',
  offline: 'settings.backups.offline',
  neverConnected: 'settings.backups.neverconnected',
  unreadable: 'settings.backups.copyfailed',
};

/** What will be written first, then what will not, each in catalogue order. */
const writtenFirst = (differences: readonly BackupDifference[]) => [
  ...differences.filter((difference) => difference.status === 'write'),
  ...differences.filter((difference) => difference.status !== 'write'),
];

const countOf = (differences: readonly BackupDifference[], status: DifferenceStatus) =>
  differences.filter((difference) => difference.status === status).length;

/** What a write came to, in words: what was written, what was not and why; plainly when nothing was sent. */
function outcomeText(outcome: WriteOutcome, differences: readonly BackupDifference[], name: string, type: string) {
  // Sentences are collected and joined with spaces. With two settings written, one refused for its
  // configuration and one left unsent, the result has three sentences: the count written, the
  // count not copied and the count unsent.
  const lines: string[] = [];
  const written = outcome.written.length;
  // An empty name marks a restore, which is worded with the type instead. If nothing was written,
  // unsent settings point to the link, and with none unsent either there was nothing that could be
  // written.
  if (written > 0) {
    lines.push(
      name
        ? translateCount('settings.backups.copied', written, { name })
        : translateCount('settings.backups.restored', written, { type }),
    );
  } else if (outcome.unsent.length > 0) {
    lines.push(translate('settings.backups.nolink'));
  } else {
    lines.push(translate('settings.backups.nothingwritable', { name: name || type }));
  }
  // The sentences about refused rows follow this order, whatever the order of the differences.
  const refused: [DifferenceStatus, 'notcopied' | 'outofrange' | 'notallowed'][] = [
    ['configuration', 'notcopied'],
    ['range', 'outofrange'],
    ['level', 'notallowed'],
  ];
  // These counts come from the differences and not from the outcome, since refused rows were
  // settled before the write began.
  for (const [status, key] of refused) {
    const count = countOf(differences, status);
    if (count > 0) lines.push(translateCount(`settings.backups.${key}`, count));
  }
  // Needed only for a partial write. When nothing at all went out, the first sentence has already
  // said so.
  if (written > 0 && outcome.unsent.length > 0) {
    lines.push(translateCount('settings.backups.unsent', outcome.unsent.length));
  }
  return lines.join(' ');
}

/** The settings snapshots of one installation: take one, compare one with now, restore it, copy it. */
export function BackupsModal({ isVisible, token, operations, onClose }: BackupsModalProps) {
  const styles = useStyles();

  const { store } = useServices();
  const { height } = useWindowMetrics();
  // The list is read live, so a snapshot that is taken or fetched while the dialog is open appears
  // without further work here.
  const backups = useAppSelector((state) => state.devices.backups?.[token] ?? NO_BACKUPS);
  const installation = useAppSelector((state) => state.devices.list?.[token]);
  // Redraws the comparison as the current values change.
  useAppSelector((state) => state.devices.registers?.[token]);
  // The selection is kept as the snapshot's time, not as the object, and looked up again on each
  // render. If the list no longer holds that time, the lookup gives undefined and the dialog falls
  // back to the list.
  const [selected, setSelected] = useState<number | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [isChoosingTarget, setChoosingTarget] = useState(false);
  // Shared by taking and copying, the two actions that wait for an answer, so neither can start
  // while the other is running.
  const [isBusy, setBusy] = useState(false);
  const snapshot = backups.find((kept) => kept.time === selected);

  // Runs each time the dialog becomes visible, not only on mounting, so that snapshots taken
  // elsewhere show up on reopening.
  useEffect(() => {
    if (isVisible) void operations.fetchFromCloud();
  }, [isVisible, operations]);
  const typeName = translateType(installation?.type);
  // A name that is missing, or empty once cleaned, gives way to the token, so a target always has
  // something to show.
  const nameOf = (target: Installation) => displayText(target.display_name) || target.token;

  // Every way out that ends the dialog comes through here. Clearing the selection, the pending
  // write and the target choice makes the next opening start at the list.
  const close = () => {
    setSelected(null);
    setPending(null);
    setChoosingTarget(false);
    onClose();
  };
  // The message goes through the store rather than into the dialog, so it can still be shown once
  // the dialog is gone.
  const say = (text: string) => setErrorMessageAfterDialog(store, text);
  const sayRefusal = (refusal: WriteRefusal, name: string) => {
    close();
    say(translate(REFUSAL_TEXTS[refusal], { name }));
  };

  async function take() {
    if (isBusy) return;
    setBusy(true);
    const taken = await operations.take('manual');
    setBusy(false);
    // A null result means that no snapshot was made. After a success the dialog stays open, and
    // the new entry arrives through the store.
    if (!taken) {
      close();
      say(translate('settings.backups.takefailed'));
    }
  }

  function restore() {
    if (!snapshot) return;
    // The differences are worked out again at the press, so the confirmation starts from the
    // values of that moment and not from an earlier drawing.
    const prepared = operations.prepareRestore(snapshot);
    if ('refusal' in prepared) return sayRefusal(prepared.refusal, typeName);
    setPending({ differences: prepared.differences, target: null });
  }

  function confirmWrite() {
    if (!pending) return;
    // Exactly the differences the user saw are written. They are not compared again here, even if
    // the controller's values have moved on since.
    const { target, differences } = pending;
    // A null target means a restore, which goes to the installation the dialog belongs to.
    const outcome = operations.write(target?.token ?? token, differences);
    close();
    say(outcomeText(outcome, differences, target ? nameOf(target) : '', typeName));
  }

  async function copyTo(target: Installation) {
    if (!snapshot || isBusy) return;
    const name = nameOf(target);
    setBusy(true);
    // Unlike a restore, preparing a copy is asynchronous, so the busy flag covers the wait and a
    // second press on a target does nothing.
    const prepared = await operations.prepareCopy(snapshot, target);
    setBusy(false);
    if ('refusal' in prepared) return sayRefusal(prepared.refusal, name);
    if (prepared.differences.length === 0) {
      // The dialog closes first; the message comes after it, as every message does.
      close();
      return say(translate('settings.backups.copysame', { name }));
    }
    // There are differences, but none may be written, so the confirmation is skipped. The empty
    // outcome makes the text say that nothing can be written and then count the refused rows by
    // reason.
    if (countOf(prepared.differences, 'write') === 0) {
      close();
      return say(outcomeText({ written: [], unsent: [] }, prepared.differences, name, typeName));
    }
    // Leaving the target choice here means that cancelling the confirmation leads back to the
    // comparison, because the snapshot is still selected.
    setChoosingTarget(false);
    setPending({ differences: prepared.differences, target });
  }

  const maxHeight = getMaxModalHeight(height);
  let content;
  // The order of these branches matters: the snapshot stays selected during the target choice and
  // the confirmation, so the narrower states must be tested first.
  if (pending) {
    // Only rows with the status 'write' count. A restore whose rows are all refused still shows
    // them with their reasons, but its button is disabled.
    const count = countOf(pending.differences, 'write');
    content = (
      <View testID="backups.confirm">
        <Text style={styles.paragraph}>
          {pending.target
            ? translate('settings.backups.copyconfirm', { name: nameOf(pending.target) })
            : translate('settings.backups.restoreconfirm', { type: typeName })}
        </Text>
        <DifferenceTable
          differences={writtenFirst(pending.differences)}
          columns={[translate('settings.backups.current'), translate('settings.backups.towrite')]}
          values={(difference) => [difference.current, difference.saved]}
        />
        <AppButton
          testID="backups.confirm.yes"
          title={translate('okay')}
          disabled={count === 0}
          onPress={confirmWrite}
          style={count === 0 && styles.disabled}
        />
        <TextButton testID="backups.confirm.no" title={translate('cancel')} onPress={() => setPending(null)} />
      </View>
    );
  } else if (snapshot && isChoosingTarget) {
    const targets = operations.copyTargets();
    content = (
      <View testID="backups.targets">
        {targets.length === 0 ? <Text style={styles.paragraph}>{translate('settings.backups.noother')}</Text> : null}
        {targets.map((target) => (
          <TextButton
            key={target.token}
            testID={`backups.target.${target.token}`}
            title={nameOf(target)}
            onPress={() => void copyTo(target)}
          />
        ))}
        <TextButton testID="backups.targets.back" title={translate('back')} onPress={() => setChoosingTarget(false)} />
      </View>
    );
  } else if (snapshot) {
    // Compared anew on every render, which is why the component subscribes to the registers above
    // without using the value.
    const differences = operations.compareWith(snapshot, token);
    const count = countOf(differences, 'write');
    content = (
      <View testID="backups.compare">
        <Text style={styles.heading}>{snapshotCaption(snapshot)}</Text>
        {differences.length === 0 ? (
          <Text style={styles.paragraph} testID="backups.same">
            {translate('settings.backups.same')}
          </Text>
        ) : (
          <DifferenceTable
            differences={differences}
            columns={[translate('settings.backups.saved'), translate('settings.backups.current')]}
            values={(difference) => [difference.saved, difference.current]}
          />
        )}
        <AppButton
          testID="backups.restore"
          title={translateCount('settings.backups.restore', count)}
          disabled={count === 0}
          onPress={restore}
          style={count === 0 && styles.disabled}
        />
        <TextButton
          testID="backups.copy"
          title={translate('settings.backups.copy')}
          onPress={() => setChoosingTarget(true)}
        />
        <TextButton testID="backups.compare.back" title={translate('back')} onPress={() => setSelected(null)} />
      </View>
    );
  } else {
    // The stored list is copied before it is reversed, because reverse() works in place and would
    // change the store's own array. The last entry of the store's list is drawn first.
    content = (
      <View testID="backups.list">
        <AppButton
          testID="backups.take"
          title={translate('settings.backups.take')}
          disabled={isBusy}
          onPress={() => void take()}
        />
        {backups.length === 0 ? <Text style={styles.paragraph}>{translate('settings.backups.empty')}</Text> : null}
        {[...backups].reverse().map((kept) => (
          <Pressable
            key={kept.time}
            accessibilityRole="button"
            accessibilityLabel={snapshotCaption(kept)}
            testID={`backups.item.${kept.time}`}
            onPress={() => setSelected(kept.time)}
            style={styles.item}
          >
            <Text style={styles.itemText}>{snapshotCaption(kept)}</Text>
          </Pressable>
        ))}
        <TextButton testID="backups.close" title={translate('back')} onPress={close} />
      </View>
    );
  }

  // A press on the backdrop and the system's close request both run the full reset. The height is
  // limited by the window, so a long comparison scrolls inside the box.
  return (
    <ModalSheet
      isVisible={isVisible}
      label={translate('settings.backups.title')}
      onBackdropPress={close}
      onRequestClose={close}
      backdropOpacity={0.5}
    >
      <DialogBox title={translate('settings.backups.title')} style={{ maxHeight }} testID="backups">
        <ScrollView style={styles.scroll}>{content}</ScrollView>
      </DialogBox>
    </ModalSheet>
  );
}

/** Rows of a comparison: the label, two values, and under a row that is not written, why. */
function DifferenceTable({
  differences,
  columns,
  values,
}: {
  differences: readonly BackupDifference[];
  /**
   * The headings must stand in the same order as the pair that values returns. The comparison puts
   * the saved value first, whereas the confirmation puts the current value first and the one to be
   * written second.
   */
  columns: [string, string];
  values: (difference: BackupDifference) => [string, string];
}) {
  const styles = useStyles();

  return (
    <View style={styles.table}>
      <View style={styles.tableRow}>
        <Text style={[styles.cell, styles.labelCell]} />
        <Text style={[styles.cell, styles.headCell]}>{columns[0]}</Text>
        <Text style={[styles.cell, styles.headCell]}>{columns[1]}</Text>
      </View>
      {differences.map((difference) => {
        const [first, second] = values(difference);
        // The register serves as the row's key, so a list of differences may name each register
        // only once.
        return (
          <View key={difference.register} testID={`backups.difference.${difference.register}`}>
            <View style={[styles.tableRow, difference.status !== 'write' && styles.refused]}>
              <Text style={[styles.cell, styles.labelCell]}>{difference.label}</Text>
              <Text style={styles.cell}>{first}</Text>
              <Text style={styles.cell}>{second}</Text>
            </View>
            {difference.status === 'write' ? null : (
              <Text style={styles.status} testID={`backups.difference.${difference.register}.status`}>
                {translate(STATUS_TEXTS[difference.status])}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

/** "23.12.2026 23:10:05 · before an update · firmware 125". */
function snapshotCaption(snapshot: SettingsSnapshot): string {
  // Any reason other than 'update' is worded as a manual snapshot.
  const reason =
    snapshot.reason === 'update'
      ? translate('settings.backups.reason.update')
      : translate('settings.backups.reason.manual');
  const parts = [formatDateTime(new Date(snapshot.time)), reason];
  // This text comes from outside the app and is cleaned before it is shown. If nothing is left of
  // it, the caption ends after the reason.
  const firmware = displayText(snapshot.firmware);
  if (firmware) parts.push(translate('settings.backups.firmware', { version: firmware }));
  return parts.join(' · ');
}

/**
 * A plain link-like button for the secondary steps. Its title is also what a screen reader
 * announces.
 */
function TextButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  const styles = useStyles();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/**
 * In a table row the label has flex 2 and each value flex 1, so the label takes half the width and
 * the values a quarter each. With flexGrow 0 the scroll area is no taller than its content needs.
 */
const useStyles = makeStyles((colors) => ({
  scroll: { flexGrow: 0 },
  paragraph: { fontSize: FontSize.text, color: colors.text, marginVertical: Spacing.sm, lineHeight: 20 },
  heading: { fontSize: FontSize.text, fontWeight: FontWeight.bold, color: colors.text, marginBottom: Spacing.sm },
  table: { marginBottom: Spacing.md },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderFaint,
  },
  refused: { opacity: 0.6 },
  status: { fontSize: FontSize.small, color: colors.textSecondary, paddingBottom: Spacing.xs },
  cell: { flex: 1, fontSize: FontSize.small, color: colors.text, textAlign: 'right' },
  labelCell: { flex: 2, textAlign: 'left', paddingRight: Spacing.xs },
  headCell: { fontWeight: FontWeight.bold, color: colors.textSecondary },
  item: {
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderFaint,
  },
  itemText: { fontSize: FontSize.text, color: colors.text },
  disabled: { opacity: 0.5 },
  link: { alignSelf: 'center', paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg },
  linkText: { color: colors.textSecondary, fontSize: FontSize.text },
}));
