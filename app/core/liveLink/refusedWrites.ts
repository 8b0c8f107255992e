import type { Dispatch } from 'redux';

import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { translate } from '@/app/i18n/translate';

import { refusedWriteMessageDelayMs } from './LiveLink';

/**
 * Writes refused while the live link is not connected: each tells the user after a moment (so that a closing dialog
 * is gone first), unless the link is closed before.
 */
export function createRefusedWrites(store: { dispatch: Dispatch }): { refuse(): false; close(): void } {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    refuse() {
      const timer = setTimeout(() => {
        pending.delete(timer);
        setErrorMessage(store, translate('notconnectedwriting'));
      }, refusedWriteMessageDelayMs);
      pending.add(timer);
      return false;
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
