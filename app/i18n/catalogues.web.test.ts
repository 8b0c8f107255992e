/*
 * Checks that the web loader shares one fetch per language and yields an empty catalogue until it
 * ends.
 */
import { fetchCatalogue, loadCatalogue } from './catalogues.web';

it('has no texts of a language until its catalogue is fetched, and fetches each catalogue once', async () => {
  expect(loadCatalogue('de')).toEqual({});
  const first = fetchCatalogue('de');
  expect(first).toBeInstanceOf(Promise);
  // `toBe` demands the very same pending promise, not an equal one.
  expect(fetchCatalogue('de')).toBe(first);
  await first;
  expect(fetchCatalogue('de')).toBeUndefined();
  expect(loadCatalogue('de')).toMatchObject({ back: require('./locales/de.json').back });
  // the others are still not here
  expect(loadCatalogue('fr')).toEqual({});
});
