// Reading the front desk's fields of order and room records, which say nothing where they hold the
// everyday value: no state is a booked stay, no paid is nothing paid, no housekeeping a clean room.
import type { Housekeeping, StayState } from '@lodgeva/wire';

const stayStates: readonly StayState[] = ['booked', 'checkedin', 'checkedout', 'cancelled', 'noshow'];
const housekeepingStates: readonly Housekeeping[] = ['clean', 'dirty', 'repair'];

/** The stay's state of an order record: booked unless it says otherwise. */
export function stayStateOf(order: { state?: unknown }): StayState {
  return (stayStates as unknown[]).includes(order.state) ? (order.state as StayState) : 'booked';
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

/** A room record's cleaning state: clean unless it says otherwise. */
export function housekeepingOf(room: { housekeeping?: unknown }): Housekeeping {
  return (housekeepingStates as unknown[]).includes(room.housekeeping)
    ? (room.housekeeping as Housekeeping)
    : 'clean';
}
