/** The debug log: development console only. Callers mask secrets before they log. */
export function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test')
    console.debug('[velmora]', ...parts);
}
