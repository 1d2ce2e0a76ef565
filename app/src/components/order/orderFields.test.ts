import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOrderFields } from './orderFields';

beforeEach(() => {
  localStorage.setItem('vnk_token', 'tok-1');
  localStorage.setItem('vnk_loginid', 'owner01');
  // Only `Date` is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June and the time reads 2021-06-20 09:07:03.
  vi.setSystemTime(new Date(2021, 5, 20, 9, 7, 3));
});
afterEach(() => vi.useRealTimers());

/**
 * `belong` and `createdate` differ from what is expected in the result: the hotel comes from the
 * options as '7', and the time from the clock.
 */
const edited = {
  id: 12,
  tab: 'T20210623',
  roomid: '5',
  belong: 7,
  channelorder: 'CH-1',
  client: '王先生',
  phone: '13900000000',
  createdate: '2021-01-01 00:00:00',
  startdate: '2021-06-23',
  enddate: '2021-06-26',
  source: 5,
  price: 880,
  earnest: 100,
  remark: '晚到',
  dateBetween: 3,
};

describe('order fields sent to the server', () => {
  it("puts the board's id first and the list's beside the serial number, the rest in one order", () => {
    const board = buildOrderFields(edited, { editing: true, hotel: '7', idPlacement: 'first' });
    const list = buildOrderFields(edited, { editing: true, hotel: '7', idPlacement: 'last' });
    const middle = [
      'roomid',
      'belong',
      'channelorder',
      'client',
      'createdate',
      'phone',
      'startdate',
      'enddate',
    ];
    const rest = ['source', 'price', 'earnest', 'remark', 'display'];
    // Comparing key arrays makes the order count, which an object comparison would ignore.
    expect(Object.keys(board)).toEqual(['token', 'loginid', 'id', ...middle, ...rest, 'tab']);
    expect(Object.keys(list)).toEqual(['token', 'loginid', ...middle, ...rest, 'id', 'tab']);
    expect(list).toMatchObject({ id: 12, tab: 'T20210623', roomid: '5', belong: '7', display: 1 });
  });

  it('sends no id or serial number when creating', () => {
    const fields = buildOrderFields(
      { roomid: 5, startdate: '2021-06-23', phone: '139', source: 0, dateBetween: 1 },
      {
        editing: false,
        hotel: '7',
        idPlacement: 'first',
      },
    );
    // The key itself must be absent, even though `idPlacement` is given; an undefined `id` would
    // fail here too.
    expect(fields).not.toHaveProperty('id');
    expect(fields).not.toHaveProperty('tab');
  });

  it('stamps the current time on every write, whatever the record held', () => {
    expect(buildOrderFields(edited, { editing: true, hotel: '7', idPlacement: 'last' }).createdate).toBe(
      '2021-06-20 09:07:03',
    );
  });

  // Twelve nights from June 23 cross the month end: 23 + 12 = 35, less June's 30 days, gives July
  // 5. The text '5' must be added as a number, giving June 28.
  it.each([
    ['3 nights', 3, '2021-06-26'],
    ['5 picked as text', '5', '2021-06-28'],
    ['12 nights kept from the record', 12, '2021-07-05'],
    ['1 night over a month end', 1, '2021-06-24'],
  ])('turns %s into the check-out day', (_name, dateBetween, enddate) => {
    const fields = buildOrderFields(
      { ...edited, dateBetween },
      { editing: true, hotel: '7', idPlacement: 'last' },
    );
    expect(fields.enddate).toBe(enddate);
    expect(fields.startdate).toBe('2021-06-23');
  });

  it('sends empty texts and zero amounts for what was left empty, and keeps zero as zero', () => {
    const fields = buildOrderFields(
      {
        roomid: 5,
        startdate: '2021-06-23',
        phone: '139',
        source: 0,
        dateBetween: 1,
        price: '',
        earnest: null as never,
      },
      { editing: false, hotel: '7', idPlacement: 'first' },
    );
    // Missing texts become "", while the empty price and the null earnest become 0. Source 0 is a
    // real id and must not be taken for empty.
    expect(fields).toMatchObject({
      channelorder: '',
      client: '',
      remark: '',
      price: 0,
      earnest: 0,
      source: 0,
    });
  });
});
