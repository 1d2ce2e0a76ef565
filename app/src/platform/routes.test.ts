/*
 * Checks address resolving and query reading as plain functions against the routes of the test
 * page table, then opens one page in the test app to see its decoded query reach the load hook.
 */
import { describe, expect, it } from 'vitest';
import { hookLog, startTestApp, testTable } from '@/test/testPages';
import { parseQuery, resolveAddress } from './routes';

describe('addresses', () => {
  const known = (route: string) => testTable.some((e) => e.route === route);
  // From pages/hotel/hotel, "../../../../pages/room/room" empties the base after two steps up and
  // the rest change nothing. With no current route the base is empty, so "../status/status"
  // becomes "status/status", which is unknown.
  it.each([
    ['../status/status?date=2026-01-05', 'pages/order/order', 'pages/status/status', { date: '2026-01-05' }],
    ['./code', 'pages/hotel/hotel', 'pages/hotel/code', {}],
    ['code', 'pages/hotel/hotel', 'pages/hotel/code', {}],
    ['/pages/room/room?msg=a&msg=b', 'pages/hotel/hotel', 'pages/room/room', { msg: 'b' }],
    ['pages/room/room', 'pages/hotel/hotel', 'pages/room/room', {}],
    ['../../../../pages/room/room', 'pages/hotel/hotel', 'pages/room/room', {}],
    ['../room/room/', undefined, undefined, undefined],
    ['../status/status', undefined, undefined, undefined],
  ])('%s from %s is %s', (url, from, route, query) => {
    const address = resolveAddress(url, from, known);
    expect(address).toEqual(route ? { route, query } : undefined);
  });

  // A plus sign stays a plus, and the cut-off escape %E4 is kept as written.
  it.each([
    ['msg=%E8%AF%B7%E5%85%88%E6%B7%BB%E5%8A%A0', { msg: '请先添加' }],
    ['msg=请先添加', { msg: '请先添加' }],
    ['phone=+8613800000000', { phone: '+8613800000000' }],
    ['bad=%E4&ok=1', { bad: '%E4', ok: '1' }],
    ['flag&empty=', { flag: '', empty: '' }],
    ['link=https%3A%2F%2Fa.example%2Fp%3Fx%3D1', { link: 'https://a.example/p?x=1' }],
  ])('reads the query %s', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });

  it('hands a page its query decoded', async () => {
    await startTestApp('pages/room/room', { msg: '请先添加房间', link: 'https://a.example/?x=1&y=2' });
    expect(hookLog[0]).toBe('room-room load {"msg":"请先添加房间","link":"https://a.example/?x=1&y=2"}');
  });
});

