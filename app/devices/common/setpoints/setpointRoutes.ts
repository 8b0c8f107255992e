/**
 * Route names of the setpoint stack, which are also the segments of its addresses: a catalogue key's last part
 * ("tesk.setpoints.titles.ph" is "ph"), and a page as its group's id and its own ("ph.title1").
 */
export function setpointId(key: string): string {
  // Also the address segment of a route: the id of the group or page it shows.
  const parts = key.split('.').filter(Boolean);
  return parts[parts.length - 1] ?? key;
}

/** The route of a group, or of one page of a group. */
export function setpointRoute(groupKey: string, pageKey?: string): string {
  const group = setpointId(groupKey);
  return pageKey === undefined ? group : `${group}.${setpointId(pageKey)}`;
}

/**
 * The routes an address's segments name, from the group down. Older addresses carried whole keys with trailing
 * dots ("tesk.setpoints.titles.ph./tesk.setpoints.titles.ph.tesk.setpoints.ph.titles.title1."): they name the same routes.
 */
export function setpointRoutesOf(segments: readonly string[]): string[] {
  const [group, ...pages] = segments;
  if (group === undefined) return [];
  return [setpointRoute(group), ...pages.map((page) => setpointRoute(group, page))];
}
