import ICAL from 'ical.js';
import type { ExportedStay } from '../db/roomCalendars.js';

/** What every exported booking says instead of the guest's name or phone, and what a closure says. */
export const takenSummary = '已预订';
export const closedSummary = '不可预订';

const stampOf = (stamp: string) => `${stamp.replace(' ', 'T')}Z`;

/**
 * The room's feed: one all-day event per stay or closure, DTEND the departure day (exclusive), a UID that stays
 * the same for the stay across reads, "已预订" as its summary. Written as jCal and stringified by the
 * library in one pass (CRLF, folded lines, escaped text).
 */
export function writeFeed(stays: ExportedStay[], uidDomain: string, name: string): string {
  const events = stays.map((stay) => [
    'vevent',
    [
      ['uid', {}, 'text', `${stay.key}@${uidDomain}`],
      ['dtstamp', {}, 'date-time', stampOf(stay.stamp)],
      ['dtstart', {}, 'date', stay.startdate],
      ['dtend', {}, 'date', stay.enddate],
      ['summary', {}, 'text', stay.closed ? closedSummary : takenSummary],
      ['transp', {}, 'text', 'OPAQUE'],
    ],
    [],
  ]);
  return ICAL.stringify([
    'vcalendar',
    [
      ['prodid', {}, 'text', '-//Lodgeva//Room calendar//ZH'],
      ['version', {}, 'text', '2.0'],
      ['calscale', {}, 'text', 'GREGORIAN'],
      ['method', {}, 'text', 'PUBLISH'],
      ['x-wr-calname', {}, 'text', name],
    ],
    events,
  ] as never);
}
