/*
 * Checks the board's day columns and the one holiday text of a day against fixed calendar dates,
 * among them a year end and days where several kinds of holiday meet.
 */
import { describe, expect, it } from 'vitest';
import { buildTableHead, holidayOf } from './tableHead.js';

describe('the board table head', () => {
  it('gives one entry per day in date order, across a year end', () => {
    expect(buildTableHead('2025-12-30', 5).map((e) => [e.YMD, e.W, e.D, e.YM])).toEqual([
      ['2025-12-30', '二', '30', '2025-12'],
      ['2025-12-31', '三', '31', '2025-12'],
      ['2026-01-01', '四', '1', '2026-01'],
      ['2026-01-02', '五', '2', '2026-01'],
      ['2026-01-03', '六', '3', '2026-01'],
    ]);
  });

  // Day 20457 gives (20457 + 4) % 7 = 0, the first weekday name.
  it('names Sunday "日"', () => {
    expect(buildTableHead('2026-01-04', 1)[0].W).toBe('日');
  });

  // Where two sources apply, the row pins the winner: 2025-10-06 lies among the days off named
  // 国庆中秋, yet its lunar festival 中秋节 comes first.
  it.each([
    ['2026-02-16', '除夕', 'the lunar new year eve'],
    ['2026-02-17', '春节', 'a lunar festival'],
    ['2025-10-06', '中秋节', 'a lunar festival inside a statutory holiday'],
    ['2026-02-20', '春节', 'a statutory day off without its own festival'],
    ['2025-10-02', '国庆中秋', 'a statutory day off named as published'],
    ['2025-04-04', '清明节', 'a statutory day off on a solar term'],
    ['2026-01-01', '元旦节', 'a solar festival and day off'],
    ['2025-12-25', '圣诞节', 'a solar festival'],
    ['2026-02-14', '情人节', 'an adjusted working day keeps its festival, not the holiday'],
    ['2026-01-04', '', 'an adjusted working day without a festival'],
    ['2025-12-21', '冬至', 'a solar term'],
    ['2026-01-06', '', 'an ordinary day'],
  ])('marks %s as %j (%s)', (date, holiday) => {
    expect(holidayOf(date)).toBe(holiday);
  });
});
