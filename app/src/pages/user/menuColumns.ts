import type { TabBarEntry } from '@lodgeva/wire';
import { isSameId } from '@/library/ids';

/** A top-level entry of the menu; a list menu carries its sub-entries. */
export interface MenuColumn {
  entry: TabBarEntry;
  children: TabBarEntry[];
}

/** The menu's columns: the top-level entries in the server's order, list menus with their sub-entries. */
export function menuColumns(entries: TabBarEntry[]): MenuColumn[] {
  return entries
    .filter((entry) => Number(entry.parent) === 0)
    .map((entry) => ({
      entry,
      children: Number(entry.type) === 0 ? entries.filter((child) => isSameId(child.parent, entry.id)) : [],
    }));
}

/** The fields of a new entry that are set, as the add sends them. */
export function newEntryFields(entry: TabBarEntry): Record<string, unknown> {
  const names = ['user_id', 'parent', 'type', 'title', 'view_order', 'value'] as const;
  return Object.fromEntries(
    names.filter((name) => entry[name] !== undefined).map((name) => [name, entry[name]]),
  );
}
