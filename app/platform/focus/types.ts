/**
 * Moves the focus into a view that has just appeared (a dialog): on the web to its first control that takes the
 * keyboard, on the phone the screen reader's cursor to the view itself. The view is what a ref of it holds.
 */
export type MoveFocusInto = (view: unknown) => void;
