/**
 * A copy of a record keyed by installation token with `key` set to `value` (in its place, or
 * last when new) and, when `keep` is given, only the other entries it accepts. Keys are stored
 * as own entries (also "__proto__").
 *
 * The dictionaries of a large account hold hundreds of keys; V8 keeps such objects in dictionary
 * mode, where spreading them costs several times a plain copy into a prototype-less object. The
 * copy gets the ordinary prototype back at the end, so readers see a plain object.
 */
export function copyRecord<T>(
  source: Record<string, T> | undefined,
  key: string,
  value: T,
  keep?: (key: string) => boolean,
): Record<string, T> {
  const copy = Object.create(null) as Record<string, T>;
  if (source !== undefined) {
    for (const name in source) {
      if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
      if (name === key) copy[name] = value;
      else if (keep === undefined || keep(name)) copy[name] = source[name];
    }
  }
  if (!Object.prototype.hasOwnProperty.call(copy, key)) copy[key] = value;
  return Object.setPrototypeOf(copy, Object.prototype) as Record<string, T>;
}
