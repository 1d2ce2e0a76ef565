/*
 * Checks how the text of a month or a year becomes a report period with its bounds, its bucket and
 * the period before it.
 */
import { describe, expect, it } from 'vitest';
import { monthPeriod, readPeriod, yearPeriod } from './periods.js';

describe('report periods', () => {
  // The previous month is the harder part: 2024-03 follows a leap February ending on the 29th, and
  // 2026-01 goes back to December 2025.
  it.each([
    ['2026-03', '2026-03-01', '2026-03-31', '2026-02', '2026-02-01', '2026-02-28'],
    ['2024-03', '2024-03-01', '2024-03-31', '2024-02', '2024-02-01', '2024-02-29'],
    ['2026-01', '2026-01-01', '2026-01-31', '2025-12', '2025-12-01', '2025-12-31'],
    ['2026-12', '2026-12-01', '2026-12-31', '2026-11', '2026-11-01', '2026-11-30'],
  ])('month %s runs %s to %s after %s', (text, first, last, prev, prevFirst, prevLast) => {
    expect(monthPeriod(text)).toEqual({
      name: text,
      first,
      last,
      bucket: 'day',
      previous: { name: prev, first: prevFirst, last: prevLast },
    });
  });

  it('reads a year with the year before it', () => {
    expect(yearPeriod('2026')).toEqual({
      name: '2026',
      first: '2026-01-01',
      last: '2026-12-31',
      bucket: 'month',
      previous: { name: '2025', first: '2025-01-01', last: '2025-12-31' },
    });
    expect(readPeriod('2026')?.bucket).toBe('month');
    expect(readPeriod('2026-02')?.bucket).toBe('day');
  });

  // 2026-13 and 2026-00 fit the month pattern but are no dates; 1969 and 3000-01 are well formed
  // but outside the years 1970 to 2999.
  it.each(['', '2026-13', '2026-00', '2026-3', '26-03', '1969', '3000-01', '2026-03-01', 'abcd'])(
    'refuses %j',
    (text) => {
      expect(readPeriod(text)).toBeNull();
    },
  );
});
