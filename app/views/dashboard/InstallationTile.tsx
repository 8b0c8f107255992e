import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { Icon } from '@/app/components/Icon';
import { SeverityMark } from '@/app/components/SeverityMark';
import { spokenName } from '@/app/components/spokenName';
import { useWindowMetrics } from '@/app/components/useWindowMetrics';
import { useClockedValue } from '@/app/core/clock/useClockValue';
import type { FirstSeenTimes } from '@/app/core/store/alarmTracking';
import { useAppStore, useInstallationSelector, useInstallationSubscription } from '@/app/core/store/hooks';
import type { AppState, Installation, UpdateEntry } from '@/app/core/store/types';
import { useColors } from '@/app/core/theme/appearance';
import { translucent, type ColorRoles } from '@/app/core/theme/Colors';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { summarizeAlarmIds, type AlarmSummary } from '@/app/devices/model/activeAlarms';
import { modelOfType } from '@/app/devices/model/modelOfType';
import { updateState, type UpdateState } from '@/app/devices/model/updateState';
import { intervalRegisterOf, reportIntervalMs, valueAge, valueAgeText } from '@/app/devices/model/valueAge';
import { displayText } from '@/app/i18n/displayText';
import { translate, translateCount, translateType, type CatalogueKey } from '@/app/i18n/translate';

/**
 * What a tile draws of its installation: not the whole record, whose stamp changes with every status
 * event (the age line follows the stamp on its own), and not the register set.
 */
type TileView = {
  isListed: boolean;
  name: string | undefined;
  /** City and ZIP code, for the compact row. */
  place: string;
  type: string | undefined;
  isOnline: boolean;
  hasReported: boolean;
  update: UpdateEntry | undefined;
  alarms: FirstSeenTimes | undefined;
};

const selectTileView =
  (token: string) =>
  (state: AppState): TileView => {
    const installation = state.devices.list?.[token];
    return {
      isListed: installation !== undefined,
      name: installation?.display_name,
      place: placeText(installation),
      type: installation?.type,
      isOnline: installation?.isOnline === true,
      hasReported: Boolean(installation?.lastRegisterUpdate),
      update: state.devices.updating?.[token],
      alarms: state.devices.alarms?.[token],
    };
  };

/** Where an installation is, as the compact row says it: ZIP code and city, then the country code. */
function placeText(installation: Installation | undefined): string {
  const address = installation?.address;
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const town = [text(address?.zip), text(address?.city)].filter(Boolean).join(' ');
  return [town, text(address?.country)].filter(Boolean).join(', ');
}

/**
 * Whether the app started offline, showing saved values (all of them stale then). The dashboard reads
 * it once for all its tiles: a store subscription per tile would be checked at every status event.
 */
export const OfflineStartContext = createContext(false);

/**
 * Whether the online states of the list are not the cloud's of now (an offline start, until the list is loaded
 * again): the tiles then say that they do not know, rather than repeat what was saved.
 */
export const ConnectionUnknownContext = createContext(false);

/** What the age line needs: the stamp of the last report and the report-interval register's value. */
const selectAgeInputs = (token: string) => (state: AppState) => {
  const installation = state.devices.list?.[token];
  const register = intervalRegisterOf(installation?.type);
  return {
    lastUpdate: installation?.lastRegisterUpdate,
    interval: register === undefined ? undefined : state.devices.registers?.[token]?.[register],
  };
};

