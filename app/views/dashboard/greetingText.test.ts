/*
 * Checks the greeting line per language and its fallbacks. The language is a shared setting, so
 * each test sets its own before asking for a text.
 */
import { setI18nConfig } from '@/app/i18n/translate';

import { greetingText } from './greetingText';

describe('greetingText', () => {
  // Each language's form of address: the title in the case the language asks for, the name as it is written.
  it.each([
    ['en', 'Hello Mr. Brandt,', 'Hello Mrs. Brandt,'],
    ['de', 'Hallo Herr Brandt,', 'Hallo Frau Brandt,'],
    ['fr', 'Bonjour Monsieur Brandt,', 'Bonjour Madame Brandt,'],
    ['nl', 'Beste heer Brandt,', 'Beste mevrouw Brandt,'],
    ['ru', 'Здравствуйте, господин Brandt,', 'Здравствуйте, госпожа Brandt,'],
    ['it', 'Gentile Sig. Brandt,', 'Gentile Sig.ra Brandt,'],
    ['pl', 'Dzień dobry, Panie Brandt,', 'Dzień dobry, Pani Brandt,'],
    ['sl', 'Pozdravljeni, gospod Brandt,', 'Pozdravljeni, gospa Brandt,'],
    ['hr', 'Poštovani gospodine Brandt,', 'Poštovana gospođo Brandt,'],
  ])('%s', (language, mr, mrs) => {
    setI18nConfig({ preferredLanguages: [language] });
    // The second name carries spaces around it, which must be trimmed before it goes into the
    // sentence.
    expect([
      greetingText({ salutation: 'mr', last_name: 'Brandt' }),
      greetingText({ salutation: 'mrs', last_name: ' Brandt ' }),
    ]).toEqual([mr, mrs]);
  });

  it('without a title or a name, greets with what there is', () => {
    setI18nConfig({ preferredLanguages: ['en'] });
    // An unknown title falls back to the plain greeting with the name. A known title without a
    // name is dropped too, and a missing user reads like an empty one.
    expect([
      greetingText({ salutation: 'x', last_name: 'Brandt' }),
      greetingText({ salutation: 'mr', last_name: '' }),
      greetingText(null),
    ]).toEqual(['Hello Brandt,', 'Hello,', 'Hello,']);
  });
});
