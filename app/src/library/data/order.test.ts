/*
 * Checks what the order and room methods of dataMethods send and what they hand back. A recording
 * server starts first, dataMethods is loaded after it, and signing in for hotel 7 precedes each
 * test. A test then either compares the recorded hits with the expected paths and fields, or sets
 * the server's answer and compares the method's result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile, session, signIn } from '@/test/dataClients';
import { startFixtureServer } from '@/test/recordingServer';

const server = await serverForFile(startFixtureServer);
/**
 * Imported here, after the awaited server, because a static import is hoisted and would load
 * dataMethods before the server had started.
 */
const { dataMethods } = await import('@/library/dataMethods');

// Signing in again before each test keeps the removed token and the switch to hotel 8 in one test
// from reaching the next.
beforeEach(() => signIn('7'));

type Call = (d: typeof dataMethods) => Promise<unknown>;

describe('order endpoints on the wire', () => {
  // The expected fields are a list of pairs, not an object, so their order counts as well as their
  // letter case: startDate for a window, startdate for arrivals. Numbers are expected as text, so
  // 7 arrives as '7'.
  it.each<[string, Call, string, [string, string][]]>([
    [
      'day income without a date',
      (d) => d.getOneDayIncome(7),
      '/varnok/apiorder/getonedayincome',
      [...session, ['hotelid', '7'], ['date', '0000-00-00'], ['display', '0']],
    ],
    [
      'occupancy without a date',
      (d) => d.getOneDayRoomOccupyCount(7),
      '/varnok/apiorder/getonedayroomoccupycount',
      [...session, ['hotelid', '7'], ['date', '0000-00-00'], ['display', '0']],
    ],
    [
      'table head',
      (d) => d.getStatusTableHead('2021-06-23', 5),
      '/varnok/apiorder/getstatustablehead',
      [...session, ['date', '2021-06-23'], ['datebetween', '5']],
    ],
    [
      'orders of the window, capital D',
      (d) => d.getOrderInDateBetween('2021-06-23', '2021-06-27'),
      '/varnok/apiorder/getorderindatebetween',
      [...session, ['belong', '7'], ['startDate', '2021-06-23'], ['endDate', '2021-06-27'], ['display', '0']],
    ],
    [
      'schedule of the window, capital D',
      (d) => d.getScheduleInDateBetween('2021-06-23', '2021-06-27'),
      '/varnok/apiorder/getscheduleindatebetween',
      [...session, ['belong', '7'], ['startDate', '2021-06-23'], ['endDate', '2021-06-27'], ['display', '0']],
    ],
    [
      'one order by id',
      (d) => d.getOrderInfoById(12),
      '/varnok/apiorder/getspecifyorderinfo',
      [...session, ['id', '12']],
    ],
    [
      'one order by serial number',
      (d) => d.getOrderInfoByTab('T2021'),
      '/varnok/apiorder/getspecifyorderinfo',
      [...session, ['tab', 'T2021']],
    ],
    ['delete an order', (d) => d.delOrderData(12), '/varnok/apiorder/delorder', [...session, ['id', '12']]],
    [
      'recent orders',
      (d) => d.getOrderInRecentDate(30),
      '/varnok/apiorder/getorderinrecentdate',
      [...session, ['belong', '7'], ['count', '30']],
    ],
    [
      'arrivals, lower-case startdate',
      (d) => d.getTodayComeInOrder('2021-06-23', 30),
      '/varnok/apiorder/gettodaycomeinorder',
      [...session, ['belong', '7'], ['startdate', '2021-06-23'], ['count', '30']],
    ],
    [
      'departures, lower-case enddate',
      (d) => d.getTodayAwayOrder('2021-06-23', 30),
      '/varnok/apiorder/gettodayawayorder',
      [...session, ['belong', '7'], ['enddate', '2021-06-23'], ['count', '30']],
    ],
    [
      'rooms of the picked hotel',
      (d) => d.getRoomByPickHotel(),
      '/varnok/apiroom/getroombypickhotel',
      [...session, ['belong', '7'], ['display', '0']],
    ],
    [
      'delete a room',
      (d) => d.deleteRoom(5),
      '/varnok/apiroom/deleteroom',
      [...session, ['id', '5'], ['belong', '7']],
    ],
  ])('%s', async (_name, call, path, entries) => {
    await call(dataMethods);
    // The whole list of hits is compared, so a call that sent a second request would fail its row
    // too.
    expect(server.hits.map((h) => [h.path, h.entries])).toEqual([[path, entries]]);
  });

  it('sends the caller-built fields of a write exactly as given', async () => {
    const fields = { token: 't', loginid: 'l', roomid: 3, belong: 7, phone: '139', display: 1 };
    await dataMethods.addOrder(fields);
    await dataMethods.editOrder({ ...fields, id: 9, tab: 'T1' });
    await dataMethods.createRoom({
      token: 't',
      loginid: 'l',
      name: '大床房',
      number: '101',
      price: '',
      belong: 7,
    });
    await dataMethods.editRoomInfo({
      token: 't',
      loginid: 'l',
      id: 5,
      name: 'x',
      number: '1',
      price: '9',
      belong: 7,
    });
    // Only the field names are kept, in sending order: a field added, dropped or moved in one of
    // the four writes fails here.
    expect(server.hits.map((h) => [h.path, h.entries.map(([k]) => k)])).toEqual([
      ['/varnok/apiorder/addorder', ['token', 'loginid', 'roomid', 'belong', 'phone', 'display']],
      [
        '/varnok/apiorder/editorder',
        ['token', 'loginid', 'roomid', 'belong', 'phone', 'display', 'id', 'tab'],
      ],
      ['/varnok/apiroom/createroom', ['token', 'loginid', 'name', 'number', 'price', 'belong']],
      ['/varnok/apiroom/editroominfo', ['token', 'loginid', 'id', 'name', 'number', 'price', 'belong']],
    ]);
  });

  it('reads the session and the picked hotel at every call', async () => {
    await dataMethods.getRoomByPickHotel();
    // Token and hotel both change between two calls on the same imported object, so a value cached
    // at import or at the first call would fail the second pair.
    localStorage.removeItem('vnk_token');
    localStorage.setItem('vnk_pickhotel', '8');
    await dataMethods.getRoomByPickHotel();
    expect(server.hits.map((h) => [h.fields.token, h.fields.belong])).toEqual([
      ['tok-1', '7'],
      ['', '8'],
    ]);
  });

  // Compared with toBe, which converts nothing: the text 37 must not become a number, and 0 must
  // come through although it is falsy.
  it.each([
    ['the text 37', '37', '37'],
    ['the number 0', 0, 0],
  ])('answers the body as it came: createRoom with %s', async (_name, body, expected) => {
    server.answer('Apiroom/createRoom', body);
    expect(await dataMethods.createRoom({})).toBe(expected);
  });

  it('answers nothing when the exchange fails', async () => {
    // With undefined as the answer the exchange fails; the method must still resolve, since a
    // rejection would fail the test at the await.
    server.answer('Apiorder/getOrderInRecentDate', undefined);
    expect(await dataMethods.getOrderInRecentDate(30)).toBeUndefined();
  });
});
