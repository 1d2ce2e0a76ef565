import type { StayState } from './frontDesk.js';
import type { Id } from './ids.js';

export interface Order {
  id?: Id;
  tab?: string;
  roomid: Id;
  belong: Id;
  channelorder: string;
  client: string;
  phone: string;
  createdate: string;
  startdate: string;
  enddate: string;
  source: Id;
  price: number | string;
  earnest: number | string;
  remark: string;
  display: Id;
  /** Sent by the server beside the booking's fields (StayFields); never sent back. */
  state?: StayState;
  [more: string]: unknown;
}

export interface Room {
  id: Id;
  name: string;
  number: string;
  price: number | string;
  belong: Id;
  [more: string]: unknown;
}

/** One occupied room-night. */
export interface ScheduleEntry {
  startdate: string;
  roomid: Id;
  tab: string;
  source: Id;
  client: string;
  /** The id of the order that occupies it. */
  orderid?: Id;
  [more: string]: unknown;
}

export interface TableHeadEntry {
  YMD: string;
  W: string;
  D: string;
  YM: string;
  holiday: string;
}

/** The answer of adding or editing an order; a refused overlap names the taken nights in `msg`. */
export type OrderWriteAnswer =
  { status: true; id: Id; tab: string; msg?: string } | { status: false; msg: string };
