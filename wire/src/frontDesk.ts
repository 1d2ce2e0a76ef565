// The front desk's records: a stay's state, a room's cleaning, closed nights and payments.
import type { Id } from './ids.js';

/** Where a stay is: 待入住, 已入住, 已退房, 已取消, 未到店. */
export type StayState = 'booked' | 'checkedin' | 'checkedout' | 'cancelled' | 'noshow';

export const stayStateNames: Record<StayState, string> = {
  booked: '待入住',
  checkedin: '已入住',
  checkedout: '已退房',
  cancelled: '已取消',
  noshow: '未到店',
};

/** States whose order no longer holds its nights. */
export const releasedStates: readonly StayState[] = ['cancelled', 'noshow'];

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

/** The stay's state of an order record: booked unless it says otherwise. */
export function stayStateOf(order: { state?: unknown }): StayState {
  return typeof order.state === 'string' && order.state in stayStateNames
    ? (order.state as StayState)
    : 'booked';
}

/** Fen of a yuan amount as the wire sends it, a number or digits: 288.88 and "288.88" are 28888. */
export function fenOf(yuan: unknown): number {
  const value = Number(yuan ?? 0);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** What the guest still owes, in fen: price − deposit − payments; below 0 when paid too much. */
export function balanceFen(order: { price?: unknown; earnest?: unknown; paid?: unknown }): number {
  return fenOf(order.price) - fenOf(order.earnest) - fenOf(order.paid);
}

/** 已付 in fen: the deposit and the payments. */
export function paidFen(order: { earnest?: unknown; paid?: unknown }): number {
  return fenOf(order.earnest) + fenOf(order.paid);
}

/** 净, 脏, 维修中. */
export type Housekeeping = 'clean' | 'dirty' | 'repair';

export const housekeepingNames: Record<Housekeeping, string> = { clean: '净', dirty: '脏', repair: '维修中' };

/** What a room's wire record carries beside its fields: no housekeeping is a clean room. */
export interface RoomHousekeeping {
  housekeeping?: Housekeeping;
  /** When and by whom the state was last set, once it was. */
  housekeepingat?: string;
  housekeepingby?: string;
}

/** A room record's cleaning state: clean unless it says otherwise. */
export function housekeepingOf(room: { housekeeping?: unknown }): Housekeeping {
  return typeof room.housekeeping === 'string' && room.housekeeping in housekeepingNames
    ? (room.housekeeping as Housekeeping)
    : 'clean';
}

/** Why a room is closed: 维修, 自用, 其他. */
export type ClosureReason = 'repair' | 'own' | 'other';

export const closureReasonNames: Record<ClosureReason, string> = {
  repair: '维修',
  own: '自用',
  other: '其他',
};

/** A closed night in the schedule: tab '', orderid 0, with the closure's id and reason. */
export interface ClosedNightFields {
  closureid: Id;
  reason: ClosureReason;
}

export type PaymentMethod = 'cash' | 'wechat' | 'alipay' | 'card' | 'other';

export const paymentMethodNames: Record<PaymentMethod, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  card: '银行卡',
  other: '其他',
};

export const paymentMethods = Object.keys(paymentMethodNames) as PaymentMethod[];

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
