/*
 * Checks the strip's date arithmetic and the reading of the hotel id.
 */
import { describe, expect, it } from 'vitest';
import { hotelIdOf, nightStrip } from './nightStrip';

describe('a room’s strip of nights', () => {
  it('counts the nights from the first day, across a month end, marking the taken ones', () => {
    // Four nights from 01-30 end at 02-02, so the taken 2026-03-01 lies outside the strip and
    // marks nothing.
    const strip = nightStrip('2026-01-30', 4, ['2026-01-31', '2026-02-01', '2026-03-01']);
    expect(strip.map((n) => [n.label, n.weekday, n.isOccupied])).toEqual([
      ['01-30', '五', false],
      ['01-31', '六', true],
      ['02-01', '日', true],
      ['02-02', '一', false],
    ]);
  });

  // 2028 is a leap year, so 02-29 follows 02-28; text in another format gives an empty strip.
  it.each([
    ['2026-02-28', 2, ['02-28', '03-01']],
    ['2028-02-28', 2, ['02-28', '02-29']],
    ['坏的日期', 3, []],
  ])('from %s for %d nights', (from, days, labels) => {
    expect(nightStrip(from, days, []).map((n) => n.label)).toEqual(labels);
  });
});

describe('the hotel id of the page address', () => {
  it.each([
    ['12|varnok', 12],
    ['12', 12],
    ['0|varnok', null],
    ['abc|varnok', null],
    [undefined, null],
  ])('%j gives %j', (info, id) => {
    expect(hotelIdOf(info)).toBe(id);
  });
});
