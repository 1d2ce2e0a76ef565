import type { Kysely } from 'kysely';
import type { ClosureReason } from '@lodgeva/wire';
import { spreadNights } from '../orders/nights.js';
import { recordChange } from './audit.js';
import { assertRoomOfHotel } from './orders.js';
import { holdersOf, takeNights, type TakenNight } from './roomNights.js';
import type { Database } from './schema.js';

/** Thrown when nights to close are held by bookings (or another closure); nothing is written. */
export class NightsHeld extends Error {
  constructor(readonly held: TakenNight[]) {
    super(`nights held: ${held.map((h) => h.night).join(', ')}`);
  }
}

export interface ClosureInput {
  roomId: number;
  startdate: string;
  enddate: string;
  reason: ClosureReason;
  remark: string;
}

/** A closure as the screens list it. */
export interface Closure {
  id: number;
  roomid: number;
  startdate: string;
  enddate: string;
  reason: ClosureReason;
  remark: string;
}

const columns = ['id', 'room_id as roomid', 'startdate', 'enddate', 'reason', 'remark'] as const;

export function closuresRepository(db: Kysely<Database>) {
  return {
    /**
     * Closes the hotel's room for the nights from startdate to the day before enddate, taking them as an
     * order would, logged as by `by`. A night that a booking holds refuses the whole closure.
     */
    async close(hotelId: number, input: ClosureInput, by: number): Promise<Closure> {
      return db.transaction().execute(async (trx) => {
        await assertRoomOfHotel(trx, input.roomId, hotelId);
        const closure = await trx
          .insertInto('room_closures')
          .values({
            hotel_id: hotelId,
            room_id: input.roomId,
            startdate: input.startdate,
            enddate: input.enddate,
            reason: input.reason,
            remark: input.remark,
            created_by: by,
          })
          .returning(columns)
          .executeTakeFirstOrThrow();
        const nights = spreadNights(input.startdate, input.enddate, 0);
        const skipped = await takeNights(trx, { closureId: closure.id }, hotelId, input.roomId, nights);
        if (skipped.length > 0) throw new NightsHeld(await holdersOf(trx, input.roomId, skipped));
        const found = { ...closure, reason: closure.reason as ClosureReason };
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'add',
          subject: 'closure',
          subjectId: closure.id,
          after: found,
        });
        return found;
      });
    },

    /** Opens the closed nights again, logged as by `by`; false when the hotel has no such closure. */
    async reopen(hotelId: number, closureId: number, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('room_closures')
          .where('id', '=', closureId)
          .where('hotel_id', '=', hotelId)
          .returning(columns)
          .executeTakeFirst();
        if (!removed) return false;
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'delete',
          subject: 'closure',
          subjectId: closureId,
          before: removed,
        });
        return true;
      });
    },

    /** The hotel's closures with a night from `first` to `last`, both included, by room and start. */
    async inWindow(hotelId: number, first: string, last: string): Promise<Closure[]> {
      const rows = await db
        .selectFrom('room_closures')
        .select(columns)
        .where('hotel_id', '=', hotelId)
        .where('startdate', '<=', last)
        .where('enddate', '>', first)
        .orderBy('room_id')
        .orderBy('startdate')
        .execute();
      return rows.map((r) => ({ ...r, reason: r.reason as ClosureReason }));
    },
  };
}
