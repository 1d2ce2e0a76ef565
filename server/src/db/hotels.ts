import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Hotel } from '@lodgeva/wire';
import type { RoomInput } from './rooms.js';
import type { Database } from './schema.js';
import type { HotelTable } from './tables/core.js';
import { transactionClearingSessions } from '../auth/sessionCache.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The columns a member may set on a hotel; id, display flag and memberships are not among them. */
export const hotelChangeColumns = [
  'name',
  'address',
  'principal',
  'phone',
  'cover_page',
  'remark',
  'label',
  'place_lat',
  'place_lon',
  'nearbytraffic',
  'openingdate',
  'renovationdate',
] as const;

export type HotelChanges = Pick<Updateable<HotelTable>, (typeof hotelChangeColumns)[number]>;

const hotelColumns = ['id', ...hotelChangeColumns] as const;

type HotelRow = Pick<Selectable<HotelTable>, (typeof hotelColumns)[number]>;

// A single insert statement stays well under PostgreSQL's limit of 65535 parameters.
const roomsPerInsert = 1000;

/** The wire record: coordinates as numbers, a missing date as "". */
export function toHotel(row: HotelRow): Hotel {
  return {
    ...row,
    place_lat: Number(row.place_lat),
    place_lon: Number(row.place_lon),
    openingdate: row.openingdate ?? '',
    renovationdate: row.renovationdate ?? '',
  };
}

/** Hotels, their owners and their first rooms. Membership is checked by the callers. */
export function hotelsRepository(db: Kysely<Database>) {
  return {
    /**
     * The hotel with the most rooms and a member of it (its owner first), or none: whose board the
     * warm-up at start goes through.
     */
    async busiestWithMember(
      trx: Db = db,
    ): Promise<{ hotelId: number; userId: number; loginid: string; role: string } | undefined> {
      const busiest = await trx
        .selectFrom('rooms')
        .select('hotel_id')
        .groupBy('hotel_id')
        .orderBy((eb) => eb.fn.countAll(), 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!busiest) return undefined;
      const member = await trx
        .selectFrom('hotel_members')
        .innerJoin('users', 'users.id', 'hotel_members.user_id')
        .select(['users.id', 'users.loginid', 'hotel_members.role'])
        .where('hotel_members.hotel_id', '=', busiest.hotel_id)
        .orderBy((eb) => eb.case().when('hotel_members.role', '=', 'owner').then(0).else(1).end())
        .orderBy('hotel_members.created_at')
        .limit(1)
        .executeTakeFirst();
      return (
        member && { hotelId: busiest.hotel_id, userId: member.id, loginid: member.loginid, role: member.role }
      );
    },

    async findById(hotelId: number, trx: Db = db): Promise<Hotel | null> {
      const row = await trx
        .selectFrom('hotels')
        .select(hotelColumns)
        .where('id', '=', hotelId)
        .executeTakeFirst();
      return row ? toHotel(row) : null;
    },

    /** The hotels the user is a member of, oldest membership first. */
    async listOfMember(userId: number, trx: Db = db): Promise<Hotel[]> {
      const rows = await trx
        .selectFrom('hotels')
        .innerJoin('hotel_members', 'hotel_members.hotel_id', 'hotels.id')
        .select(hotelColumns.map((column) => `hotels.${column}` as const))
        .where('hotel_members.user_id', '=', userId)
        .orderBy('hotel_members.created_at')
        .orderBy('hotels.id')
        .execute();
      return rows.map(toHotel);
    },

    /** Adds the hotel with the user as its owner and its rooms, all or nothing; answers the new id. */
    async create(ownerId: number, hotel: HotelChanges, rooms: RoomInput[]): Promise<number> {
      return transactionClearingSessions(db, async (trx) => {
        // A record with no hotel field at all still makes a (blank) hotel.
        const insert = trx.insertInto('hotels');
        const { id } = await (Object.keys(hotel).length > 0 ? insert.values(hotel) : insert.defaultValues())
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('hotel_members')
          .values({ hotel_id: id, user_id: ownerId, role: 'owner' })
          .execute();
        for (let start = 0; start < rooms.length; start += roomsPerInsert) {
          const chunk = rooms.slice(start, start + roomsPerInsert).map((room) => ({ hotel_id: id, ...room }));
          await trx.insertInto('rooms').values(chunk).execute();
        }
        return id;
      });
    },

    /** Sets the given columns; false when there is no such hotel. */
    async update(hotelId: number, changes: HotelChanges, trx: Db = db): Promise<boolean> {
      if (Object.keys(changes).length === 0) {
        return (
          (await trx.selectFrom('hotels').select('id').where('id', '=', hotelId).executeTakeFirst()) !==
          undefined
        );
      }
      const result = await trx
        .updateTable('hotels')
        .set(changes)
        .where('id', '=', hotelId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}

export type HotelsRepository = ReturnType<typeof hotelsRepository>;
