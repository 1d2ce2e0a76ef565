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
  /** booked, checkedin, checkedout, cancelled or noshow */
  state: Generated<string>;
  /** timestamps in the hotel's time zone, read as text; null until it happened */
  checkin_at: Generated<string | null>;
  checkin_by: Generated<string>;
  checkout_at: Generated<string | null>;
  checkout_by: Generated<string>;
  /** bigint: the sum of the order's payments */
  paid_fen: Generated<number>;
}

export interface RoomNightTable {
  /** The order that holds the night, or else the closure (exactly one of the two). */
  order_id: number | null;
  closure_id: Generated<number | null>;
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

/** A room closed for the nights from startdate to the day before enddate. */
export interface RoomClosureTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number;
  startdate: string;
  enddate: string;
  /** repair, own or other */
  reason: string;
  remark: Generated<string>;
  created_by: number | null;
  created_at: Generated<string>;
}

export interface PaymentTable {
  id: Generated<number>;
  order_id: number;
  hotel_id: number;
  /** bigint */
  amount_fen: number;
  /** cash, wechat, alipay, card or other */
  method: string;
  /** timestamp in the hotel's time zone, read as text */
  created_at: string;
  created_by: number | null;
  created_by_name: Generated<string>;
}

export interface OrdersTables {
  orders: OrderTable;
  room_nights: RoomNightTable;
  order_serials: OrderSerialTable;
  room_closures: RoomClosureTable;
  payments: PaymentTable;
}
