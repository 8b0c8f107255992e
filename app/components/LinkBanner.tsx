import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useAppSelector } from '@/app/core/store/hooks';
import type { Connectivity } from '@/app/core/store/types';
import { makeStyles } from '@/app/core/theme/makeStyles';
import { Spacing } from '@/app/core/theme/Spacing';
import { FontSize, FontWeight } from '@/app/core/theme/Typography';
import { translate, type CatalogueKey } from '@/app/i18n/translate';

/**
 * How long the live channel may be down before the banner says so: a replaced connection (a new
 * sign-in token) or a short drop does not flash it.
 */
export const LINK_LOST_NOTICE_MS = 1000;

/** The notice for a connectivity, most telling first; null when all is well. */
export function linkNoticeKey(connectivity: Connectivity, isLinkLostLongEnough: boolean): CatalogueKey | null {
  if (connectivity.isNetworkOnline === false) return 'live.link.nointernet';
  if (connectivity.isOfflineStart) return 'live.link.offlinestart';
  if (connectivity.isLinkConnected === false && isLinkLostLongEnough) return 'live.link.lost';
  return null;
}

/** True once the live channel has been down for `LINK_LOST_NOTICE_MS`; false again as soon as it is up. */
function useIsLinkLost(isLinkConnected: boolean | undefined): boolean {
  const [isLost, setLost] = useState(false);
  useEffect(() => {
    if (isLinkConnected !== false) return;
    const timer = setTimeout(() => setLost(true), LINK_LOST_NOTICE_MS);
    return () => {
      clearTimeout(timer);
      setLost(false);
    };
  }, [isLinkConnected]);
  return isLost && isLinkConnected === false;
}

/** A strip that says when what the screen shows may not be current: no network, no cloud, no live channel. */
export function LinkBanner() {
  const styles = useStyles();

  const isNetworkOnline = useAppSelector((state) => state.session.connectivity?.isNetworkOnline);
  const isOfflineStart = useAppSelector((state) => state.session.connectivity?.isOfflineStart);
  const isLinkConnected = useAppSelector((state) => state.session.connectivity?.isLinkConnected);
  const isLost = useIsLinkLost(isLinkConnected);
  const key = linkNoticeKey({ isNetworkOnline, isOfflineStart, isLinkConnected }, isLost);
  if (!key) return null;
  return (
    <Text style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="live.banner">
      {translate(key)}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    backgroundColor: colors.notice,
    color: colors.onDark,
    fontSize: FontSize.caption,
    fontWeight: FontWeight.bold,
    textAlign: 'center',
    paddingVertical: Spacing.xxs,
    paddingHorizontal: Spacing.xs,
  },
}));
