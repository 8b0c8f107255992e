/*
 * Checks the web language source against a faked navigator and faked window listeners, so that
 * languages are set and events fired by hand.
 */
import * as web from './index.web';

describe('preferred languages on the web', () => {
  const listeners = new Map<string, Set<() => void>>();
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  // Stays configurable because each call defines navigator anew; a fixed property would make the
  // second call throw.
  const setLanguages = (languages: string[] | undefined, language = 'fr-FR') =>
    Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });

  beforeAll(() => {
    Object.assign(window, {
      addEventListener: (type: string, listener: () => void) =>
        listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
      removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    });
  });

  it('reads the browser languages in order, falling back to its one language', () => {
    // The empty tag is dropped and the order of the others kept.
    setLanguages(['de-AT', '', 'en-GB']);
    expect(web.getPreferredLanguages()).toEqual(['de-AT', 'en-GB']);
    setLanguages([]);
    expect(web.getPreferredLanguages()).toEqual(['fr-FR']);
    setLanguages(undefined);
    expect(web.getPreferredLanguages()).toEqual(['fr-FR']);
  });

  it('reports languagechange events until the listener is removed', () => {
    const onChange = jest.fn();
    const stop = web.addLanguageChangeListener(onChange);
    fire('languagechange');
    // Stopping empties the listener set, so the second event reaches nobody and the count stays at
    // 1.
    stop();
    fire('languagechange');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
