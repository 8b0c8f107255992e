import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { useServices } from '@/app/core/services';
import type { Installation } from '@/app/core/store/types';
import { translate } from '@/app/i18n/translate';

/**
 * When the installation is not online as the overview is first shown, tells the user and switches
 * the tab shell to its settings. Runs once; later updates of the online state do nothing here.
 */
export function useOfflineCheck(deviceMeta: Installation | undefined): void {
  const { store } = useServices();
  const navigation = useNavigation();
  const [isOfflineAtFirstShow] = useState(() => deviceMeta?.isOnline !== true);
  const hasChecked = useRef(false);
  useEffect(() => {
    if (hasChecked.current) return;
    hasChecked.current = true;
    if (!isOfflineAtFirstShow) return;
    setErrorMessage(store, translate('settings.offline'));
    // Not a route of the overview stack: the navigate goes up to the tab shell.
    (navigation.navigate as (route: string) => void)('Settings');
  }, [isOfflineAtFirstShow, navigation, store]);
}
