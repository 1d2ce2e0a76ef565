import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Album } from '@lodgeva/wire';
import type { AlbumInput } from '../album/albumInput.js';
import type { Database } from './schema.js';
import type { AlbumTable } from './tables/profile.js';

type Db = Kysely<Database> | Transaction<Database>;

function toAlbum(row: Selectable<AlbumTable>): Album {
  return {
    id: row.id,
    type_id: row.type_id,
    room_or_area: row.room_or_area === 1 ? 1 : 0,
    pic_list: row.pic_list,
    hotel_id: row.hotel_id,
  };
}

/** A hotel's album records. Membership is checked by the callers. */
export function albumsRepository(db: Kysely<Database>) {
  /** The hotel's albums, oldest first (the album page shows the first one of each area or room). */
  async function list(hotelId: number, trx: Db = db): Promise<Album[]> {
    const rows = await trx
      .selectFrom('albums')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .orderBy('id')
      .execute();
    return rows.map(toAlbum);
  }

  return {
    list,

    /**
     * Takes one picture out of one of the hotel's albums; an album left without pictures goes too, and a
     * hotel whose cover it was is left without a cover (the owner picks the next one), unless another of
     * its albums still holds the picture. False when the hotel has no such album or the album no such picture.
     */
    async removePicture(hotelId: number, albumId: number, key: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('albums')
          .select(['id', 'pic_list'])
          .where('id', '=', albumId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        const keys = row ? row.pic_list.split(',').filter(Boolean) : [];
        if (!row || !keys.includes(key)) return false;
        const left = keys.filter((kept) => kept !== key);
        if (left.length === 0) await trx.deleteFrom('albums').where('id', '=', row.id).execute();
        else
          await trx
            .updateTable('albums')
            .set({ pic_list: left.join(',') })
            .where('id', '=', row.id)
            .execute();
        const stillHeld = (await list(hotelId, trx)).some((album) => album.pic_list.split(',').includes(key));
        if (!stillHeld)
          await trx
            .updateTable('hotels')
            .set({ cover_page: '' })
            .where('id', '=', hotelId)
            .where('cover_page', '=', key)
            .execute();
        return true;
      });
    },

    async create(hotelId: number, album: AlbumInput, trx: Db = db): Promise<number> {
      const row = await trx
        .insertInto('albums')
        .values({
          hotel_id: hotelId,
          room_or_area: album.room_or_area,
          type_id: album.type_id,
          pic_list: album.keys.join(','),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
