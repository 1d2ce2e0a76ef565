import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Room } from '@lodgeva/wire';
import { recordChange } from './audit.js';
import { wireList, type JsonList } from './jsonRows.js';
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

/** What a room write that ran into another room of the hotel with the same number answers. */
export const numberTaken = 'number taken';

// The unique index of room numbers within a hotel (migration 120).
function isNumberTaken(error: unknown): boolean {
  const { code, constraint, message } = error as { code?: string; constraint?: string; message?: string };
  return code === '23505' && (constraint || message || '').includes('rooms_hotel_number_key');
}

async function unlessNumberTaken<T>(write: Promise<T>): Promise<T | typeof numberTaken> {
  try {
    return await write;
  } catch (error) {
    if (isNumberTaken(error)) return numberTaken;
    throw error;
  }
}

export function toRoom(row: Selectable<RoomTable>): Room {
  return {
    id: row.id,
    name: row.name,
    number: row.number,
    price: Number(row.price),
    belong: row.hotel_id,
    // Only what says something, as the list writes it: no state is a clean room.
    ...(row.housekeeping !== 'clean' ? { housekeeping: row.housekeeping } : {}),
    ...(row.housekeeping_at !== null
      ? { housekeepingat: row.housekeeping_at, housekeepingby: row.housekeeping_by }
      : {}),
  };
}

export function roomsRepository(db: Kysely<Database>) {
  return {
    /** The hotel's rooms in the order they were added, as `toRoom` writes them. */
    list(hotelId: number, trx: Db = db): Promise<JsonList<Room>> {
      // The cleaning fields are null, and left out, where they say nothing.
      return wireList(
        trx,
        sql`select json_strip_nulls(row_to_json(r))::text as wire from (
          select id, name, number, price::float8 as price, hotel_id as belong,
            nullif(housekeeping, 'clean') as housekeeping, housekeeping_at::text as housekeepingat,
            case when housekeeping_at is not null then housekeeping_by end as housekeepingby
          from rooms where hotel_id = ${hotelId} order by id) r`,
      );
    },

    /** The hotel that owns the room, or null. */
    async hotelOf(roomId: number, trx: Db = db): Promise<number | null> {
      return owningHotel(trx, 'rooms', roomId);
    },

    /** Adds a room to the hotel, logged as by `by`; answers its id, or `numberTaken`. */
    async create(hotelId: number, room: RoomInput, by: number): Promise<number | typeof numberTaken> {
      const write = db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('rooms')
          .values({ hotel_id: hotelId, ...room })
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'add',
          subject: 'room',
          subjectId: row.id,
          after: toRoom(row),
        });
        return row.id;
      });
      return unlessNumberTaken(write);
    },

    /**
     * Changes the given fields of the hotel's room, logged as by `by`; false when the hotel has no such
     * room, `numberTaken` when another of its rooms has the number.
     */
    async update(
      hotelId: number,
      roomId: number,
      changes: Partial<RoomInput>,
      by: number,
    ): Promise<boolean | typeof numberTaken> {
      if (Object.keys(changes).length === 0) return (await this.hotelOf(roomId)) === hotelId;
      const write = db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('rooms')
          .selectAll()
          .where('id', '=', roomId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!before) return false;
        const after = await trx
          .updateTable('rooms')
          .set(changes)
          .where('id', '=', roomId)
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'edit',
          subject: 'room',
          subjectId: roomId,
          before: toRoom(before),
          after: toRoom(after),
        });
        return true;
      });
      return unlessNumberTaken(write);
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
    async remove(hotelId: number, roomId: number, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('rooms')
          .where('id', '=', roomId)
          .where('hotel_id', '=', hotelId)
          .returningAll()
          .executeTakeFirst();
        if (!removed) return false;
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'delete',
          subject: 'room',
          subjectId: roomId,
          before: toRoom(removed),
        });
        return true;
      });
    },
  };
}
