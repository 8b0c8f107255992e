import { AppState } from 'react-native';

/**
 * Calls the listener each time the app comes back to the foreground (on the web: the page becomes
 * visible again, which React Native's web layer reports as the active state). Returns the unsubscribe.
 */
export function watchForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
