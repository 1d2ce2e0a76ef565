// Calendar days as text. Day arithmetic runs on UTC midnights, where every day is
// 86,400,000 ms long, so the phone's time zone and its daylight-saving changes never
// shift a date. Only the clock functions and the calendar's local days read local time.

const dayMs = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The UTC midnight of "YYYY-MM-DD" (a trailing time part is ignored), or NaN when unreadable. */
function utcMidnightOf(date: string): number {
  const parts = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(String(date ?? ''));
  if (!parts) return NaN;
  const day = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would read 21 as 1921).
  day.setUTCFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return day.getTime();
}

function dateOfUtcMidnight(value: number): string {
  const day = new Date(value);
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** `count` dates from `date` on: `getNextSomeDays("2021-12-30", 3)` gives 2021-12-30, 2021-12-31, 2022-01-01. An unreadable date gives []. */
export function getNextSomeDays(date: string, count: number): string[] {
  const start = utcMidnightOf(date);
  const length = Math.trunc(Number(count));
  if (Number.isNaN(start) || !(length > 0)) return [];
  return Array.from({ length }, (_, i) => dateOfUtcMidnight(start + i * dayMs));
}

/** The date `days` days after `date` (before it when negative): ("2021-06-23", 9) gives "2021-07-02". An unreadable date gives "". */
export function getNextSomeDaysDate(date: string, days: number): string {
  const start = utcMidnightOf(date);
  const step = Math.trunc(Number(days));
  if (Number.isNaN(start) || Number.isNaN(step)) return '';
  return dateOfUtcMidnight(start + step * dayMs);
}

/** Whole days between two dates, without sign: ("2021-06-25", "2021-06-23") gives 2. Unreadable dates give 0. */
export function getDiffByTwoDate(first: string, second: string): number {
  const diff = Math.abs(utcMidnightOf(first) - utcMidnightOf(second));
  return Number.isNaN(diff) ? 0 : Math.trunc(diff / dayMs);
}

/** "2021-06-23" as local midnight of that day, for the calendar and pickers (they work in local days); null when unreadable. */
export function localMidnightOf(date: string): Date | null {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (!parts) return null;
  const day = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would read 99 as 1999).
  day.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return day;
}

/** The local day of a calendar pick or a clock reading as "YYYY-MM-DD". */
export function dateOfLocalDay(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function localParts(now = new Date()) {
  return {
    day: dateOfLocalDay(now),
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  };
}

/** The local time stamp now: "2021-03-05 09:07:03". */
export function getThisTimeByYYYYMMDDHHIISS(): string {
  const { day, time } = localParts();
  return `${day} ${time}`;
}

/** Today's local date: "2021-03-05". */
export function getThisTimeByYYYYMMDD(): string {
  return localParts().day;
}

/** The current local month: "2021-03". */
export function getThisTimeByYYYYMM(): string {
  return localParts().day.slice(0, 7);
}

/** The date service of every screen that works with days. */
export const dateMethods = {
  getNextSomeDays,
  getNextSomeDaysDate,
  getDiffByTwoDate,
  getThisTimeByYYYYMMDDHHIISS,
  getThisTimeByYYYYMMDD,
  getThisTimeByYYYYMM,
};

export type DateMethods = typeof dateMethods;
