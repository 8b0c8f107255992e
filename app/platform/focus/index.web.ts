import type { InstallFocusRing, MoveFocusInto, RememberFocus } from './types';

export type { FocusRingColors, InstallFocusRing, MoveFocusInto, RememberFocus } from './types';

const CONTROLS = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

export const moveFocusInto: MoveFocusInto = (view) => {
  if (!(view instanceof HTMLElement)) return;
  const first = Array.from(view.querySelectorAll<HTMLElement>(CONTROLS)).find(
    (element) => !element.closest('[aria-hidden="true"]') && element.getAttribute('aria-disabled') !== 'true',
  );
  if (first) first.focus();
  else {
    if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
    view.focus();
  }
};

export const rememberFocus: RememberFocus = () => {
  const previous = document.activeElement;
  return () => {
    // The control that opened a dialog may be gone with its screen by the time the dialog closes.
    if (previous instanceof HTMLElement && previous !== document.body && document.contains(previous)) previous.focus();
  };
};

const RING_ID = 'keyboard-focus-ring';

export const installFocusRing: InstallFocusRing = ({ ring, halo }) => {
  if (document.getElementById(RING_ID)) return;
  const style = document.createElement('style');
  style.id = RING_ID;
  // Only for the keyboard (:focus-visible), not after a tap or click. The halo keeps the ring apart from dark
  // and light grounds alike. Text fields mark their focus by their underline.
  style.textContent = `
    [tabindex]:not(input):not(textarea):focus-visible, button:focus-visible, a[href]:focus-visible {
      outline: 3px solid ${ring};
      outline-offset: 2px;
      box-shadow: 0 0 0 2px ${halo};
    }`;
  document.head.appendChild(style);
};
