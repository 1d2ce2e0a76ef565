/*
 * Checks how the accountant lists are joined for display: prepareCategories hangs traders under
 * their categories, and joinNotes adds names and flags to each note. Both suites share one set of
 * categories and traders, which mixes number and text ids with blank names and a trader whose
 * category does not exist. The note builder fills in a valid note, so a case states only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Note, Trader } from '@lodgeva/wire';
import { joinNotes, prepareCategories } from './joinLists';

const categories: Category[] = [
  { id: 7, title: '房费', incomeorexpense: 1 },
  { id: '8', title: '', incomeorexpense: '0' },
  { id: 9, title: '水电', incomeorexpense: 0 },
];
/**
 * Trader 1 names category 7 as text and trader 2 as a number, so both must land under it. Trader 4
 * belongs to 99, which no category has, so it appears nowhere in the view.
 */
const traders: Trader[] = [
  { id: 1, name: '携程', belong: '7' },
  { id: 2, name: '散客', belong: 7 },
  { id: 3, name: '', belong: 9 },
  { id: 4, name: '孤儿', belong: 99 },
];

const note = (fields: Partial<Note>): Note => ({
  titleid: 7,
  traderid: 1,
  incomeorexpense: 1,
  amount: '1',
  remark: '',
  createdate: '2026-03-05 09:07:03',
  ...fields,
});

describe('prepareCategories', () => {
  it('keeps the server order and puts each trader under the category its belong names, by number', () => {
    const view = prepareCategories(categories, traders);
    expect(view.map((c) => [c.id, c.trader.map((t) => t.id), c.unfold])).toEqual([
      [7, [1, 2], false],
      ['8', [], false],
      [9, [3], false],
    ]);
  });

  it('leaves the records it was given untouched', () => {
    prepareCategories(categories, traders);
    // The view is built from spread copies, so trader and unfold must not turn up on the input
    // record.
    expect(categories[0]).toEqual({ id: 7, title: '房费', incomeorexpense: 1 });
  });
});

describe('joinNotes', () => {
  it.each([
    ['a category and trader by number or text', { titleid: '7', traderid: 1 }, '房费', '携程'],
    ['a deleted category and trader', { titleid: 70, traderid: 70 }, '其他', '其他'],
    ['no trader', { traderid: null }, '房费', '其他'],
    ['an empty title and an empty name', { titleid: 8, traderid: 3 }, '其他', '其他'],
  ])('names %s', (_case, fields, categoryTitle, traderName) => {
    const [joined] = joinNotes([note(fields)], categories, traders);
    expect(joined).toMatchObject({ categoryTitle, traderName, isRemarkShow: false });
  });

  it('takes the last of several records with the same id', () => {
    // The search runs from the end of each list, so the appended '7' wins over the number 7 at the
    // front.
    const [joined] = joinNotes(
      [note({ titleid: 7, traderid: 1 })],
      [...categories, { id: '7', title: '客房', incomeorexpense: 1 }],
      [...traders, { id: 1, name: '飞猪', belong: 7 }],
    );
    expect(joined).toMatchObject({ categoryTitle: '客房', traderName: '飞猪' });
  });

  it.each([
    [1, true],
    ['1', true],
    ['2', true],
    [0, false],
    ['0', false],
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('reads incomeorexpense %j as income: %s', (incomeorexpense, isIncome) => {
    // Empty category and trader lists are enough, because isIncome depends on the note alone.
    const [joined] = joinNotes(
      [note({ incomeorexpense: incomeorexpense as Note['incomeorexpense'] })],
      [],
      [],
    );
    expect(joined.isIncome).toBe(isIncome);
  });

  it('keeps the order of the notes and their own fields', () => {
    const joined = joinNotes([note({ amount: '30' }), note({ amount: '120.50' })], categories, traders);
    expect(joined.map((n) => n.amount)).toEqual(['30', '120.50']);
    expect(joined[0].createdate).toBe('2026-03-05 09:07:03');
  });
});
