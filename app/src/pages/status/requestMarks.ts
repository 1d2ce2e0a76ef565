// The board's marks of waiting booking requests: a cell whose room and night a request asks for.
import type { Id } from '@lodgeva/wire';

export interface PendingStay {
  roomid: Id;
  startdate: string;
  enddate: string;
}

/** The "room|night" keys of the nights the requests ask for among `days` (each "YYYY-MM-DD"). */
export function requestedCells(requests: readonly PendingStay[], days: readonly string[]): Set<string> {
  const cells = new Set<string>();
  for (const request of requests)
    for (const day of days)
      if (day >= request.startdate && day < request.enddate) cells.add(`${String(request.roomid)}|${day}`);
  return cells;
}

/** Whether a request asks for the room's night. */
export function isRequested(cells: ReadonlySet<string>, roomId: Id, day: string): boolean {
  return cells.has(`${String(roomId)}|${day}`);
}
