/**
 * Moves the focus into a view that has just appeared (a dialog): on the web to its first control that takes the
 * keyboard, on the phone the screen reader's cursor to the view itself. The view is what a ref of it holds.
 */
export type MoveFocusInto = (view: unknown) => void;

/**
 * Notes where the focus is now and gives back the way to return it there (when a dialog closes). Given the view of
 * a dialog that has just appeared, a focus already inside it (a field that takes it at once) does not count: the
 * control focused before is noted. On the phone the screen reader returns by itself, and the function does nothing.
 */
export type RememberFocus = (view?: unknown) => () => void;

/** The colours of the keyboard's focus ring: the ring, and a halo between it and the control. */
export type FocusRingColors = { ring: string; halo: string };

/** Draws a visible ring around whichever control the keyboard is on (the web); nothing on the phone. */
export type InstallFocusRing = (colors: FocusRingColors) => void;

/**
 * Keeps whatever is hidden from screen readers out of the keyboard's reach too (the web): every element marked
 * `aria-hidden` (covered screens, inactive tabs, the page behind a dialog) is made inert while it is so marked.
 * Gives back the way to stop.
 */
export type KeepHiddenInert = (root?: unknown) => () => void;

/**
 * After a screen change, moves the focus (web) or the screen reader's cursor (phones, by itself) to the heading of
 * the screen now shown (its first control where it has none), so that a keyboard user starts there instead of at
 * the top of the page.
 */
export type FocusScreenHeading = () => void;
