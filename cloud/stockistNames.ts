/**
 * Builds invented dealer names by combining three word lists by index arithmetic. There is no
 * randomness, so a given count yields the same names in the same order.
 */
const FAMILY = [
  'Albers',
  'Brandt',
  'Castell',
  'Dorn',
  'Eckhart',
  'Falk',
  'Gerber',
  'Hollmann',
  'Imhof',
  'Jansen',
  'Keller',
  'Lorenz',
  'Maurer',
  'Nolte',
  'Ostrowski',
  'Peters',
  'Quast',
  'Reuter',
  'Sommer',
  'Thalberg',
  'Ulrich',
  'Vogt',
  'Winter',
  'Zeller',
  'Bakker',
  'De Vries',
  'Moreau',
  'Lefèvre',
  'Rossi',
  'Bianchi',
  'Novak',
  'Kowalski',
  'Horvat',
  'Kovač',
];
const TRADE = [
  'Pool & Spa',
  'Schwimmbadtechnik',
  'Wassertechnik',
  'Pool Service',
  'Badewelt',
  'Aqua Systeme',
  'Poolbau',
  'Wellness',
];
const PLACE = [
  'Aachen',
  'Bamberg',
  'Celle',
  'Dresden',
  'Erfurt',
  'Freiburg',
  'Göttingen',
  'Hamburg',
  'Innsbruck',
  'Jena',
  'Kassel',
  'Linz',
  'Mainz',
  'Nürnberg',
  'Osnabrück',
  'Passau',
  'Regensburg',
  'Salzburg',
  'Trier',
  'Ulm',
  'Venlo',
  'Wels',
  'Zürich',
];

/** A few hundred made-up specialist dealers, the same list on every start. */
export function stockistNames(count = 320): string[] {
  const names: string[] = [];
  for (let i = 0; names.length < count; i++) {
    const family = FAMILY[i % FAMILY.length];
    const trade = TRADE[Math.floor(i / FAMILY.length) % TRADE.length];
    // The three indexes drift apart. At i = 34 the family is back at Albers, the trade moves on to
    // Schwimmbadtechnik and the place is 238 % 23 = 8, Innsbruck. The 272 family and trade pairs
    // repeat after that, but with another place, so the default 320 names stay distinct.
    const place = PLACE[(i * 7) % PLACE.length];
    names.push(`${family} ${trade} ${place}`);
  }
  return names;
}
