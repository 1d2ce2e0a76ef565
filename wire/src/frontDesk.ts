// The front desk's records: a stay's state, a room's cleaning, closed nights and payments.
import type { Id } from './ids.js';

/** Where a stay is: 待入住, 已入住, 已退房, 已取消, 未到店. */
export type StayState = 'booked' | 'checkedin' | 'checkedout' | 'cancelled' | 'noshow';

/**
 * What an order's wire record carries beside the booking's fields, each only when it says something:
 * no state is a booked stay, no paid is nothing paid.
 */
export interface StayFields {
  state?: StayState;
  /** "YYYY-MM-DD HH:MM:SS" in the hotel's time zone, once it happened. */
  checkinat?: string;
  /** The name of who checked the guest in. */
  checkinby?: string;
  checkoutat?: string;
  checkoutby?: string;
  /** Yuan paid by payments, besides the deposit. */
  paid?: number;
}

/** 净, 脏, 维修中. */
export type Housekeeping = 'clean' | 'dirty' | 'repair';

/** What a room's wire record carries beside its fields: no housekeeping is a clean room. */
export interface RoomHousekeeping {
  housekeeping?: Housekeeping;
  /** When and by whom the state was last set, once it was. */
  housekeepingat?: string;
  housekeepingby?: string;
}

/** Why a room is closed: 维修, 自用, 其他. */
export type ClosureReason = 'repair' | 'own' | 'other';

/** A closed night in the schedule: tab '', orderid 0, with the closure's id and reason. */
export interface ClosedNightFields {
  closureid: Id;
  reason: ClosureReason;
}

export type PaymentMethod = 'cash' | 'wechat' | 'alipay' | 'card' | 'other';

/** One payment of an order. */
export interface Payment {
  id: number;
  orderid: number;
  /** Yuan. */
  amount: number;
  method: PaymentMethod;
  /** "YYYY-MM-DD HH:MM:SS" in the hotel's time zone. */
  createdat: string;
  createdby: string;
}

/** A day's takings by method, in fen; every method is listed, in the order above. */
export interface DayTakings {
  date: string;
  totalFen: number;
  methods: { method: PaymentMethod; amountFen: number; payments: number }[];
}

/** One room of the "打扫" list: dirty, or with a departure on the day. */
export interface CleaningEntry {
  roomid: number;
  name: string;
  number: string;
  housekeeping: Housekeeping;
  housekeepingat: string;
  housekeepingby: string;
  /** The order leaving the room that day, if any. */
  departure: { id: number; tab: string; client: string; state: StayState } | null;
}
