/**
 * A name that can only ever be one file inside the folder it is joined to: not empty, not "." or
 * "..", no path separators, no control characters, and not over 255 characters.
 */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name.length > 255 || name === '.' || name === '..') return false;
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}
