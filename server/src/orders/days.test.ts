/*
 * Pins the calendar arithmetic and the time-zone clock to fixed inputs, so the results depend on
 * neither the machine's clock nor its zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateOfDayNumber, isTimestamp, nowIn, dayNumberOf, todayIn } from './days.js';

describe('calendar days', () => {
  // Some rows have the wrong shape (a missing zero, a trailing space, no dashes); others fit the
  // pattern but name no real day, such as 29 February in 2025.
  it.each([
    '2026-02-30',
    '2025-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-1-5',
    '2026-01-05 ',
    '20260105',
    '',
    '0000-00-00',
  ])('refuses %j as a date', (text) => {
    expect(dayNumberOf(text)).toBeNull();
  });

  // Covers both ends of the year range and the leap year 2000, divisible by 400. 1970-01-01 is day
  // 0, so callers must compare with null instead of testing for truth.
  it.each(['2024-02-29', '2000-02-29', '1970-01-01', '0001-01-01', '9999-12-31', '2026-12-31'])(
    'reads and writes back %s',
    (text) => {
      expect(dateOfDayNumber(dayNumberOf(text) as number)).toBe(text);
    },
  );

  it.each([
    ['2021-12-31', 1, '2022-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2021-06-23', -1, '2021-06-22'],
    ['2021-06-23', 9, '2021-07-02'],
    ['2026-03-29', 365, '2027-03-29'],
  ])('steps from %s by %i days to %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('counts whole days between dates of different years', () => {
    // 2024 is a leap year, hence 366.
    expect((dayNumberOf('2025-01-01') as number) - (dayNumberOf('2024-01-01') as number)).toBe(366);
  });

  // The hour must be below 24, so 23:59:59 is the last second of a day, and the date part must be
  // a real date too.
  it.each([
    ['2026-01-05 09:07:03', true],
    ['2026-01-05 23:59:59', true],
    ['2026-01-05 24:00:00', false],
    ['2026-02-30 10:00:00', false],
    ['2026-01-05T09:07:03', false],
    ['2026-01-05', false],
  ])('reads %j as a time stamp: %s', (text, valid) => {
    expect(isTimestamp(text)).toBe(valid);
  });

  it('dates today in the hotel time zone, not the server clock', () => {
    // Shanghai is eight hours ahead of UTC, so 16:30 there is already 00:30 the next day.
    const lateEveningInUtc = new Date('2026-01-04T16:30:00Z');
    expect(todayIn('Asia/Shanghai', lateEveningInUtc)).toBe('2026-01-05');
    expect(todayIn('UTC', lateEveningInUtc)).toBe('2026-01-04');
    expect(nowIn('Asia/Shanghai', lateEveningInUtc)).toBe('2026-01-05 00:30:00');
  });
});

describe('nowIn', () => {
  // Date.UTC counts months from 0, so 1 is February. In the third row New York is five hours
  // behind: 03:04:05 on 1 January becomes 22:04:05 on 31 December.
  it.each([
    // late in the evening in Greenwich is already the next month in China
    [Date.UTC(2026, 1, 28, 17, 0, 5), 'Asia/Shanghai', '2026-03-01 01:00:05'],
    [Date.UTC(2026, 1, 28, 17, 0, 5), 'UTC', '2026-02-28 17:00:05'],
    [Date.UTC(2026, 0, 1, 3, 4, 5), 'America/New_York', '2025-12-31 22:04:05'],
    // midnight is written 00, not 24
    [Date.UTC(2026, 5, 30, 16, 0, 0), 'Asia/Shanghai', '2026-07-01 00:00:00'],
    // summer time in New York: four hours behind
    [Date.UTC(2026, 6, 1, 3, 30, 0), 'America/New_York', '2026-06-30 23:30:00'],
  ])('stamps %s in %s as %s', (instant, zone, stamp) => {
    expect(nowIn(zone, new Date(instant))).toBe(stamp);
  });
});
