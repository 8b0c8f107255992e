/*
 * Shows the saved settings of one installation in a dialog with four steps: the list, the
 * comparison of one snapshot with the current values, the choice of another installation, and the
 * confirmation. Three pieces of local state decide the step, while the snapshots come from the
 * store, so one that is taken or fetched appears without being passed back. No register is written
 * until a confirmation holds a list of differences; restoring and copying both go through that
 * same confirmation, and closing resets the steps.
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
import { Colors } from '@/app/core/theme/Colors';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { formatDateTime, translate, translateType } from '@/app/i18n/translate';

import type { createBackupOperations } from './backupOperations';
import type { BackupDifference } from './settingsBackup';

export type BackupsModalProps = {
  isVisible: boolean;
  token: string;
  /**
   * Has to be built for the same `token` as the prop above: `take` and `fetchFromCloud` store
   * under the token they were created with, while the list here is read by the prop. It should
   * also keep its identity between renders, because the fetch effect depends on it.
   */
  operations: ReturnType<typeof createBackupOperations>;
  onClose: () => void;
};

/**
 * One shared array for the empty case. A literal `[]` inside the selector would be a new reference
 * at each run, which the store hook takes for a change.
 */
const NO_BACKUPS: SettingsSnapshot[] = [];

/** What the dialog asks before it writes: restore here, or copy to another installation. */
type Pending = { differences: BackupDifference[]; target: Installation | null };

/**
 * Counts register writes rather than rows, since one row can cover several registers: two allowed
 * rows with 1 and 2 writes and a refused row with 1 give 3.
 */
const allowedWrites = (differences: readonly BackupDifference[]) =>
  differences.filter((difference) => difference.isAllowed).reduce((sum, { writes }) => sum + writes.length, 0);

