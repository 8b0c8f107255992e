/**
 * Calls `onKey` when the user presses the key that goes to a page's search field ("/" on the web, while the
 * focus is not in a text field); gives back the way to stop listening. Phones have no such key: nothing happens.
 */
export type ListenForSearchKey = (onKey: () => void) => () => void;
