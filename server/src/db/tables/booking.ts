/*
 * Describes the rows of `booking_requests` to Kysely, for `Database` to take in through
 * `BookingTables`.
 */
import type { Generated } from 'kysely';

export interface BookingRequestTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number | null;
  room_name: string;
  guest_id: number;
  /** date, read as "YYYY-MM-DD" */
  startdate: string;
  enddate: string;
  guests: number;
  client: string;
  phone: string;
  /**
   * `Generated` lets an insert leave the column out, while a select still reads a plain string.
   */
  remark: Generated<string>;
  /** bigint, read as a number; null: no reference price */
  estimate_fen: number | null;
  is_known_guest: Generated<boolean>;
  state: Generated<string>;
  reason: Generated<string>;
  order_id: number | null;
  answered_by: number | null;
  created_at: Generated<string>;
  /**
   * Required on insert, unlike `created_at`.
   */
  expires_at: string;
  answered_at: string | null;
}

export interface BookingTables {
  booking_requests: BookingRequestTable;
}
