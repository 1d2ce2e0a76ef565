import type { Generated } from 'kysely';

export interface RoomCalendarTable {
  room_id: number;
  hotel_id: number;
  nonce: string;
  token_hash: string;
  body_hash: Generated<string>;
  /** timestamp, read as text */
  changed_at: Generated<string>;
}

export interface CalendarFeedTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number;
  url: string;
  source: number;
  created_at: Generated<string>;
  next_read_at: Generated<string>;
  lease_until: string | null;
  last_success_at: string | null;
  events_read: number | null;
  last_error: string | null;
  failing_since: string | null;
}

/** "placed": its order holds the nights; "conflict": the nights were taken; "dismissed": by a person. */
export type CalendarEventState = 'placed' | 'conflict' | 'dismissed';

export interface CalendarEventTable {
  id: Generated<number>;
  feed_id: number;
  hotel_id: number;
  room_id: number;
  uid: string;
  /** date, read as "YYYY-MM-DD" */
  startdate: string;
  enddate: string;
  summary: Generated<string>;
  /** bigint, read as a number */
  price_fen: Generated<number>;
  state: CalendarEventState;
  order_id: number | null;
  meets_order_id: number | null;
  noticed_at: Generated<string>;
}

export interface CalendarTables {
  room_calendars: RoomCalendarTable;
  calendar_feeds: CalendarFeedTable;
  calendar_events: CalendarEventTable;
}
