import { HolidayUtil, Solar } from 'lunar-typescript';
import type { TableHeadEntry } from '@lodgeva/wire';
import { dateOfDayNumber, dayNumberOf } from './days.js';

/**
 * The day's one holiday text, most telling first: a traditional (lunar) festival, a statutory day off,
 * a festival of the solar calendar, a solar term; empty when the date has none. Adjusted working days
 * of a statutory holiday are not days off and do not count.
 */
export function holidayOf(date: string): string {
  let holiday = knownHolidays.get(date);
  if (holiday === undefined) {
    // Every board view asks for the same few weeks again; the calendar's sums cost far more.
    if (knownHolidays.size >= keptHolidays) knownHolidays.clear();
    holiday = computedHolidayOf(date);
    knownHolidays.set(date, holiday);
  }
  return holiday;
}

const knownHolidays = new Map<string, string>();
const keptHolidays = 5000;

function computedHolidayOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const solar = Solar.fromYmd(year, month, day);
  const lunar = solar.getLunar();
  const statutory = HolidayUtil.getHoliday(year, month, day);
  return (
    lunar.getFestivals()[0] ||
    (statutory && !statutory.isWork() ? statutory.getName() : '') ||
    solar.getFestivals()[0] ||
    lunar.getJieQi() ||
    ''
  );
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** The board's column heads: `count` days from `date` on, in date order. */
export function buildTableHead(date: string, count: number): TableHeadEntry[] {
  const first = dayNumberOf(date);
  if (first === null) return [];
  return Array.from({ length: count }, (_, i) => {
    const ymd = dateOfDayNumber(first + i);
    // Day 0 (1970-01-01) was a Thursday.
    const weekday = weekdays[(((first + i + 4) % 7) + 7) % 7];
    return {
      YMD: ymd,
      W: weekday,
      D: String(Number(ymd.slice(8, 10))),
      YM: ymd.slice(0, 7),
      holiday: holidayOf(ymd),
    };
  });
}
