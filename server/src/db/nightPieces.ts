import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * A night of a window read: the night's stamp, and the pieces' texts (the wire records joined by
 * commas, '' for none) where the stamp is not the one the caller holds them at; null where it is.
 */
export interface NightPieces {
  stamp: number;
  pieces: (string | null)[];
}

/** A stamp no night has: the caller holds no piece of it. */
export const noStamp = -1;

/**
 * The texts of one night for the board's window reads, each an aggregate of the wire records of an
 * index range in answer order. Concatenated night by night they give the window reads' answers.
 */
const pieceQueries = {
  // The night's entries by room and order.
  schedule: (hotelId: number) => sql`(select string_agg(q.wire, ',') from (
      select n.wire from room_nights n where n.hotel_id = ${hotelId} and n.night = k.night
      order by n.room_id, n.order_id) q)`,
  // The orders arriving that night, by id.
  arrivals: (hotelId: number) => sql`(select string_agg(q.wire, ',') from (
      select o.wire from orders o
      where o.hotel_id = ${hotelId} and o.startdate = k.night and o.enddate > o.startdate
        and o.state not in ('cancelled', 'noshow')
      order by o.id) q)`,
  // The orders that arrived before and stay over the night, by arrival: a window's first night only.
  stayers: (hotelId: number) => sql`(select string_agg(q.wire, ',') from (
      select o.wire, o.startdate, o.id from orders o
      where o.id = any(array(
        select n.order_id from room_nights n where n.hotel_id = ${hotelId} and n.night = k.night))
        and o.startdate < k.night
      order by o.startdate, o.id) q)`,
};

export type PieceKind = keyof typeof pieceQueries;

export function nightPiecesRepository(db: Kysely<Database>) {
  return {
    /**
     * Per night of `nights`, its stamp, and for each kind of piece the text where `held[kind][i]` (the
     * stamp the caller holds that piece at, `noStamp` for none) is not the night's stamp. One statement,
     * so stamps and texts are of one moment. A piece of `firstOnly` kinds is read for the first night.
     */
    async read(
      hotelId: number,
      nights: string[],
      kinds: { kind: PieceKind; held: number[]; firstOnly?: boolean }[],
    ): Promise<NightPieces[]> {
      const columns = kinds.map(
        ({ kind, firstOnly }, i) =>
          sql`case when ${firstOnly ? sql`k.i = 1 and ` : sql``}coalesce(s.stamp, 0) <> k.${sql.raw(`held${i}`)}
            then coalesce(${pieceQueries[kind](hotelId)}, '') end as ${sql.raw(`piece${i}`)}`,
      );
      const arrays = kinds.map(({ held }) => sql`${held}::bigint[]`);
      const names = kinds.map((_, i) => sql.raw(`held${i}`));
      const { rows } = await sql<Record<string, string | null>>`
        select coalesce(s.stamp, 0)::text as stamp, ${sql.join(columns)}
        from unnest(${nights}::date[], ${sql.join(arrays)}) with ordinality k(night, ${sql.join(names)}, i)
        left join night_stamps s on s.hotel_id = ${hotelId} and s.night = k.night
        order by k.i`.execute(db);
      return rows.map((row) => ({
        stamp: Number(row.stamp),
        pieces: kinds.map((_, i) => row[`piece${i}`] ?? null),
      }));
    },
  };
}
