/**
 * Calls `onLeave` when the app may be stopped without further notice: sent to the background on the
 * phone; the page hidden or being left on the web. Returns the function that stops listening.
 */
export type OnAppLeave = (onLeave: () => void) => () => void;
