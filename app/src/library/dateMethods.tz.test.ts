// A ".tz.test.ts" file runs once per time zone (the vitest projects): no answer may depend on it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateMethods, dateOfLocalDay, localMidnightOf } from './dateMethods';

const { getNextSomeDays, getNextSomeDaysDate, getDiffByTwoDate } = dateMethods;

describe('day arithmetic', () => {
  // A count of n ends n - 1 days after the first date: 2021-12-30 with 5 adds 0 to 4 days and
  // stops at 2022-01-03.
  it.each([
    ['2021-12-30', 5, ['2021-12-30', '2021-12-31', '2022-01-01', '2022-01-02', '2022-01-03']],
    ['2024-02-28', 3, ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-02-28', 2, ['2023-02-28', '2023-03-01']],
    // Daylight-saving changes: Los Angeles 2021-03-14 and 2021-11-07, London 2021-03-28 and 2021-10-31.
    ['2021-03-13', 3, ['2021-03-13', '2021-03-14', '2021-03-15']],
    ['2021-03-27', 3, ['2021-03-27', '2021-03-28', '2021-03-29']],
    ['2021-10-30', 3, ['2021-10-30', '2021-10-31', '2021-11-01']],
    ['2021-11-06', 3, ['2021-11-06', '2021-11-07', '2021-11-08']],
    ['2021-06-23', 0, []],
  ])('getNextSomeDays(%s, %i)', (date, count, expected) => {
    expect(getNextSomeDays(date, count)).toEqual(expected);
  });

  it('walks a whole year one calendar day at a time', () => {
    // 2021 has 365 days, so 366 dates put its last day at index 364 and the first of 2022 at index
    // 365.
    const days = getNextSomeDays('2021-01-01', 366);
    expect(days[0]).toBe('2021-01-01');
    expect(days[364]).toBe('2021-12-31');
    expect(days[365]).toBe('2022-01-01');
    // A date repeated at a clock change would make the set smaller than the list.
    expect(new Set(days).size).toBe(366);
  });

  // The last row has a one-digit month and day: both are read, and the answer comes back padded.
  it.each([
    ['2021-06-23', 0, '2021-06-23'],
    ['2021-06-23', 9, '2021-07-02'],
    ['2021-06-23', -1, '2021-06-22'],
    ['2021-03-01', -1, '2021-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2021-12-31', 1, '2022-01-01'],
    ['2021-03-14', 1, '2021-03-15'],
    ['2021-03-28', -1, '2021-03-27'],
    ['2021-10-31', 1, '2021-11-01'],
    ['2021-6-3', 1, '2021-06-04'],
  ])('getNextSomeDaysDate(%s, %i) is %s', (date, days, expected) => {
    expect(getNextSomeDaysDate(date, days)).toBe(expected);
  });

  // Rows over a clock change catch arithmetic on local time: in Los Angeles 2021-03-13 to
  // 2021-03-15 lasts 47 hours, which would truncate to 1 day, while the UTC midnights are 48 hours
  // apart and give 2.
  it.each([
    ['2021-06-23', '2021-06-25', 2],
    ['2021-06-25', '2021-06-23', 2],
    ['2021-06-23', '2021-06-23', 0],
    ['2021-12-31', '2022-01-01', 1],
    ['2021-03-13', '2021-03-15', 2],
    ['2021-03-27', '2021-03-29', 2],
    ['2021-10-30', '2021-11-01', 2],
    ['2021-11-06', '2021-11-08', 2],
    ['2021-01-01', '2022-01-01', 365],
  ])('getDiffByTwoDate(%s, %s) is %i', (first, second, expected) => {
    expect(getDiffByTwoDate(first, second)).toBe(expected);
  });

  it.each([[''], ['2021/06/23'], ['tomorrow']])('an unreadable date %j gives empty answers', (date) => {
    expect(getNextSomeDays(date, 3)).toEqual([]);
    expect(getNextSomeDaysDate(date, 1)).toBe('');
    // The unreadable side is NaN, which survives the subtraction and becomes 0, the same answer as
    // for two equal dates.
    expect(getDiffByTwoDate(date, '2021-06-23')).toBe(0);
  });
});

describe('the clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // These dates are built from local parts, with months counted from 0 (2 is March), so the
  // expected texts hold in each zone.
  it.each([
    [new Date(2021, 2, 5, 9, 7, 3), '2021-03-05 09:07:03', '2021-03-05', '2021-03'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59', '2021-12-31', '2021-12'],
    // The first local hour after the spring change in London, and an early morning in Los Angeles.
    [new Date(2021, 2, 28, 3, 0, 0), '2021-03-28 03:00:00', '2021-03-28', '2021-03'],
    [new Date(2021, 10, 7, 0, 30, 0), '2021-11-07 00:30:00', '2021-11-07', '2021-11'],
  ])('reads local time %#', (now, stamp, day, month) => {
    // Fixes the instant that `new Date()` gives inside the clock functions; the hook above
    // restores the real clock even after a failed case.
    vi.useFakeTimers({ now });
    expect(dateMethods.getThisTimeByYYYYMMDDHHIISS()).toBe(stamp);
    expect(dateMethods.getThisTimeByYYYYMMDD()).toBe(day);
    expect(dateMethods.getThisTimeByYYYYMM()).toBe(month);
  });
});

describe('the time zone of this run', () => {
  // Skipped when TZ is unset. Otherwise a zone that did not take effect fails here instead of
  // letting the other cases pass in the wrong one.
  it.runIf(process.env.TZ)('is the one the run was started with', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});

describe('calendar picks in local days', () => {
  // Days on which a clock change falls keep their date through a pick and back.
  it.each(['2021-03-14', '2021-03-28', '2021-10-31', '2021-11-07', '2024-02-29', '0099-01-05'])(
    '%s survives a pick and back',
    (date) => {
      const day = localMidnightOf(date);
      expect(day?.getHours()).toBe(0);
      // The cast holds because a null day has already failed the hour check above. Year 99 comes
      // back as "0099" through the padding to four digits.
      expect(dateOfLocalDay(day as Date)).toBe(date);
    },
  );

  // Stricter than the day arithmetic, which ignores a trailing time: here the time part makes the
  // text unreadable.
  it.each(['', '2021/06/23', '2021-06-23 10:00:00', 'today'])('%j is no day', (date) => {
    expect(localMidnightOf(date)).toBeNull();
  });
});
