import type { FocusScreenHeading, InstallFocusRing, KeepHiddenInert, MoveFocusInto, RememberFocus } from './types';

export type {
  FocusRingColors,
  FocusScreenHeading,
  InstallFocusRing,
  KeepHiddenInert,
  MoveFocusInto,
  RememberFocus,
} from './types';

const CONTROLS = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * The control a screen put the focus on itself (an editor's dial), which keeps it when the navigation that showed
 * the screen would move the focus to its heading; or, when the screen could not take the focus yet (a screen that
 * is still coming in is inert), the control that takes it once the screen is shown.
 */
let askedForFocus: HTMLElement | undefined;

export const moveFocusInto: MoveFocusInto = (view) => {
  if (!(view instanceof HTMLElement)) return;
  const first = Array.from(view.querySelectorAll<HTMLElement>(CONTROLS)).find(
    (element) => !element.closest('[aria-hidden="true"]') && element.getAttribute('aria-disabled') !== 'true',
  );
  if (first) first.focus();
  else focusItself(view);
  askedForFocus = first ?? view;
};

/** Focuses an element that is not a control itself (a heading, a dialog), out of the Tab order. */
function focusItself(view: HTMLElement) {
  if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
  view.focus({ preventScroll: true });
}

/** How long after a dialog closes the focus is still put back on its opener when it fell to the page. */
const RETURN_WINDOW_MS = 1000;

/** The last elements that took the focus, latest last: what had it before a dialog's field took it. */
const recentFocus: Element[] = [];
if (typeof document !== 'undefined')
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof Element)) return;
      recentFocus.push(event.target);
      if (recentFocus.length > 10) recentFocus.shift();
    },
    true,
  );

export const rememberFocus: RememberFocus = (view) => {
  const isInside = (element: Element | null) => view instanceof Node && element !== null && view.contains(element);
  const previous = isInside(document.activeElement)
    ? ([...recentFocus].reverse().find((element) => !isInside(element) && document.contains(element)) ?? null)
    : document.activeElement;
  return () => {
    // The control that opened a dialog may be gone with its screen by the time the dialog closes.
    const canReturn = () =>
      previous instanceof HTMLElement &&
      previous !== document.body &&
      document.contains(previous) &&
      !previous.closest('[inert]');
    if (!canReturn()) return;
    (previous as HTMLElement).focus();
    // The dialog fades out before it is removed, and a field that had the focus inside it leaves the focus on the
    // page when it goes: until then the focus is put back whenever it falls to the page, and the user's own move
    // anywhere else ends the watch.
    const started = Date.now();
    const watch = () => {
      const at = document.activeElement;
      if (at !== null && at !== document.body && at !== previous) {
        if (!at.closest('[role="dialog"]')) return;
      }
      if ((at === null || at === document.body) && canReturn()) (previous as HTMLElement).focus();
      if (Date.now() - started < RETURN_WINDOW_MS) setTimeout(watch, 50);
    };
    setTimeout(watch, 50);
  };
};

const RING_ID = 'keyboard-focus-ring';

export const installFocusRing: InstallFocusRing = ({ ring, halo }) => {
  // Installed again when the appearance changes: the same element takes the new colours.
  const style = (document.getElementById(RING_ID) as HTMLStyleElement | null) ?? document.createElement('style');
  style.id = RING_ID;
  // Only for the keyboard (:focus-visible), not after a tap or click. The halo keeps the ring apart from dark
  // and light grounds alike. Text fields mark their focus by their underline.
  style.textContent = `
    [tabindex]:not(input):not(textarea):focus-visible, button:focus-visible, a[href]:focus-visible {
      outline: 3px solid ${ring};
      outline-offset: 2px;
      box-shadow: 0 0 0 2px ${halo};
    }`;
  if (!style.isConnected) document.head.appendChild(style);
};

const HIDDEN = '[aria-hidden="true"]';

/** Marks the element inert while it is hidden from screen readers; leaves inert alone that others set. */
function followHidden(element: Element) {
  if (!(element instanceof HTMLElement)) return;
  const isHidden = element.getAttribute('aria-hidden') === 'true';
  if (isHidden && !element.inert) {
    element.inert = true;
    element.dataset.inertFromHidden = 'true';
  } else if (!isHidden && element.dataset.inertFromHidden === 'true') {
    element.inert = false;
    delete element.dataset.inertFromHidden;
  }
}

export const keepHiddenInert: KeepHiddenInert = (root = document.body) => {
  if (!(root instanceof HTMLElement)) return () => {};
  root.querySelectorAll(HIDDEN).forEach(followHidden);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') followHidden(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          followHidden(node);
          node.querySelectorAll(HIDDEN).forEach(followHidden);
        });
    }
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
};

/** A heading the user can see: on screen, not hidden from screen readers, not behind a dialog. */
function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest(`${HIDDEN}, [inert]`);
}

/** The heading of the screen now shown, or where it has none its first control, takes the focus. */
export const focusScreenHeading: FocusScreenHeading = () => {
  const opener = document.activeElement;
  // The new screen is drawn in the frames after the change of state.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // A dialog that opened meanwhile, or a field the user already went to, keeps the focus.
      if (document.activeElement !== opener && document.activeElement !== document.body) return;
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      // A control the new screen focused itself (an editor's dial) keeps the focus, or takes it now.
      const asked = askedForFocus;
      askedForFocus = undefined;
      if (asked?.isConnected && isShown(asked)) {
        if (document.activeElement !== asked) asked.focus();
        if (document.activeElement === asked) return;
      }
      const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(isShown);
      if (heading) return focusItself(heading);
      // A screen without a heading (an overview of large figures): its first control.
      Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).find(isShown)?.focus();
    }),
  );
};
