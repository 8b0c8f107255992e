// Test support: every row of a catalogue with the group, page or section it stands in.
import type { SetpointCatalogue, SetpointRow, SetpointSection } from '@/app/devices/model/types';

/**
 * `page` is set only for rows of a paged group and `section` only for rows inside a section; other
 * rows carry neither.
 */
export type LocatedRow<R> = { group: string; page?: string; section?: string; row: SetpointRow<R> };

function isSection<R>(entry: SetpointRow<R> | SetpointSection<R>): entry is SetpointSection<R> {
  // Rows have no `section` field, so its presence alone tells a section from a row.
  return 'section' in entry;
}

export function catalogueRows<R>(catalogue: SetpointCatalogue<R>): LocatedRow<R>[] {
  const located: LocatedRow<R>[] = [];
  for (const [group, content] of Object.entries(catalogue)) {
    if ('pages' in content) {
      for (const [page, { registers }] of Object.entries(content.pages))
        located.push(...registers.map((row) => ({ group, page, row })));
    } else if ('registers' in content) {
      located.push(...content.registers.map((row) => ({ group, row })));
    } else {
      // The cast turns a union of two array types into one array of either entry, so that a single
      // loop can sort them out.
      for (const entry of content.list as readonly (SetpointRow<R> | SetpointSection<R>)[]) {
        if (isSection(entry)) located.push(...entry.registers.map((row) => ({ group, section: entry.section, row })));
        else located.push({ group, row: entry });
      }
    }
  }
  return located;
}
