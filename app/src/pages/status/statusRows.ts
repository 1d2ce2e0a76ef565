import type { Id, ScheduleEntry } from '@lodgeva/wire';
import { sourceTitleOf } from '@/components/order/sources';
import type { RoomLike } from '@/components/order/records';

export interface FreeCell {
  status: false;
  date: string;
}

/** The room-night itself, marked occupied and named by its source's title. */
export type OccupiedCell = ScheduleEntry & { status: true; sourceTitle: string };

export type StatusCell = FreeCell | OccupiedCell;

export type StatusRow<R extends RoomLike = RoomLike> = R & { occupy: StatusCell[] };

// Ids compare by value, as `isSameId` does: the text "5" and the number 5 are one room.
const nightKey = (roomid: Id | unknown, date: unknown) => `${String(roomid).trim()}|${String(date)}`;

/**
 * One row per room, in room order, with one cell per date of the window. A room-night whose room and
 * date match makes the cell occupied; when several match, the later one in the list decides.
 * Room-nights of other rooms or other dates are left out.
 */
export function buildStatusRows<R extends RoomLike>(
  roomList: R[],
  dateBetween: string[],
  scheduleList: ScheduleEntry[],
): StatusRow<R>[] {
  const nights = new Map<string, ScheduleEntry>();
  for (const entry of scheduleList) {
    if (entry && typeof entry === 'object') nights.set(nightKey(entry.roomid, entry.startdate), entry);
  }
  return roomList.map((room) => ({
    ...room,
    occupy: dateBetween.map((date): StatusCell => {
      const entry = nights.get(nightKey(room.id, date));
      return entry
        ? { ...entry, status: true, sourceTitle: sourceTitleOf(entry.source) }
        : { status: false, date };
    }),
  }));
}
