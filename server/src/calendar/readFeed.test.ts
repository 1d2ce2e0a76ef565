/*
 * Checks that feed text becomes stays with the right nights, UIDs and prices, and that unusable
 * text is refused. Small builders assemble calendar text in memory, so no test needs the network
 * or a file. Tables pair a feed with its expected stays, or a broken text with its expected
 * message, while separate tests cover prices and events that lack a UID or dates.
 */
import { describe, expect, it } from 'vitest';
import { FeedUnreadable, notACalendar, readFeed, tooManyEvents } from './readFeed.js';

/**
 * Eight hours ahead of UTC, which the UTC row relies on: 22:00Z on 4 January is 06:00 on the 5th
 * here, while 03:00Z on the 6th stays on the 6th.
 */
const zone = 'Asia/Shanghai';
/**
 * The trailing empty string ends the text with a line break. `eol` joins just the wrapper lines;
 * breaks inside `body` stay as given, so a feed purely in LF must also join its own event lines
 * with LF.
 */
const wrap = (body: string, eol = '\r\n') =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Site//EN', body, 'END:VCALENDAR', ''].join(eol);
const event = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'].join('\r\n');

// Feeds in the shapes the big sites document for their exports, and the odd shapes real feeds take.
describe('reading a feed', () => {
  // Each row is a label, the feed text and the whole expected list, so order and dropped events
  // count too. An end date is the departure day: DURATION:P3D from 1 March covers the nights of
  // the 1st, 2nd and 3rd and ends on the 4th.
  it.each([
    [
      'a hosting site: all-day, exclusive end, "Reserved"',
      wrap(
        event(
          'DTSTAMP:20261201T000000Z',
          'DTSTART;VALUE=DATE:20270105',
          'DTEND;VALUE=DATE:20270108',
          'UID:1418fb94e984-1c7aa8e6@site.com',
          'SUMMARY:Reserved',
        ),
      ),
      [
        {
          uid: '1418fb94e984-1c7aa8e6@site.com',
          startdate: '2027-01-05',
          enddate: '2027-01-08',
          summary: 'Reserved',
        },
      ],
    ],
    [
      'a vacation rental site: "CLOSED - Not available", LF line ends, folded description',
      wrap(
        [
          'BEGIN:VEVENT',
          'DTSTART;VALUE=DATE:20270110',
          'DTEND;VALUE=DATE:20270111',
          'UID:abc-123@rentals.example',
          'SUMMARY:CLOSED - Not available',
          'DESCRIPTION:Reservation URL: https://example.com/res',
          ' ervation/abc',
          'END:VEVENT',
        ].join('\n'),
        '\n',
      ),
      [
        {
          uid: 'abc-123@rentals.example',
          startdate: '2027-01-10',
          enddate: '2027-01-11',
          summary: 'CLOSED - Not available',
        },
      ],
    ],
    [
      'a byte order mark and unknown properties',
      `\uFEFF${wrap(event('DTSTART;VALUE=DATE:20270201', 'DTEND;VALUE=DATE:20270203', 'UID:x@y', 'X-SITE-LISTING;X-P=1:998', 'FOO:bar', 'SUMMARY:Blocked'))}`,
      [{ uid: 'x@y', startdate: '2027-02-01', enddate: '2027-02-03', summary: 'Blocked' }],
    ],
    [
      'no DTEND: one night',
      wrap(event('DTSTART;VALUE=DATE:20270301', 'UID:one@y')),
      [{ uid: 'one@y', startdate: '2027-03-01', enddate: '2027-03-02', summary: '' }],
    ],
    [
      'DURATION instead of DTEND',
      wrap(event('DTSTART;VALUE=DATE:20270301', 'DURATION:P3D', 'UID:d@y')),
      [{ uid: 'd@y', startdate: '2027-03-01', enddate: '2027-03-04', summary: '' }],
    ],
    [
      'UTC date-times: days in the hotel zone (22:00 UTC is the next morning in Shanghai)',
      wrap(event('DTSTART:20270104T220000Z', 'DTEND:20270106T030000Z', 'UID:utc@y')),
      [{ uid: 'utc@y', startdate: '2027-01-05', enddate: '2027-01-06', summary: '' }],
    ],
    [
      'TZID and floating date-times: the days as written',
      wrap(
        [
          event(
            'DTSTART;TZID=Asia/Shanghai:20270107T140000',
            'DTEND;TZID=Asia/Shanghai:20270109T120000',
            'UID:tz@y',
          ),
          event('DTSTART:20270110T150000', 'DTEND:20270111T110000', 'UID:float@y'),
        ].join('\r\n'),
      ),
      [
        { uid: 'tz@y', startdate: '2027-01-07', enddate: '2027-01-09', summary: '' },
        { uid: 'float@y', startdate: '2027-01-10', enddate: '2027-01-11', summary: '' },
      ],
    ],
    [
      'a date-time stay inside one day, and no DTEND: one night',
      wrap(event('DTSTART:20270112T140000', 'UID:short@y')),
      [{ uid: 'short@y', startdate: '2027-01-12', enddate: '2027-01-13', summary: '' }],
    ],
    [
      'STATUS:CANCELLED is left out; a UID seen twice keeps its first event',
      wrap(
        [
          event('DTSTART;VALUE=DATE:20270105', 'DTEND;VALUE=DATE:20270106', 'UID:c@y', 'STATUS:CANCELLED'),
          event('DTSTART;VALUE=DATE:20270107', 'DTEND;VALUE=DATE:20270108', 'UID:twice@y'),
          event('DTSTART;VALUE=DATE:20270109', 'DTEND;VALUE=DATE:20270110', 'UID:twice@y'),
        ].join('\r\n'),
      ),
      [{ uid: 'twice@y', startdate: '2027-01-07', enddate: '2027-01-08', summary: '' }],
    ],
  ])('%s', (_, text, expected) => {
    const { stays } = readFeed(text, zone);
    // The price is taken off before comparing, so the rows need not state it; the next test covers
    // it.
    expect(stays.map(({ priceFen: _p, ...s }) => s)).toEqual(expected);
  });

  it('reads a price from X-PRICE in yuan, else 0', () => {
    const text = wrap(
      [
        event('DTSTART;VALUE=DATE:20270105', 'DTEND;VALUE=DATE:20270107', 'UID:p@y', 'X-PRICE:CNY 320.50'),
        event('DTSTART;VALUE=DATE:20270108', 'DTEND;VALUE=DATE:20270109', 'UID:n@y'),
      ].join('\r\n'),
    );
    // The currency prefix is stripped before parsing, and 320.50 yuan is 32050 fen. The second
    // event has no X-PRICE and gives 0.
    expect(readFeed(text, zone).stays.map((s) => s.priceFen)).toEqual([32050, 0]);
  });

  it('keeps a stay without a UID under the same stand-in UID at every read, and skips one without dates', () => {
    const text = wrap(
      [event('DTSTART;VALUE=DATE:20270105', 'SUMMARY:Blocked'), event('UID:nodates@y')].join('\r\n'),
    );
    const first = readFeed(text, zone);
    expect(first.stays).toHaveLength(1);
    // The event without DTSTART is counted here, whereas a cancelled one would be dropped without
    // counting.
    expect(first.skipped).toBe(1);
    expect(readFeed(text, zone).stays[0].uid).toBe(first.stays[0].uid);
  });

  // HTML, empty text and the vCard fail the opening BEGIN:VCALENDAR check. The cut-off calendar
  // passes it and fails in the parser instead. 5001 events is one over `maxFeedEvents`, a limit
  // tested before any event is turned into a stay.
  it.each([
    ['an HTML page', '<!doctype html><html><body>Sign in</body></html>', notACalendar],
    ['empty text', '', notACalendar],
    [
      'a calendar cut off in the middle',
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nDTSTART;VALUE=DATE:2027',
      notACalendar,
    ],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:A\r\nEND:VCARD\r\n', notACalendar],
    [
      'over 5,000 events',
      wrap(
        Array.from({ length: 5001 }, (_, i) => event('DTSTART;VALUE=DATE:20270105', `UID:${i}@y`)).join(
          '\r\n',
        ),
      ),
      tooManyEvents,
    ],
  ])('refuses %s in words', (_, text, message) => {
    // The call sits in an arrow function so that `expect` can catch the throw; the message must
    // match, which tells the two refusals apart.
    expect(() => readFeed(text, zone)).toThrow(new FeedUnreadable(message));
  });
});
