import type { MoveFocusInto } from './types';

export type { MoveFocusInto } from './types';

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
