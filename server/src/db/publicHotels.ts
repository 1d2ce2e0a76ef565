import type { Kysely } from 'kysely';
import type { PublicHotel, PublicRoom } from '@lodgeva/wire';
import type { Database } from './schema.js';
import { hotelChangeColumns } from './hotels.js';

/** The hotel columns anyone may see: not the phone or the principal, nothing of orders or money. */
const publicColumns = [
  'id',
  ...hotelChangeColumns.filter((c) => c !== 'phone' && c !== 'principal'),
] as const;

function toPublic(row: Record<string, unknown>): PublicHotel {
  return {
    ...(row as unknown as PublicHotel),
    place_lat: Number(row.place_lat),
    place_lon: Number(row.place_lon),
    openingdate: (row.openingdate as string | null) ?? '',
    renovationdate: (row.renovationdate as string | null) ?? '',
  };
}

/** Reads of hotels for guests and for anyone: public fields only. */
export function publicHotelsRepository(db: Kysely<Database>) {
  return {
    async findMany(hotelIds: number[]): Promise<PublicHotel[]> {
      if (hotelIds.length === 0) return [];
      const rows = await db
        .selectFrom('hotels')
        .select(publicColumns)
        .where('id', 'in', hotelIds)
        .orderBy('id')
        .execute();
      return rows.map(toPublic);
    },

    async find(hotelId: number): Promise<PublicHotel | null> {
      return (await this.findMany([hotelId]))[0] ?? null;
    },

    /** The hotel's rooms with which nights of [from, to) are taken; only the fact, never by whom. */
    async roomsWithNights(hotelId: number, from: string, to: string): Promise<PublicRoom[]> {
      const rooms = await db
        .selectFrom('rooms')
        .select(['id', 'name', 'price'])
        .where('hotel_id', '=', hotelId)
        .orderBy('id')
        .execute();
      if (rooms.length === 0) return [];
      const nights = await db
        .selectFrom('room_nights')
        .select(['room_id', 'night'])
        .where('hotel_id', '=', hotelId)
        .where('night', '>=', from)
        .where('night', '<', to)
        .orderBy('night')
        .execute();
      const byRoom = new Map<number, string[]>();
      for (const { room_id, night } of nights) {
        if (room_id === null || !night) continue;
        (byRoom.get(room_id) ?? byRoom.set(room_id, []).get(room_id)!).push(night);
      }
      return rooms.map((room) => ({
        id: room.id,
        name: room.name,
        price: Number(room.price) >= 0 ? Number(room.price) : null,
        occupied: byRoom.get(room.id) ?? [],
      }));
    },
  };
}
