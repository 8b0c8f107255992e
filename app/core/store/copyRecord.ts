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
  const copy = copyInto(source, (name) => (name === key ? true : keep === undefined || keep(name)));
  copy[key] = value;
  return Object.setPrototypeOf(copy, Object.prototype) as Record<string, T>;
}

/** A copy of a record keyed by installation token without the entry `key`, made as `copyRecord` makes its copies. */
export function copyRecordWithout<T>(source: Record<string, T> | undefined, key: string): Record<string, T> {
  return Object.setPrototypeOf(
    copyInto(source, (name) => name !== key),
    Object.prototype,
  ) as Record<string, T>;
}

/** The accepted own entries of `source`, in their order, in a prototype-less object. */
function copyInto<T>(source: Record<string, T> | undefined, accept: (key: string) => boolean): Record<string, T> {
  const copy = Object.create(null) as Record<string, T>;
  if (source === undefined) return copy;
  for (const name in source) {
    if (Object.prototype.hasOwnProperty.call(source, name) && accept(name)) copy[name] = source[name];
  }
  return copy;
}
