/*
 * Runs the shared localisation service as a whole: a set-up call picks the language, then texts,
 * plurals, country names and product names are read back and compared with fixed strings. The
 * service is one instance per process and keeps the last language set, so each test configures its
 * own before reading and none relies on the order of the others.
 */
import { I18nManager } from 'react-native';

import {
  getLocale,
  getLocale3,
  setI18nConfig,
  translate,
  translateBuiltKey,
  translateCount,
  translateType,
} from './translate';

describe('the app-wide localisation service', () => {
  it('shows a NUBO screen in German with the German texts and country names', () => {
    setI18nConfig({ preferredLanguages: ['de-AT'], user: null });
    // The region is dropped: "de-AT" gives "de", whose three-letter code is "deu".
    expect([getLocale(), getLocale3()]).toEqual(['de', 'deu']);
    expect(translate('nubo.overview.messages.empty')).toBe('Zur Zeit stehen keine Meldungen an.');
    expect(translate('types.NUBO')).toBe('Sivrel');
    expect(translate('country.DE')).toBe('Deutschland');
    expect(translate('country.US')).toBe('Vereinigte Staaten');
  });

  it('switches to the user language, with common English country names', () => {
    // The phone asks for German and the user has English saved; the user's choice wins.
    setI18nConfig({ preferredLanguages: ['de-DE'], user: { default_language: 'en' } });
    expect(translate('views.configuration.step', { step: 3 })).toBe('Step 3:');
    // The text holds a CRLF line break; with a bare line feed the split would give one piece and
    // fail.
    expect(translate('views.configuration.wifilist.trying').split('\r\n')).toEqual(['Trying to', 'connect...']);
    expect(translate('country.DE')).toBe('Germany');
    // A code without a country name reads as a missing text that names its key; it neither throws
    // nor comes back empty.
    expect(translate('country.XX')).toMatch(/missing.*country\.XX/);
  });

  // The counts sit where plural rules part: Polish 2 and 22 share a form that 5 does not, Russian
  // 21 takes the singular, Slovenian has a dual for 2, and English 0 is plural.
  it.each([
    ['en', 1, 'Restore 1 setting'],
    ['en', 0, 'Restore 0 settings'],
    ['pl', 2, 'Przywróć 2 ustawienia'],
    ['pl', 5, 'Przywróć 5 ustawień'],
    ['pl', 22, 'Przywróć 22 ustawienia'],
    ['ru', 21, 'Восстановить 21 настройку'],
    ['sl', 2, 'Obnovi 2 nastavitvi'],
    ['hr', 3, 'Vrati 3 postavke'],
  ])('counts in the plural forms of %s: %i', (language, count, text) => {
    setI18nConfig({ preferredLanguages: [language] });
    expect(translateCount('settings.backups.restore', count)).toBe(text);
  });

  it('forces left-to-right layout', () => {
    // Both spies must be in place before the set-up, which is what makes the calls.
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
    setI18nConfig({ preferredLanguages: ['ru'] });
    expect(forceRTL).toHaveBeenLastCalledWith(false);
    expect(allowRTL).toHaveBeenLastCalledWith(false);
  });

  it('substitutes the placeholders of every language', () => {
    for (const code of ['de', 'en', 'nl', 'fr', 'ru', 'it', 'pl', 'sl', 'hr']) {
      setI18nConfig({ preferredLanguages: [code] });
      const text = translate('modals.firmwareupdateavailable.description', { version: '9.8.7', type: 'Brenlow' });
      // The code is part of the compared object so that a failure names its language; `left`
      // catches a placeholder that a translation spells differently and so leaves unfilled.
      expect({
        code,
        bold: text.includes('**9.8.7**'),
        type: text.includes('Brenlow'),
        left: /%\{/.test(text),
      }).toEqual({ code, bold: true, type: true, left: false });
      expect(translate('views.configuration.step', { step: 2 })).toMatch(/2/);
    }
  });

  it('accepts only keys of the English catalogue, and checks keys spelled at run time', () => {
    setI18nConfig({ preferredLanguages: ['en'] });
    // @ts-expect-error not a key of the catalogue
    expect(translate('no.such.key')).toBe('[missing "en.no.such.key" translation]');
    // No parameters can be passed here, so the placeholder stays in the text.
    expect(translateBuiltKey('views.configuration.step')).toBe('Step %{step}:');
    // An installation type comes from the cloud: a namespace, an inherited name or no type is no key; a type
    // the catalogue does not name is shown as it came, made safe to draw, and one that is not text is empty.
    expect(
      [undefined, 7, 'TESK', 'Sivrel', 'NUBO', 'FOO', 'EV\u202EIL', 'views', '__proto__', 'constructor'].map(
        translateType,
      ),
    ).toEqual(['', '', 'HALVAREN', 'Sivrel', 'Sivrel', 'FOO', 'EVIL', 'views', '__proto__', 'constructor']);
  });
});
