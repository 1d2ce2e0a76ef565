// Channel calendars: a room's export address, the outside feeds it reads, and the conflicts they meet.

/** The most outside feeds one room reads. */
export const maxFeedsPerRoom = 5;

/** The longest feed address kept. */
export const calendarTextLimits = { url: 2000 } as const;

/** An outside feed of a room and the health of its reads. */
export interface CalendarFeed {
  id: number;
  roomid: number;
  url: string;
  /** The channel: an order source id. */
  source: number;
  /** "YYYY-MM-DD HH:MM:SS" of the last successful read, or "" before the first one. */
  lastSuccess: string;
  /** Events read at the last successful read. */
  eventsRead: number;
  /** The last read's failure in words, or "" when it succeeded. */
  lastError: string;
  /** Whether the feed has been failing for 24 hours. */
  isFailingLong: boolean;
}

/** A room's calendar: its export address and its outside feeds. */
export interface RoomCalendar {
  roomid: number;
  exportUrl: string;
  feeds: CalendarFeed[];
}

/** One booking as a conflict shows it. */
export interface ConflictBooking {
  orderid: number;
  tab: string;
  source: number;
  client: string;
  startdate: string;
  enddate: string;
}

/** An imported stay whose nights were taken, with the booking it meets (null once that one is gone). */
export interface CalendarConflict {
  id: number;
  roomid: number;
  feedid: number;
  /** The channel of the feed. */
  source: number;
  uid: string;
  summary: string;
  startdate: string;
  enddate: string;
  meets: ConflictBooking | null;
}

/** What the dashboard counts. */
export interface CalendarSummary {
  conflicts: number;
  /** Feeds failing for 24 hours. */
  failingFeeds: number;
}
