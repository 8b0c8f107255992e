import { useEffect, useState } from 'react';

import type { AppStore } from '@/app/core/store/createAppStore';
import { listedInstallation } from '@/app/core/store/installationList';
import type { Installation } from '@/app/core/store/types';

/** What the search and the order read of one entry; its report time only where the order follows it. */
function lookOf(installation: Installation | undefined, withReportTime: boolean): string | undefined {
  if (!installation) return undefined;
  const { display_name: name, address, lastRegisterUpdate } = installation;
  return JSON.stringify([name, address?.city, address?.zip, address?.country, withReportTime && lastRegisterUpdate]);
}

/**
 * A number that changes when installations come or go, or when what the search and the order read of an entry
 * changes (its name and place; its report time only with `withReportTime`). The list's table changes entry by
 * entry and keeps its identity, so the filtered and sorted tokens are worked out again when this number changes,
 * not at every report.
 */
export function useListRevision(store: AppStore, withReportTime: boolean): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const looks = new Map<string, string | undefined>();
    for (const token of Object.keys(store.getState().devices.list ?? {}))
      looks.set(token, lookOf(listedInstallation(store.getState().devices.list, token), withReportTime));
    return store.subscribeToInstallationChanges((tokens) => {
      const list = store.getState().devices.list;
      let hasChanged = false;
      for (const token of tokens) {
        const look = lookOf(listedInstallation(list, token), withReportTime);
        if (look === looks.get(token)) continue;
        hasChanged = true;
        if (look === undefined) looks.delete(token);
        else looks.set(token, look);
      }
      if (hasChanged) setRevision((current) => current + 1);
    });
  }, [store, withReportTime]);
  return revision;
}
