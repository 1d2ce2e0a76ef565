import { type Housekeeping, type Id, type Order, type ScheduleEntry } from '@lodgeva/wire';
import { housekeepingOf, stayStateOf } from '@/components/order/deskRecords';
import { sourceTitleOf } from '@/components/order/sources';
import type { RoomLike } from '@/components/order/records';

export interface FreeCell {
  status: false;
  date: string;
}

/**
 * Where the stay of an occupied cell is: a closed night, still to come, a late arrival (after 18:00 on
 * its day, or a day gone by, without check-in, while the stay lasts), arrived today, in house, or left.
 */
export type CellStay = 'closed' | 'due' | 'late' | 'arrived' | 'inhouse' | 'left';

export const cellStayNames: Record<CellStay, string> = {
  closed: '关房',
  due: '',
  late: '晚到',
  arrived: '已到',
  inhouse: '在住',
  left: '已退',
};

/** The room-night itself, marked occupied and named by its source's title. */
export type OccupiedCell = ScheduleEntry & { status: true; sourceTitle: string; stay: CellStay };

export type StatusCell = FreeCell | OccupiedCell;

export type StatusRow<R extends RoomLike = RoomLike> = R & {
  occupy: StatusCell[];
  housekeeping: Housekeeping;
};

/** The hotel's clock as the board reads it: today and the hour. */
export interface BoardClock {
  today: string;
  hour: number;
}

/** The hour from which a guest not yet checked in on the arrival day is late. */
export const lateHour = 18;

/** The stay of an order as a cell of it shows; no order (a closed night aside) is one still to come. */
export function cellStayOf(order: Partial<Order> | undefined, clock: BoardClock): CellStay {
  if (!order) return 'due';
  const state = stayStateOf(order);
  if (state === 'checkedout') return 'left';
  if (state === 'checkedin')
    return String(order.checkinat ?? '').startsWith(clock.today) ? 'arrived' : 'inhouse';
  const start = String(order.startdate ?? '');
  // A stay over without a check-in is history, not a guest to wait for.
  if (String(order.enddate ?? '') <= clock.today) return 'due';
  if (start < clock.today || (start === clock.today && clock.hour >= lateHour)) return 'late';
  return 'due';
}

// Ids compare by value, as `isSameId` does: the text "5" and the number 5 are one room.
const nightKey = (roomid: Id | unknown, date: unknown) => `${String(roomid).trim()}|${String(date)}`;

/**
 * One row per room, in room order, with one cell per date of the window. A room-night whose room and
 * date match makes the cell occupied; when several match, the later one in the list decides.
 * Room-nights of other rooms or other dates are left out. Each cell says where its stay is, from the
 * order of its serial number.
 */
export function buildStatusRows<R extends RoomLike>(
  roomList: R[],
  dateBetween: string[],
  scheduleList: ScheduleEntry[],
  orders: Partial<Order>[] = [],
  clock: BoardClock = { today: '', hour: 0 },
): StatusRow<R>[] {
  const nights = new Map<string, ScheduleEntry>();
  for (const entry of scheduleList) {
    if (entry && typeof entry === 'object') nights.set(nightKey(entry.roomid, entry.startdate), entry);
  }
  const byTab = new Map(orders.filter((o) => o && o.tab).map((o) => [String(o.tab), o]));
  return roomList.map((room) => ({
    ...room,
    housekeeping: housekeepingOf(room as { housekeeping?: unknown }),
    occupy: dateBetween.map((date): StatusCell => {
      const entry = nights.get(nightKey(room.id, date));
      if (!entry) return { status: false, date };
      const stay = entry.closureid ? 'closed' : cellStayOf(byTab.get(String(entry.tab)), clock);
      return { ...entry, status: true, sourceTitle: sourceTitleOf(entry.source), stay };
    }),
  }));
}
