// The periods a report covers: a month "2026-03" or a year "2026", each with the period before it.
import { addDays, dayNumberOf } from '../orders/days.js';

export interface PeriodSpan {
  /** "2026-03" or "2026" */
  name: string;
  /** First and last night, both included: "2026-03-01", "2026-03-31". */
  first: string;
  last: string;
}

export interface Period extends PeriodSpan {
  /** Days of a month, months of a year. */
  bucket: 'day' | 'month';
  previous: PeriodSpan;
}

// Far enough for any hotel's books, near enough that a report never walks centuries of nights.
const firstYear = 1970;
const lastYear = 2999;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function monthSpan(year: number, month: number): PeriodSpan {
  const first = `${pad(year, 4)}-${pad(month)}-01`;
  const next = month === 12 ? `${pad(year + 1, 4)}-01-01` : `${pad(year, 4)}-${pad(month + 1)}-01`;
  return { name: `${pad(year, 4)}-${pad(month)}`, first, last: addDays(next, -1) };
}

function yearSpan(year: number): PeriodSpan {
  return { name: pad(year, 4), first: `${pad(year, 4)}-01-01`, last: `${pad(year, 4)}-12-31` };
}

/** The month "YYYY-MM" with the month before it; null for anything else ("2026-13", "2026-3"). */
export function monthPeriod(text: string): Period | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!match || dayNumberOf(`${match[0]}-01`) === null) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  if (year < firstYear || year > lastYear) return null;
  const previous = month === 1 ? monthSpan(year - 1, 12) : monthSpan(year, month - 1);
  return { ...monthSpan(year, month), bucket: 'day', previous };
}

/** The year "YYYY" with the year before it; null for anything else. */
export function yearPeriod(text: string): Period | null {
  const match = /^(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  if (year < firstYear || year > lastYear) return null;
  return { ...yearSpan(year), bucket: 'month', previous: yearSpan(year - 1) };
}

/** A month or a year, whichever the text is. */
export function readPeriod(text: string): Period | null {
  return monthPeriod(text) ?? yearPeriod(text);
}
