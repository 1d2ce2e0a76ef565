// Which front-desk action moves a stay from which state to which.
import type { StayState } from '@lodgeva/wire';

export type StayAction = 'checkin' | 'checkout' | 'cancel' | 'noshow' | 'restore';

/** From which states each action starts, and where it leads. `restore` steps one state back. */
const moves: Record<StayAction, Partial<Record<StayState, StayState>>> = {
  checkin: { booked: 'checkedin' },
  checkout: { checkedin: 'checkedout' },
  cancel: { booked: 'cancelled' },
  noshow: { booked: 'noshow' },
  restore: { checkedin: 'booked', checkedout: 'checkedin', cancelled: 'booked', noshow: 'booked' },
};

const refusals: Record<StayAction, string> = {
  checkin: '只有待入住的订单可以办理入住',
  checkout: '只有已入住的订单可以办理退房',
  cancel: '只有待入住的订单可以取消',
  noshow: '只有待入住的订单可以标记未到店',
  restore: '这个订单没有可以撤销的状态',
};

export type StayMove = { ok: true; to: StayState } | { ok: false; msg: string };

/**
 * Where `action` takes a stay in state `from` on the hotel's `today`: a guest checks in, or is marked a
 * no-show, from the arrival day on, never before.
 */
export function moveStay(action: StayAction, from: StayState, startdate: string, today: string): StayMove {
  const to = moves[action][from];
  if (!to) return { ok: false, msg: refusals[action] };
  if ((action === 'checkin' || action === 'noshow') && today < startdate) {
    return { ok: false, msg: `还没到入住日期（${startdate}）` };
  }
  return { ok: true, to };
}

/** Whether an order in the state holds its nights. */
export function holdsNights(state: StayState): boolean {
  return state !== 'cancelled' && state !== 'noshow';
}
