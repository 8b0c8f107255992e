import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useAppStore, useInstallationSelector } from '@/app/core/store/hooks';
import type { AppState, Installation, UpdateEntry } from '@/app/core/store/types';
import { Colors, translucent } from '@/app/core/theme/Colors';
import { Palette } from '@/app/core/theme/Palette';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translateType } from '@/app/i18n/translate';

import { isUpdating, UPDATE_WINDOW_MS } from './dashboardRules';

/** What a tile draws of its installation: not the whole record, whose stamp changes with every status event. */
type TileView = {
  isListed: boolean;
  name: string | undefined;
  type: string | undefined;
  isOnline: boolean;
  update: UpdateEntry | undefined;
};

const selectTileView = (token: string) => (state: AppState) => {
  const installation = state.devices.list?.[token];
  return {
    isListed: installation !== undefined,
    name: installation?.display_name,
    type: installation?.type,
    isOnline: installation?.isOnline === true,
    update: state.devices.updating?.[token],
  };
};

function useTileView(token: string): TileView {
  return useInstallationSelector(
    token,
    useMemo(() => selectTileView(token), [token]),
    shallowEqual,
  );
}

/** Whether the installation's firmware update window is open; redraws by itself when it closes. */
function useIsUpdating(entry: UpdateEntry | undefined): boolean {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, entry.time + UPDATE_WINDOW_MS - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [entry]);
  return isUpdating(entry, now);
}

export type InstallationTileProps = {
  token: string;
  isLoading: boolean;
  onSelect: (installation: Installation) => void;
};

/**
 * One installation of the dashboard: name, type, and the corner that is green while it is
 * online and not updating. Listens only to its own installation and redraws only when what it
 * shows changes (a stamp of the record does not redraw it).
 */
export const InstallationTile = memo(function InstallationTile({ token, isLoading, onSelect }: InstallationTileProps) {
  const store = useAppStore();
  const view = useTileView(token);
  const updating = useIsUpdating(view.update);
  if (!view.isListed) return null;
  const isOnline = view.isOnline && !updating;
  const typeName = translateType(view.type);
  const select = () => {
    const installation = store.getState().devices.list?.[token];
    if (installation) onSelect(installation);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${view.name ?? ''}, ${typeName}`}
      accessibilityState={{ busy: isLoading }}
      testID={`dashboard.tile.${token}`}
      onPress={select}
      style={styles.tile}
    >
      <Text style={styles.name} numberOfLines={2}>
        {view.name}
      </Text>
      <Text style={styles.type} numberOfLines={1}>
        {typeName}
      </Text>
      <View
        style={[styles.corner, { borderBottomColor: isOnline ? Palette.green : Palette.red }]}
        testID={`dashboard.tile.${token}.${isOnline ? 'online' : 'offline'}`}
      />
      {isLoading ? (
        <View style={styles.overlay} testID={`dashboard.tile.${token}.loading`}>
          <ActivityIndicator color={Palette.yellow} size="large" />
        </View>
      ) : null}
    </Pressable>
  );
});

const CORNER = 34;
/** A tile's width over its height. */
export const TILE_ASPECT_RATIO = 1.15;

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: TILE_ASPECT_RATIO,
    margin: Spacing.xs,
    padding: 14,
    borderRadius: 10,
    backgroundColor: Palette.lightGray,
    overflow: 'hidden',
    // A tile is a button: dragging across tiles with a mouse does not select their texts.
    userSelect: 'none',
  },
  name: { fontSize: FontSize.title, color: Palette.darkestGray },
  type: { marginTop: Spacing.xxs, fontSize: FontSize.caption, fontWeight: FontWeight.bold, color: Palette.darkGray },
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
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: translucent(Colors.onBrand, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
