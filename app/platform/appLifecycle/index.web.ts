import type { OnAppLeave } from './types';

export type { OnAppLeave } from './types';

/** A hidden tab may be discarded, and a page being left (reload, close) gets no later chance. */
export const onAppLeave: OnAppLeave = (onLeave) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  window.addEventListener('pagehide', onLeave);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onLeave);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
