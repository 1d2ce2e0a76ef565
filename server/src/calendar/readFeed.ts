import { createHash } from 'node:crypto';
import ICAL from 'ical.js';
import { addDays, dayNumberOf, todayIn } from '../orders/days.js';
import { maxNights } from '../orders/orderInput.js';
import { parseYuan } from '../orders/money.js';

/** The most events one feed may hold. */
export const maxFeedEvents = 5000;

/** One stay of an outside feed, in the hotel's days: nights from `startdate` to the day before `enddate`. */
export interface FeedStay {
  uid: string;
  startdate: string;
  enddate: string;
  summary: string;
  priceFen: number;
}

/** Why a feed's text could not be read, in the words the screens show. */
export class FeedUnreadable extends Error {}

export const notACalendar = '内容不是日历';
export const tooManyEvents = `日历超过 ${maxFeedEvents.toLocaleString('en-US')} 个事件`;

/** The longest summary kept with an imported stay. */
const maxSummary = 200;
/** The longest UID kept; longer ones are kept as their hash. */
const maxUid = 500;

/** The hotel's day of a time: UTC times are moved into the hotel's zone; zoned and floating times are read as written. */
function dayOf(time: ICAL.Time, timeZone: string): string | null {
  if (!time.isDate && time.zone?.tzid === 'UTC') return todayIn(timeZone, time.toJSDate());
  const day = `${String(time.year).padStart(4, '0')}-${String(time.month).padStart(2, '0')}-${String(time.day).padStart(2, '0')}`;
  return dayNumberOf(day) === null ? null : day;
}

/**
 * The amount of an `X-PRICE` property in yuan ("320", "320.50", "CNY 320.50"), in fen; 0 when the event
 * carries none: the big sites' feeds carry no price.
 */
function priceOf(event: ICAL.Component): number {
  const raw = event.getFirstPropertyValue('x-price');
  if (typeof raw !== 'string') return 0;
  const yuan = parseYuan(raw.replace(/^\s*(CNY|RMB|¥)\s*/i, '').trim());
  return yuan ?? 0;
}

/** A stable stand-in for an event without a UID: the same dates and summary give the same one. */
function derivedUid(start: string, end: string, summary: string): string {
  return `derived-${createHash('sha256').update(`${start}/${end}/${summary}`).digest('hex').slice(0, 32)}`;
}

function uidOf(raw: unknown, start: string, end: string, summary: string): string {
  const uid = typeof raw === 'string' ? raw.trim() : '';
  if (uid === '') return derivedUid(start, end, summary);
  if (uid.length <= maxUid) return uid;
  return `hashed-${createHash('sha256').update(uid).digest('hex')}`;
}

function stayOf(vevent: ICAL.Component, timeZone: string): FeedStay | null {
  if (String(vevent.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') return null;
  const event = new ICAL.Event(vevent);
  if (!event.startDate) return null;
  const start = dayOf(event.startDate, timeZone);
  if (!start) return null;
  // ical.js gives a missing DTEND as DTSTART plus DURATION, or plus one day for a date.
  let end = event.endDate ? dayOf(event.endDate, timeZone) : null;
  // A stay of date-times within one day, or an end before the start, holds one night.
  if (!end || (dayNumberOf(end) as number) <= (dayNumberOf(start) as number)) end = addDays(start, 1);
  if ((dayNumberOf(end) as number) - (dayNumberOf(start) as number) > maxNights) return null;
  const summary = String(event.summary ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxSummary);
  return {
    uid: uidOf(event.uid, start, end, summary),
    startdate: start,
    enddate: end,
    summary,
    priceFen: priceOf(vevent),
  };
}

/**
 * The stays of a feed's text, in the hotel's days: CRLF or LF, folded lines, a BOM, dates and
 * date-times, DURATION or no DTEND, cancelled events left out, unknown properties ignored.
 * Events that give no usable dates are skipped; a UID seen twice keeps its first event.
 * Throws `FeedUnreadable` for text that is no calendar or holds too many events.
 */
export function readFeed(text: string, timeZone: string): { stays: FeedStay[]; skipped: number } {
  const body = text.replace(/^\uFEFF/, '');
  if (!/^\s*BEGIN:VCALENDAR/i.test(body)) throw new FeedUnreadable(notACalendar);
  let root: ICAL.Component;
  try {
    const parsed = ICAL.parse(body);
    root = new ICAL.Component(Array.isArray(parsed[0]) ? parsed[0] : parsed);
  } catch {
    throw new FeedUnreadable(notACalendar);
  }
  if (root.name !== 'vcalendar') throw new FeedUnreadable(notACalendar);
  const events = root.getAllSubcomponents('vevent');
  if (events.length > maxFeedEvents) throw new FeedUnreadable(tooManyEvents);
  const stays: FeedStay[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const vevent of events) {
    let stay: FeedStay | null;
    try {
      stay = stayOf(vevent, timeZone);
    } catch {
      stay = null;
    }
    const isCancelled = String(vevent.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';
    if (!stay) {
      if (!isCancelled) skipped += 1;
      continue;
    }
    if (seen.has(stay.uid)) continue;
    seen.add(stay.uid);
    stays.push(stay);
  }
  return { stays, skipped };
}
