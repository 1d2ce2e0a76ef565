/*
 * Checks the bookkeeping endpoints in two ways: what they put on the wire, and how their change
 * answers are read. The first group sends requests to a fixture server and compares path and
 * ordered fields, including how one update method picks an add, edit or delete path from its
 * action. The second group needs no server: it runs three small predicates over the same bodies to
 * pin down where they disagree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile, session, signIn } from '@/test/dataClients';
import { startFixtureServer } from '@/test/recordingServer';

const server = await serverForFile(startFixtureServer);
const { dataMethods } = await import('@/library/dataMethods');
const { isNoteRefused, readsAsTrue, readsAsZero } = await import('./revenue');

beforeEach(() => signIn('7'));

type Call = (d: typeof dataMethods) => Promise<unknown>;
/**
 * `belong` is 99 on purpose: the endpoint ignores it and sends the picked hotel, "7". `trader` and
 * `unfold` must not be sent at all, since the request is built from named fields rather than a
 * spread of the record.
 */
const category = { id: 12, belong: 99, title: '房费', incomeorexpense: 1, trader: [], unfold: false };
/**
 * Here `belong` is the category's id, 12, and is sent as it stands; the hotel travels separately
 * as `hotelid`.
 */
const trader = { id: 5, name: '携程', belong: 12 };

describe('bookkeeping endpoints on the wire', () => {
  // The category and trader lists use the hotel passed in, so "3" is expected although 7 is
  // picked. Without an action the update methods take the "create" path, and the undefined `id` of
  // a new record is dropped instead of arriving as an empty field. A note gets nothing but the
  // session pair added, so no `belong` appears in its row.
  it.each<[string, Call, string, [string, string][]]>([
    [
      'notes of a month',
      (d) => d.getBetweenDateAccountantNoteList('2026-03'),
      '/varnok/apirevenue/getbetweendateaccountantnotelist',
      [...session, ['belong', '7'], ['pickdate', '2026-03'], ['display', '0']],
    ],
    [
      'a note as the form emitted it',
      (d) => d.addAccountantNoteData({ amount: '120.50', titleid: 12 }),
      '/varnok/apirevenue/addaccountantnotedata',
      [...session, ['amount', '120.50'], ['titleid', '12']],
    ],
    [
      'categories of a hotel',
      (d) => d.getAccountantCategoryList(3),
      '/varnok/apirevenue/getallaccountantcategorylist',
      [...session, ['belong', '3'], ['display', '0']],
    ],
    [
      'traders of a hotel',
      (d) => d.getAccountantTraderList('3'),
      '/varnok/apirevenue/getallaccountanttrader',
      [...session, ['belong', '3'], ['display', '0']],
    ],
    [
      'a new category, without id, for the picked hotel',
      (d) => d.updateAccountantCategoryData({ title: '早餐', incomeorexpense: 0 }),
      '/varnok/apirevenue/addaccountantcategorydata',
      [...session, ['belong', '7'], ['title', '早餐'], ['incomeorexpense', '0']],
    ],
    [
      'an edited category',
      (d) => d.updateAccountantCategoryData(category, 'update'),
      '/varnok/apirevenue/editaccountantcategorydata',
      [...session, ['id', '12'], ['belong', '7'], ['title', '房费'], ['incomeorexpense', '1']],
    ],
    [
      'a deleted category, with all its fields',
      (d) => d.updateAccountantCategoryData(category, 'delete'),
      '/varnok/apirevenue/delaccountantcategorydata',
      [...session, ['id', '12'], ['belong', '7'], ['title', '房费'], ['incomeorexpense', '1']],
    ],
    [
      'a new trader of a category',
      (d) => d.updateAccountantTraderData({ name: '美团', belong: 12 }),
      '/varnok/apirevenue/addaccountanttraderdata',
      [...session, ['hotelid', '7'], ['name', '美团'], ['belong', '12']],
    ],
    [
      'an edited trader',
      (d) => d.updateAccountantTraderData(trader, 'update'),
      '/varnok/apirevenue/editaccountanttraderdata',
      [...session, ['hotelid', '7'], ['id', '5'], ['name', '携程'], ['belong', '12']],
    ],
    [
      'a deleted trader',
      (d) => d.updateAccountantTraderData(trader, 'delete'),
      '/varnok/apirevenue/delaccountanttraderdata',
      [...session, ['hotelid', '7'], ['id', '5'], ['name', '携程'], ['belong', '12']],
    ],
  ])('sends %s', async (_case, call, path, entries) => {
    await call(dataMethods);
    expect(server.hits.map((hit) => [hit.path, hit.entries])).toEqual([[path, entries]]);
  });

  it('reads the picked hotel at the moment of the call', async () => {
    // Overrides the "7" set by the sign-in, so the request can only carry "8" if storage is read
    // during the call.
    localStorage.setItem('vnk_pickhotel', '8');
    await dataMethods.getBetweenDateAccountantNoteList('2026-03');
    expect(server.hits[0].fields.belong).toBe('8');
  });

  it('answers the body, and nothing when the exchange failed', async () => {
    server.answer('apirevenue/addaccountantnotedata', 0);
    expect(await dataMethods.addAccountantNoteData({})).toBe(0);
    // A refusal, 0, and a failed exchange, undefined, have to stay distinguishable for the caller.
    server.answer('apirevenue/addaccountantnotedata', () => undefined);
    expect(await dataMethods.addAccountantNoteData({})).toBeUndefined();
  });
});

describe('reading change answers', () => {
  // The predicates are not opposites. "0" reads as zero and as true at once, because the truth
  // check excludes only the number 0, "", false, null and undefined. false reads as zero but is
  // not a refused note, and undefined, the result of a failed exchange, matches none of the three.
  // An empty array counts as true, like other objects.
  it.each([
    [0, true, false, true],
    ['0', true, true, true],
    ['', true, false, true],
    [false, true, false, false],
    [undefined, false, false, false],
    [1, false, true, false],
    [42, false, true, false],
    ['ok', false, true, false],
    [[], false, true, false],
  ])('%j reads as 0: %s, as true: %s, as a refused note: %s', (body, zero, truthy, noteRefused) => {
    expect([readsAsZero(body), readsAsTrue(body), isNoteRefused(body)]).toEqual([zero, truthy, noteRefused]);
  });
});
