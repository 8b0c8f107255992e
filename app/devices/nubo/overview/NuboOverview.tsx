/*
 * Draws the NUBO overview from the live registers: two icons, a title with the installation type,
 * and one tile per reading. The registers and the entered code decide the tiles; from those tiles
 * a parallel list of chart series is built, and the label is the key that joins the two when a
 * tile is tapped. Level D also decides whether the icon for the operation switch is shown. Values
 * that have gone stale dim the tiles but leave the message icon's alarm untouched.
 */
import { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { spokenName } from '@/app/components/spokenName';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useServices } from '@/app/core/services';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { useValuesAreStale } from '@/app/devices/common/freshness/ValueFreshness';
import { useOpenHistory } from '@/app/devices/common/history/useOpenHistory';
import { messagesLabel } from '@/app/devices/common/monitoring/bandWords';
import { MonitoringIcon } from '@/app/devices/common/monitoring/MonitoringIcon';
import { useOfflineCheck } from '@/app/devices/common/monitoring/useOfflineCheck';
import { useOverviewNavigation } from '@/app/devices/common/monitoring/useOverviewNavigation';
import { createCodeCheckFunction } from '@/app/devices/model/accessLevels';
import { hasActiveStatus } from '@/app/devices/model/statusBits';
import { withDevice, type DeviceProps } from '@/app/devices/withDevice';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

import { nuboTiles, nuboTypeName } from './nuboTiles';

/**
 * Memoised on plain strings and one callback, so a register report redraws only the tiles whose
 * text changed, provided openHistory keeps its identity between draws.
 */
const Tile = memo(function Tile({
  label,
  text,
  unit,
  openHistory,
}: {
  label: CatalogueKey;
  text: string;
  /**
   * May be empty; the spoken name then consists of the label and the text alone.
   */
  unit: string;
  /**
   * Receives the tile's full label, which must equal the key of an entry in the series list.
   */
  openHistory: (key: string) => void;
}) {
  const styles = useStyles();

  // The last part of the catalogue key names the tile in its test IDs, so a label ending in ".q1"
  // gives "nubo.overview.tile.q1". Renaming a catalogue key therefore changes the IDs the tests
  // look for.
  const name = label.split('.').pop();
  // Tapping a tile opens the chart of its value.
  return (
    <Pressable
      style={styles.tile}
      testID={`nubo.overview.tile.${name}`}
      accessibilityRole="button"
      accessibilityLabel={spokenName(translate(label), unit ? `${text} ${unit}` : text)}
      onPress={() => openHistory(label)}
    >
      <Text style={styles.caption}>{translate(label)}</Text>
      <Text style={styles.reading} testID={`nubo.overview.tile.${name}.value`}>
        <Text style={styles.value}>{text}</Text> {unit}
      </Text>
    </Pressable>
  );
});

/** The NUBO overview: the installation type and its readings as tiles, two per line. */
function NuboOverviewScreen({ registers, colorScheme, enteredCode, deviceMeta, token }: DeviceProps) {
  const styles = useStyles();

  // For an installation that is offline this leaves the overview and opens the settings with an
  // error message.
  useOfflineCheck(deviceMeta);
  const { settings } = useServices();
  const { statusBarHeight } = useWindowMetrics();
  const { openButtons, openMessages } = useOverviewNavigation();
  // The day code changes at midnight, so the check is made afresh at every draw.
  const hasLevelD = createCodeCheckFunction(enteredCode?.code, { levelCodes: settings.levelCodes })('D');
  // Depends on the resulting boolean and not on the code itself, so the tiles are rebuilt when
  // access is gained or lost, including when the day code expires between two draws.
  const tiles = useMemo(() => nuboTiles(registers, { hasLevelD }), [registers, hasLevelD]);
  // One chart series per visible tile, in tile order, so the chart offers exactly the readings on
  // screen for comparison. The cut property is left out altogether when a tile has none, instead
  // of being passed as undefined.
  const series = useMemo(
    () =>
      tiles.map((tile) => ({
        key: tile.label,
        register: tile.register,
        title: translate(tile.label),
        unit: tile.unit,
        digits: tile.digits,
        ...(tile.cut === undefined ? {} : { cut: tile.cut }),
      })),
    [tiles],
  );
  const openHistory = useOpenHistory(token, series);
  // Stale values are greyed (they may no longer hold); the icon keeps its alarm: a fault stands until a report says
  // it cleared.
  const isStale = useValuesAreStale();
  // Needs a message bit in both status registers. A message in one of them alone is still listed
  // on the messages page but does not turn the icon red.
  const isAlarm = hasActiveStatus('NUBO', registers);
  // The contrast colour to the screen's background, used for the title and for the icons while no
  // alarm is shown.
  const opposite = colorScheme.opposite[0];
  return (
    <View
      style={[styles.screen, { backgroundColor: colorScheme.primary[0], paddingTop: statusBarHeight }]}
      testID="nubo.overview"
    >
      <View style={styles.icons}>
        {hasLevelD ? (
          <MonitoringIcon
            name="format-list-checks"
            color={opposite}
            accessibilityLabel={translate('nubo.overview.buttons.title')}
            testID="nubo.overview.buttons"
            onPress={openButtons}
          />
        ) : null}
        <MonitoringIcon
          name="book-open-variant"
          color={opposite}
          isAlert={isAlarm}
          accessibilityLabel={messagesLabel(translate('nubo.overview.messages.title'), isAlarm)}
          testID="nubo.overview.messages"
          onPress={openMessages}
        />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: opposite }]} testID="nubo.overview.title">
        {`${translate('types.NUBO')} - ${nuboTypeName(registers)}`}
      </Text>
      <View style={[styles.tiles, isStale && styles.stale]} testID={isStale ? 'nubo.overview.stale' : undefined}>
        {tiles.map((tile) => (
          <Tile key={tile.label} label={tile.label} text={tile.text} unit={tile.unit} openHistory={openHistory} />
        ))}
      </View>
    </View>
  );
}

export const NuboOverview = withDevice(NuboOverviewScreen, { fixed: true });

/**
 * Two tiles of 48% fill a line, and space-between puts the remaining 4% between them. With an odd
 * number, such as the five tiles of a tank type, the last one stands alone at the left. The
 * screen's background and title colour are missing here because they come from the installation's
 * colour scheme at draw time.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.xs, paddingTop: Spacing.xxs },
  title: { fontSize: FontSize.lead, fontWeight: FontWeight.bold, paddingHorizontal: '2%', marginBottom: Spacing.sm },
  stale: { opacity: 0.75 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: '1.33%' },
  tile: {
    width: '48%',
    // At least, not exactly: large system text makes the tile taller instead of cutting its reading.
    minHeight: 80,
    backgroundColor: colors.surface,
    borderRadius: 6,
    padding: Spacing.xs,
    marginBottom: Spacing.xs,
    justifyContent: 'space-between',
  },
  caption: { fontSize: FontSize.small, color: colors.ink },
  reading: { fontSize: FontSize.body, color: colors.ink },
  value: { fontSize: FontSize.headline, fontWeight: FontWeight.bold },
}));