/** The settings snapshots of one installation: take one, compare one with now, restore it, copy it. */
export function BackupsModal({ isVisible, token, operations, onClose }: BackupsModalProps) {
  const { store } = useServices();
  const { height } = useWindowMetrics();
  const backups = useAppSelector((state) => state.devices.backups?.[token] ?? NO_BACKUPS);
  const installation = useAppSelector((state) => state.devices.list?.[token]);
  // Redraws the comparison as the current values change.
  useAppSelector((state) => state.devices.registers?.[token]);
  const [selected, setSelected] = useState<number | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [isChoosingTarget, setChoosingTarget] = useState(false);
  // Undefined while nothing is selected, and also if the selected time is not in the store; unless
  // a confirmation is open, the dialog then shows the list.
  const snapshot = backups.find((kept) => kept.time === selected);

  // Asks the cloud at each opening. The promise is not awaited because `fetchFromCloud` catches a
  // failed request itself, and what it finds arrives through the `backups` selector.
  useEffect(() => {
    if (isVisible) void operations.fetchFromCloud();
  }, [isVisible, operations]);
  const typeName = translateType(installation?.type);

  // The state outlives a hidden dialog as long as the component stays mounted, so without the
  // three resets the next opening would resume at an old comparison or confirmation.
  const close = () => {
    setSelected(null);
    setPending(null);
    setChoosingTarget(false);
    onClose();
  };
  const say = (text: string) => setErrorMessageAfterDialog(store, text);

  function confirmWrite() {
    if (!pending) return;
    const target = pending.target;
    // Writes from the differences that were confirmed, without comparing again. A null target
    // means a restore, so the installation's own token is used.
    const { written } = operations.write(target?.token ?? token, pending.differences);
    close();
    // `pending` is still this render's value although `close` has already reset the state. Refused
    // entries are counted as rows here, not by their registers.
    const refused = pending.differences.filter((difference) => !difference.isAllowed).length;
    const done = target
      ? translate('settings.backups.copied', { count: String(written), name: target.display_name ?? '' })
      : translate('settings.backups.restored', { count: String(written), type: typeName });
    say(refused > 0 ? `${done} ${translate('settings.backups.notallowed', { count: String(refused) })}` : done);
  }

  async function copyTo(target: Installation) {
    if (!snapshot) return;
    const name = target.display_name ?? '';
    const differences = await operations.compareWithOther(snapshot, target);
    if (differences === null || differences.length === 0) {
      // The dialog closes first; the message comes after it, as every message does.
      close();
      // An empty array is truthy, so it selects the message for equal settings; only null, meaning
      // the values could not be read, selects the failure.
      return say(translate(differences ? 'settings.backups.copysame' : 'settings.backups.copyfailed', { name }));
    }
    // Leaving the target step here means that a cancelled confirmation leads back to the
    // comparison, not to the list of targets.
    setChoosingTarget(false);
    setPending({ differences, target });
  }

  const maxHeight = getMaxModalHeight(height);
  // The order of the branches matters: `selected` stays set during the later steps, so the
  // confirmation has to be tested first and the plain comparison after the target choice.
  let content;
  if (pending) {
    const count = String(allowedWrites(pending.differences));
    content = (
      <View testID="backups.confirm">
        <Text style={styles.paragraph}>
          {pending.target
            ? translate('settings.backups.copyconfirm', { count, name: pending.target.display_name ?? '' })
            : translate('settings.backups.restoreconfirm', { count, type: typeName })}
        </Text>
        <AppButton testID="backups.confirm.yes" title={translate('okay')} onPress={confirmWrite} />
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
            title={target.display_name ?? target.token}
            onPress={() => void copyTo(target)}
          />
        ))}
        <TextButton testID="backups.targets.back" title={translate('back')} onPress={() => setChoosingTarget(false)} />
      </View>
    );
  } else if (snapshot) {
    const differences = operations.compareWith(snapshot, token);
    // Can be 0 although rows are listed, when none of them is allowed; restoring is then disabled
    // but copying is still offered, as the target is checked against its own code.
    const count = allowedWrites(differences);
    content = (
      <View testID="backups.compare">
        <Text style={styles.heading}>{snapshotCaption(snapshot)}</Text>
        {differences.length === 0 ? (
          <Text style={styles.paragraph} testID="backups.same">
            {translate('settings.backups.same')}
          </Text>
        ) : (
          <View style={styles.table}>
            <View style={styles.tableRow}>
              <Text style={[styles.cell, styles.labelCell]} />
              <Text style={[styles.cell, styles.headCell]}>{translate('settings.backups.saved')}</Text>
              <Text style={[styles.cell, styles.headCell]}>{translate('settings.backups.current')}</Text>
            </View>
            {differences.map((difference) => (
              <View
                key={difference.writes[0][0]}
                style={[styles.tableRow, !difference.isAllowed && styles.refused]}
                testID={`backups.difference.${difference.writes[0][0]}`}
              >
                <Text style={[styles.cell, styles.labelCell]}>{difference.label}</Text>
                <Text style={styles.cell}>{difference.saved}</Text>
                <Text style={styles.cell}>{difference.current}</Text>
              </View>
            ))}
          </View>
        )}
        <AppButton
          testID="backups.restore"
          title={translate('settings.backups.restore', { count: String(count) })}
          disabled={count === 0}
          onPress={() => setPending({ differences, target: null })}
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
    // `reverse` works in place, so the list is copied first; reversing `backups` itself would
    // alter the array held by the store. The last entry of that array comes out on top.
    content = (
      <View testID="backups.list">
        <AppButton
          testID="backups.take"
          title={translate('settings.backups.take')}
          onPress={() => operations.take('manual')}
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

/** "23.12.2026 23:10:05 · before an update · firmware 125". */
function snapshotCaption(snapshot: SettingsSnapshot): string {
  const reason =
    snapshot.reason === 'update'
      ? translate('settings.backups.reason.update')
      : translate('settings.backups.reason.manual');
  const parts = [formatDateTime(new Date(snapshot.time)), reason];
  // `take` saves an empty firmware when the version is unknown; the caption then has two parts and
  // no dangling separator.
  if (snapshot.firmware) parts.push(translate('settings.backups.firmware', { version: snapshot.firmware }));
  return parts.join(' · ');
}

function TextButton({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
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
 * The label cell has flex 2 beside two value cells with flex 1, so it gets about half of a row,
 * 150 of 300. The scroll area does not grow, which keeps the dialog low for a short step while
 * `maxHeight` limits a long one.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  paragraph: { fontSize: FontSize.text, color: Colors.text, marginVertical: Spacing.sm, lineHeight: 20 },
  heading: { fontSize: FontSize.text, fontWeight: FontWeight.bold, color: Colors.text, marginBottom: Spacing.sm },
  table: { marginBottom: Spacing.md },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderFaint,
  },
  refused: { opacity: 0.5 },
  cell: { flex: 1, fontSize: FontSize.small, color: Colors.text, textAlign: 'right' },
  labelCell: { flex: 2, textAlign: 'left', paddingRight: Spacing.xs },
  headCell: { fontWeight: FontWeight.bold, color: Colors.textSecondary },
  item: {
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderFaint,
  },
  itemText: { fontSize: FontSize.text, color: Colors.text },
  disabled: { opacity: 0.5 },
  link: { alignSelf: 'center', paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg },
  linkText: { color: Colors.textSecondary, fontSize: FontSize.text },
});
