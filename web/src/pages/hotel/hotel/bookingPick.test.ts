/*
 * Checks the pure rules behind the booking form, with no page or server: nights free after an
 * arrival, the leaving date, the estimate, the state's wording and the merging of a request into
 * the list. Strips come from the real nightStrip, so a change to its dates or marks shows up here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRequest } from '@lodgeva/wire';
import { dayAfter, estimateText, freeNightsFrom, stateText, withRequest } from './bookingPick';
import { nightStrip } from './nightStrip';

/**
 * Ten nights, 01 to 10, with 04 and 08 taken, leave free runs of 3 (01–03), 3 (05–07) and 2
 * (09–10); the last is cut off by the strip's end.
 */
const strip = nightStrip('2026-01-01', 10, ['2026-01-04', '2026-01-08']);

describe('the booking form’s rules', () => {
  it.each([
    ['a free night before a taken one', '2026-01-01', 3],
    ['the night right after a taken one', '2026-01-05', 3],
    ['a taken night', '2026-01-04', 0],
    ['the strip’s last night', '2026-01-10', 1],
    ['a night off the strip', '2026-02-01', 0],
  ])('from %s', (_name, arrival, nights) => expect(freeNightsFrom(strip, arrival)).toBe(nights));

  it('holds a stay to 30 nights', () => {
    expect(freeNightsFrom(nightStrip('2026-01-01', 60, []), '2026-01-01')).toBe(30);
  });

  it.each([
    ['2026-01-30', 3, '2026-02-02'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s and %i nights leave on %s', (date, nights, leave) => expect(dayAfter(date, nights)).toBe(leave));

  // 99.9 × 3 checks the rounding to hundredths, which keeps floating-point remainders out of the
  // text.
  it.each([
    [200, 2, '¥400（参考价 ¥200 × 2晚）'],
    [99.9, 3, '¥299.7（参考价 ¥99.9 × 3晚）'],
    [null, 2, '到店确认'],
  ])('estimates %s × %i as %s', (price, nights, text) => expect(estimateText(price, nights)).toBe(text));

  const request = (over: Partial<BookingRequest>): BookingRequest => ({
    id: 1,
    hotelid: 7,
    roomid: 3,
    roomname: '大床房',
    startdate: '2026-01-05',
    enddate: '2026-01-07',
    nights: 2,
    guests: 2,
    client: '李四',
    phone: '139',
    remark: '',
    estimate: 400,
    state: 'pending',
    reason: '',
    createtime: '2026-01-01 10:00:00',
    expiretime: '2026-01-02 10:00:00',
    answertime: '',
    ordertab: '',
    ...over,
  });

  it.each([
    [{ state: 'pending' }, '待确认'],
    [{ state: 'accepted' }, '已确认：大床房 2026-01-05 至 2026-01-07，2晚'],
    [{ state: 'refused', reason: '该日期已满房' }, '已拒绝：该日期已满房'],
    [{ state: 'expired' }, '已过期'],
    [{ state: 'withdrawn' }, '已撤回'],
  ] as const)('reads %j as %s', (over, text) => expect(stateText(request(over))).toBe(text));

  // The id '1' must match the stored 1, because ids are compared as text.
  it('replaces a known request in place and puts a new one first', () => {
    const list = [request({ id: 2 }), request({ id: 1 })];
    expect(withRequest(list, request({ id: '1', state: 'accepted' })).map((r) => [r.id, r.state])).toEqual([
      [2, 'pending'],
      ['1', 'accepted'],
    ]);
    // Expecting the numeric 1 here also shows that the first call left `list` unchanged.
    expect(withRequest(list, request({ id: 3 })).map((r) => r.id)).toEqual([3, 2, 1]);
  });
});
