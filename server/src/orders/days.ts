// Calendar days as whole numbers (days since 1970-01-01), so that stepping and counting never go through
// a local-time Date and never shift by a time zone or a daylight-saving change.

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Day number of a proleptic Gregorian date (H. Hinnant's days-from-civil). */
function dayFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The day number of a real date "YYYY-MM-DD" (year 0001 to 9999), or null: "2026-02-30" is not a date. */
export function dayNumberOf(value: string): number | null {
  const match = dayPattern.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dayFromCivil(year, month, day);
}

/** The date "YYYY-MM-DD" of a day number. */
export function dateOfDayNumber(dayNumber: number): string {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The date `days` days after `date` (before it when negative): addDays("2021-12-31", 1) is "2022-01-01". */
export function addDays(date: string, days: number): string {
  const start = dayNumberOf(date);
  if (start === null) throw new RangeError(`not a date: ${date}`);
  return dateOfDayNumber(start + days);
}

/** Whether the text is a real time stamp "YYYY-MM-DD HH:MM:SS". */
export function isTimestamp(value: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!match || dayNumberOf(match[1]) === null) return false;
  return Number(match[2]) < 24 && Number(match[3]) < 60 && Number(match[4]) < 60;
}

function wallClock(now: Date, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const clock: Record<string, string> = Object.fromEntries(parts.map((p) => [p.type, p.value]));
  return { ...clock, year: clock.year.padStart(4, '0') };
}

/** Today's date in the hotel's time zone, e.g. "2026-01-05". */
export function todayIn(timeZone: string, now = new Date()): string {
  const p = wallClock(now, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The current time stamp in the hotel's time zone, e.g. "2026-01-05 09:07:03". */
export function nowIn(timeZone: string, now = new Date()): string {
  const p = wallClock(now, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