/** The update rule for the tile's installation; redraws by itself when the busy window closes. */
function useUpdateState(isOnline: boolean, entry: UpdateEntry | undefined): UpdateState {
  const [now, setNow] = useState(() => Date.now());
  const state = updateState({ isOnline }, entry, now);
  const { windowEndsAt } = state;
  useEffect(() => {
    if (windowEndsAt === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, windowEndsAt - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [windowEndsAt]);
  return state;
}

const UPDATE_STAGE_TEXTS: Record<NonNullable<UpdateState['stage']>, CatalogueKey> = {
  restarting: 'modals.firmwareupdating.stages.restarting',
  verifying: 'modals.firmwareupdating.stages.verifying',
};

type Connection = 'online' | 'offline' | 'neverConnected' | 'unknown';

/** The word, mark and text colour of each connection state: the corner's colour is not all that tells it. */
const connectionLook: Record<
  Connection,
  {
    word: CatalogueKey;
    icon: 'check-circle' | 'close-circle' | 'help-circle';
    color: keyof ColorRoles;
    corner: keyof ColorRoles;
  }
> = {
  online: { word: 'a11y.online', icon: 'check-circle', color: 'successText', corner: 'success' },
  offline: { word: 'a11y.offline', icon: 'close-circle', color: 'dangerText', corner: 'danger' },
  neverConnected: {
    word: 'a11y.neverConnected',
    icon: 'help-circle',
    color: 'textSecondary',
    corner: 'danger',
  },
  unknown: { word: 'a11y.connectionUnknown', icon: 'help-circle', color: 'textSecondary', corner: 'stale' },
};

/**
 * The age line of a tile: how long ago its values came, or how long nothing came; nothing before
 * the first report. A view of its own, so that the clock redraws only this line, and with one
 * subscription to the clock and the installation: the text carries the stale flag in front.
 */
export const TileAgeLine = memo(function TileAgeLine({
  token,
  testID = `dashboard.tile.${token}`,
  lines = 2,
  maxFontSizeMultiplier,
}: {
  token: string;
  /** The most lines the text takes. */
  lines?: number;
  /** Where the line sits in a row of fixed height: how far it grows with the system's text size. */
  maxFontSizeMultiplier?: number;
  /** Prefix of the line's testID (`<testID>.age`, `<testID>.age.stale`). */
  testID?: string;
}) {
  const styles = useStyles();

  const store = useAppStore();
  const isOfflineStart = useContext(OfflineStartContext);
  // Follows the installation's stamp and interval without a redraw of its own: only a new text draws.
  const subscribe = useInstallationSubscription(token);
  // The text of the last inputs: a store that tells every view of every change asks again and again.
  const last = useRef({
    lastUpdate: undefined as string | undefined,
    interval: undefined as unknown,
    nowMs: NaN,
    isOfflineStart: false,
    line: '',
  });
  const line = useClockedValue(subscribe, (nowMs) => {
    const { lastUpdate, interval } = selectAgeInputs(token)(store.getState());
    const kept = last.current;
    if (
      kept.lastUpdate === lastUpdate &&
      kept.interval === interval &&
      kept.nowMs === nowMs &&
      kept.isOfflineStart === isOfflineStart
    )
      return kept.line;
    const age = valueAge(lastUpdate, reportIntervalMs(interval), nowMs);
    const isStale = isOfflineStart || age?.isStale === true;
    const text = age ? `${isStale ? 'S' : 'F'}${valueAgeText({ ...age, isStale })}` : '';
    last.current = { lastUpdate, interval, nowMs, isOfflineStart, line: text };
    return text;
  });
  if (!line) return null;
  const isStale = line.startsWith('S');
  return (
    <Text
      style={[styles.age, isStale && styles.stale]}
      numberOfLines={lines}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      testID={`${testID}.age${isStale ? '.stale' : ''}`}
    >
      {line.slice(1)}
    </Text>
  );
});

export type InstallationTileProps = {
  token: string;
  isLoading: boolean;
  onSelect: (installation: Installation) => void;
};

/**
 * What a tile or a row of one installation shows, and nothing else: it redraws only when that changes (a stamp of
 * the record redraws only the age line). Undefined while the installation is not listed.
 */
export function useInstallationLook(token: string) {
  const isConnectionUnknown = useContext(ConnectionUnknownContext);
  const view = useInstallationSelector(
    token,
    useMemo(() => selectTileView(token), [token]),
    shallowEqual,
  );
  const update = useUpdateState(view.isOnline, view.update);
  const model = view.type === undefined ? undefined : modelOfType(view.type);
  const alarms = view.alarms;
  const summary = useMemo(
    () => (model && alarms ? summarizeAlarmIds(model, Object.keys(alarms)) : undefined),
    [model, alarms],
  );
  if (!view.isListed) return undefined;
  const { isOnline } = update;
  const typeName = translateType(view.type);
  // An update under way is known without the cloud: the corner stays red for it.
  const connection: Connection =
    isConnectionUnknown && !update.isUpdating
      ? 'unknown'
      : isOnline
        ? 'online'
        : view.hasReported
          ? 'offline'
          : 'neverConnected';
  const look = connectionLook[connection];
  const spoken = spokenName(displayText(view.name), typeName, translate(look.word), alarmText(summary));
  return { view, update, summary, typeName, connection, look, spoken };
}

/**
 * One installation of the dashboard: name, type, and the corner that is green while it is
 * online and not updating. Listens only to its own installation and redraws only when what it
 * shows changes (a stamp of the record redraws only the age line).
 */
export const InstallationTile = memo(function InstallationTile({ token, isLoading, onSelect }: InstallationTileProps) {
  const styles = useStyles();
  const colors = useColors();

  const store = useAppStore();
  const shown = useInstallationLook(token);
  const { width, fontScale } = useWindowMetrics();
  if (!shown) return null;
  const { view, update, summary, typeName, connection, look, spoken } = shown;
  const { isOnline } = update;
  const select = () => {
    const installation = store.getState().devices.list?.[token];
    if (installation) onSelect(installation);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-busy={isLoading}
      testID={`dashboard.tile.${token}`}
      onPress={select}
      style={[styles.tile, { minHeight: tileMinHeight(width, fontScale) }]}
    >
      <Text style={styles.name} numberOfLines={2}>
        {displayText(view.name)}
      </Text>
      <Text style={styles.type}>{typeName}</Text>
      <TileAgeLine token={token} />
      {update.stage ? (
        // Handed a firmware update: it restarts while the cloud has it offline, then reports its version.
        <Text style={styles.update} numberOfLines={2} testID={`dashboard.tile.${token}.update`}>
          {translate(UPDATE_STAGE_TEXTS[update.stage])}…
        </Text>
      ) : null}
      <View style={styles.state} testID={`dashboard.tile.${token}.state`}>
        <Icon name={look.icon} size={16} color={colors[look.color]} />
        <Text style={[styles.stateText, { color: colors[look.color] }]}>{translate(look.word)}</Text>
      </View>
      {summary ? <AlarmState summary={summary} testID={`dashboard.tile.${token}.alarms`} /> : null}
      <View
        style={[styles.corner, { borderBottomColor: colors[look.corner] }]}
        testID={`dashboard.tile.${token}.${connection === 'unknown' ? 'unknown' : isOnline ? 'online' : 'offline'}`}
      />
      {isLoading ? (
        <View style={styles.overlay} testID={`dashboard.tile.${token}.loading`}>
          <ActivityIndicator color={colors.brand} size="large" />
        </View>
      ) : null}
    </Pressable>
  );
});

/** The tile's alarm line as text: the highest severity and the count, or that there is none. */
function alarmText(summary: AlarmSummary | undefined): string {
  if (!summary) return '';
  if (summary.highest === null) return translate('alarms.tile.none');
  return `${translate(`alarms.severity.${summary.highest}`)}, ${translateCount('alarms.tile.count', summary.count)}`;
}

/** Icon and text of the installation's alarm state: highest severity and count, or a quiet "no alarms". */
export function AlarmState({ summary, testID }: { summary: AlarmSummary; testID: string }) {
  const styles = useStyles();
  const colors = useColors();

  if (summary.highest === null) {
    return (
      <View style={styles.alarms} testID={`${testID}.none`}>
        <Icon name="check-circle-outline" size={16} color={colors.textMuted} />
        <Text style={styles.noAlarms}>{translate('alarms.tile.none')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.alarms} testID={`${testID}.${summary.highest}`}>
      <SeverityMark severity={summary.highest} isInline />
      <Text style={styles.alarmCount}>{translateCount('alarms.tile.count', summary.count)}</Text>
    </View>
  );
}

const CORNER = 34;
/** A tile's width over its height, as drawn with ordinary text; larger text makes it taller. */
export const TILE_ASPECT_RATIO = 1.15;

/**
 * Tiles side by side: two, or one in a window narrower than this (a small phone with large text, 200 % zoom), where
 * two would leave each tile too narrow for its lines.
 */
const ONE_COLUMN_BELOW = 320;
export const tileColumns = (windowWidth: number, fontScale: number) =>
  windowWidth / Math.max(1, fontScale) < ONE_COLUMN_BELOW ? 1 : 2;

/** The height of a tile drawn with ordinary text in a window of this width (list padding and margins taken off). */
export const tileMinHeight = (windowWidth: number, fontScale: number) =>
  Math.max(0, (windowWidth - 2 * Spacing.sm) / tileColumns(windowWidth, fontScale) - 2 * Spacing.xs) /
  TILE_ASPECT_RATIO;

/** The height of one row of tiles, margins included: the list places its rows by it without measuring them. */
export const tileRowHeight = (windowWidth: number, fontScale: number) =>
  tileMinHeight(windowWidth, fontScale) + 2 * Spacing.xs;

const useStyles = makeStyles((colors) => ({
  tile: {
    flex: 1,
    margin: Spacing.xs,
    padding: Spacing.sm,
    borderRadius: 10,
    backgroundColor: colors.control,
    overflow: 'hidden',
    // A tile is a button: dragging across tiles with a mouse does not select their texts.
    userSelect: 'none',
  },
  name: { fontSize: FontSize.title, color: colors.text },
  state: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs, marginTop: 'auto', marginRight: CORNER },
  stateText: { fontSize: FontSize.caption, fontWeight: FontWeight.bold },
  type: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.caption,
    fontWeight: FontWeight.bold,
    color: colors.textSecondary,
  },
  age: { marginTop: Spacing.xxs, fontSize: FontSize.caption, color: colors.textMuted },
  stale: { color: colors.text },
  update: { marginTop: Spacing.xs, fontSize: FontSize.caption, color: colors.textSecondary },
  corner: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: CORNER,
    borderBottomWidth: CORNER,
    borderLeftColor: 'transparent',
  },
  alarms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Spacing.xs, gap: Spacing.xxs },
  noAlarms: { marginLeft: Spacing.xxs, fontSize: FontSize.caption, color: colors.textMuted },
  alarmCount: { fontSize: FontSize.caption, color: colors.text },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: translucent(colors.surface, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
