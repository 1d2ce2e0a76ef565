import { sql, type Kysely } from 'kysely';
import type { CleaningEntry, Housekeeping } from '@lodgeva/wire';
import { announceHotelChange } from './audit.js';
import type { Database } from './schema.js';
import { staffName } from './stays.js';

export function housekeepingRepository(db: Kysely<Database>) {
  return {
    /** Sets the hotel's room clean, dirty or under repair, signed by `by` at `now`; false when there is no such room. */
    async mark(
      hotelId: number,
      roomId: number,
      state: Housekeeping,
      by: number,
      now: string,
    ): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable('rooms')
          .set({ housekeeping: state, housekeeping_at: now, housekeeping_by: await staffName(trx, by) })
          .where('id', '=', roomId)
          .where('hotel_id', '=', hotelId)
          .returning('id')
          .executeTakeFirst();
        if (!changed) return false;
        await announceHotelChange(trx, hotelId, ['rooms']);
        return true;
      });
    },

    /**
     * The rooms to clean on the day: those with a departure that day (first, by room), then the other
     * rooms that are dirty. A departure's order is the latest leaving the room that day, not cancelled.
     */
    async cleaningList(hotelId: number, day: string): Promise<CleaningEntry[]> {
      const { rows } = await sql<CleaningEntry>`
        select r.id as roomid, r.name, r.number, r.housekeeping,
          coalesce(r.housekeeping_at::text, '') as housekeepingat, r.housekeeping_by as housekeepingby,
          d.departure
        from rooms r
        left join lateral (
          select json_build_object('id', o.id, 'tab', o.tab, 'client', o.client, 'state', o.state) as departure
          from orders o
          where o.room_id = r.id and o.hotel_id = ${hotelId} and o.enddate = ${day}
            and o.state not in ('cancelled', 'noshow')
          order by o.id desc limit 1
        ) d on true
        where r.hotel_id = ${hotelId} and (d.departure is not null or r.housekeeping = 'dirty')
        order by d.departure is null, r.id`.execute(db);
      return rows;
    },
  };
}
