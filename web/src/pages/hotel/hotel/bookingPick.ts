// The booking form's rules: how many nights can follow an arrival, the estimate, what a request's state reads.
import { bookingStateNames, maxRequestNights, type BookingRequest } from '@lodgeva/wire';
import type { Night } from './nightStrip';

/** The most nights a stay from `arrival` can have: the free nights that follow it on the strip, 30 at most. */
export function freeNightsFrom(strip: readonly Night[], arrival: string, max = maxRequestNights): number {
  const at = strip.findIndex((night) => night.date === arrival);
  if (at < 0) return 0;
  let count = 0;
  while (at + count < strip.length && !strip[at + count].isOccupied && count < max) count += 1;
  return count;
}

/** The day after `nights` nights from `date` ("YYYY-MM-DD"). */
export function dayAfter(date: string, nights: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + nights)).toISOString().slice(0, 10);
}

/** "¥400（参考价 ¥200 × 2晚）", or "到店确认" for a room without a reference price. */
export function estimateText(price: number | null, nights: number): string {
  if (price === null) return '到店确认';
  const total = Math.round(price * nights * 100) / 100;
  return `¥${total}（参考价 ¥${price} × ${nights}晚）`;
}

/** What the guest reads of a request's state: "已确认：大床房 2026-01-05 至 2026-01-07，2晚". */
export function stateText(request: BookingRequest): string {
  const name = bookingStateNames[request.state] ?? request.state;
  if (request.state === 'accepted')
    return `${name}：${request.roomname} ${request.startdate} 至 ${request.enddate}，${request.nights}晚`;
  if (request.state === 'refused') return `${name}：${request.reason}`;
  return name;
}

/** The list with the request in it: replaced where its id is, else put first. */
export function withRequest(list: readonly BookingRequest[], request: BookingRequest): BookingRequest[] {
  const at = list.findIndex((r) => String(r.id) === String(request.id));
  if (at < 0) return [request, ...list];
  return list.map((r, i) => (i === at ? request : r));
}
