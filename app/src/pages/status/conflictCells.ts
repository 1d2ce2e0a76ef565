import type { CalendarConflict } from '@lodgeva/wire';
import { dateMethods } from '@/library/dateMethods';

/** "roomid|YYYY-MM-DD" of every night an open conflict asks for, to mark those cells of the board. */
export function conflictNights(conflicts: CalendarConflict[]): Set<string> {
  const nights = new Set<string>();
  for (const c of conflicts) {
    if (!c || typeof c.startdate !== 'string' || typeof c.enddate !== 'string') continue;
    const count = Math.min(dateMethods.getDiffByTwoDate(c.startdate, c.enddate), 366);
    for (const night of dateMethods.getNextSomeDays(c.startdate, count))
      nights.add(`${String(c.roomid)}|${night}`);
  }
  return nights;
}
