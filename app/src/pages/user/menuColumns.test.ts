/*
 * Checks how a flat list of menu entries is grouped into columns, and which fields of a new entry
 * are sent.
 */
import { describe, expect, it } from 'vitest';
import type { TabBarEntry } from '@lodgeva/wire';
import { menuColumns, newEntryFields } from './menuColumns';

const entry = (id: number, parent: number, type: number): TabBarEntry => ({
  id,
  user_id: 7,
  parent,
  type,
  title: `菜单${id}`,
  value: '',
  view_order: 0,
});

describe('the custom menu columns', () => {
  // Entry 4 is dropped because its parent, entry 2, has type 99 and not 0. Entry 5 stays under
  // entry 1 although its parent is the text '1', as ids compare by value.
  it('puts sub-entries under their list menu only, in the order received', () => {
    const columns = menuColumns([
      entry(1, 0, 0),
      entry(2, 0, 99),
      entry(3, 1, 99),
      entry(4, 2, 1),
      entry(5, '1' as unknown as number, 1),
      entry(6, 0, 0),
    ]);
    expect(columns.map((c) => [c.entry.id, c.children.map((s) => s.id)])).toEqual([
      [1, [3, 5]],
      [2, []],
      [6, []],
    ]);
  });

  // view_order and value are undefined here, so their keys must be absent from the result.
  it('sends only the fields of a new entry that are set', () => {
    expect(newEntryFields({ user_id: 7, parent: 0, type: 0, title: '住宿' } as TabBarEntry)).toEqual({
      user_id: 7,
      parent: 0,
      type: 0,
      title: '住宿',
    });
  });
});
