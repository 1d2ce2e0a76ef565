import type { Generated } from 'kysely';

export interface OrderTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number | null;
  tab: string;
  channelorder: Generated<string>;
  client: Generated<string>;
  phone: Generated<string>;
  /** timestamp, read as text */
  createdate: string;
  /** date, read as "YYYY-MM-DD" */
  startdate: string;
  enddate: string;
  source: Generated<number>;
  /** numeric, read as text */
  price: Generated<string>;
  earnest: Generated<string>;
  remark: Generated<string>;
  display: Generated<number>;
  created_at: Generated<string>;
}

export interface RoomNightTable {
  order_id: number;
  hotel_id: number;
  room_id: number | null;
  /** date, read as "YYYY-MM-DD" */
  night: string;
  /** bigint, read as a number */
  charge_fen: number;
  /** The room it was booked on, once that room is deleted. */
  deleted_room_id: Generated<number | null>;
}

/** The last order number a hotel gave on a day ("20260305"). */
export interface OrderSerialTable {
  hotel_id: number;
  day: string;
  last: number;
}

export interface OrdersTables {
  orders: OrderTable;
  room_nights: RoomNightTable;
  order_serials: OrderSerialTable;
}
