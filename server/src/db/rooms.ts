import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Room } from '@lodgeva/wire';
import { jsonRows, type JsonList } from './jsonRows.js';
import { owningHotel } from './owner.js';
import type { Database } from './schema.js';
import type { RoomTable } from './tables/core.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface RoomInput {
  name: string;
  number: string;
  /** Yuan as numeric text; negative for no price. */
  price: string;
}

export function toRoom(row: Selectable<RoomTable>): Room {
  return { id: row.id, name: row.name, number: row.number, price: Number(row.price), belong: row.hotel_id };
}

export function roomsRepository(db: Kysely<Database>) {
  return {
    /** The hotel's rooms in the order they were added, as `toRoom` writes them. */
    list(hotelId: number, trx: Db = db): Promise<JsonList<Room>> {
      return jsonRows(
        trx,
        sql`select id, name, number, price::float8 as price, hotel_id as belong from rooms
          where hotel_id = ${hotelId} order by id`,
      );
    },

    /** The hotel that owns the room, or null. */
    async hotelOf(roomId: number, trx: Db = db): Promise<number | null> {
      return owningHotel(trx, 'rooms', roomId);
    },

    async create(hotelId: number, room: RoomInput, trx: Db = db): Promise<number> {
      const row = await trx
        .insertInto('rooms')
        .values({ hotel_id: hotelId, ...room })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Changes the given fields of the hotel's room; false when the hotel has no such room. */
    async update(
      hotelId: number,
      roomId: number,
      changes: Partial<RoomInput>,
      trx: Db = db,
    ): Promise<boolean> {
      if (Object.keys(changes).length === 0) return (await this.hotelOf(roomId, trx)) === hotelId;
      const result = await trx
        .updateTable('rooms')
        .set(changes)
        .where('id', '=', roomId)
        .where('hotel_id', '=', hotelId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /**
     * The room's orders that are not over on `today` ("YYYY-MM-DD"): those staying now (checked in on
     * or before today) and those still to come.
     */
    async orderCounts(
      roomId: number,
      today: string,
      trx: Db = db,
    ): Promise<{ current: number; future: number }> {
      const row = await trx
        .selectFrom('orders')
        .select([
          sql<string>`count(*) filter (where startdate <= ${today})`.as('current'),
          sql<string>`count(*) filter (where startdate > ${today})`.as('future'),
        ])
        .where('room_id', '=', roomId)
        .where('enddate', '>', today)
        .executeTakeFirstOrThrow();
      return { current: Number(row.current), future: Number(row.future) };
    },

    /** Deletes the hotel's room; its orders stay without a room. False when the hotel has no such room. */
    async remove(hotelId: number, roomId: number, trx: Db = db): Promise<boolean> {
      const result = await trx
        .deleteFrom('rooms')
        .where('id', '=', roomId)
        .where('hotel_id', '=', hotelId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
