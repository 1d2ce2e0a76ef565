import type { OrdersRepository } from '../db/orders.js';
import { takenNightsMessage } from '../orders/conflicts.js';

/**
 * Why an accept was refused, naming the bookings that hold the nights:
 * "2026-01-05 已被订单 20260101000003（张三，2026-01-05 至 2026-01-07）占用，无法接受".
 */
export async function heldNightsMessage(
  orders: OrdersRepository,
  roomId: number,
  nights: string[],
): Promise<string> {
  const holders = await orders.holdersOf(roomId, nights);
  if (holders.length === 0) return `${takenNightsMessage(nights)}，无法接受`;
  const named = holders
    .map(
      (h) =>
        `${h.nights.join('、')} 已被订单 ${h.tab}（${h.client || '匿名'}，${h.startdate} 至 ${h.enddate}）占用`,
    )
    .join('；');
  return `${named}，无法接受`;
}
