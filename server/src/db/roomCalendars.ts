import { sql, type Kysely } from 'kysely';
import { feedToken, newNonce, tokenHash } from '../calendar/feedToken.js';
import type { Database } from './schema.js';

/** A taken stay of a room as its export lists it. */
export interface ExportedStay {
  /** "o12" for an order, "c3" for a closure of the room. */
  key: string;
  startdate: string;
  enddate: string;
  /** "YYYY-MM-DD HH:MM:SS" of its creation, the event's stamp. */
  stamp: string;
  /** A closure (repair, own use), not a booking. */
  closed: boolean;
}

/** The time in UTC, as the column keeps it (the server's HTTP dates are UTC, whatever the database's zone). */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

export function roomCalendarsRepository(db: Kysely<Database>, secret: string) {
  return {
    /** Whether the room is one of the hotel's. */
    async isRoomOf(hotelId: number, roomId: number): Promise<boolean> {
      const row = await db
        .selectFrom('rooms')
        .select('id')
        .where('id', '=', roomId)
        .where('hotel_id', '=', hotelId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The room's export token, made on first ask. */
    async tokenOf(hotelId: number, roomId: number): Promise<string> {
      const nonce = newNonce();
      await db
        .insertInto('room_calendars')
        .values({
          room_id: roomId,
          hotel_id: hotelId,
          nonce,
          token_hash: tokenHash(feedToken(secret, nonce)),
          changed_at: utcNow(),
        })
        .onConflict((oc) => oc.column('room_id').doNothing())
        .execute();
      const row = await db
        .selectFrom('room_calendars')
        .select('nonce')
        .where('room_id', '=', roomId)
        .executeTakeFirstOrThrow();
      return feedToken(secret, row.nonce);
    },

    /** A new token for the room: the old address stops answering. */
    async resetToken(hotelId: number, roomId: number): Promise<string> {
      const nonce = newNonce();
      const values = {
        room_id: roomId,
        hotel_id: hotelId,
        nonce,
        token_hash: tokenHash(feedToken(secret, nonce)),
        changed_at: utcNow(),
      };
      await db
        .insertInto('room_calendars')
        .values(values)
        .onConflict((oc) =>
          oc.column('room_id').doUpdateSet({
            nonce,
            token_hash: values.token_hash,
            body_hash: '',
            changed_at: values.changed_at,
          }),
        )
        .execute();
      return feedToken(secret, nonce);
    },

    /** The room of an export token, with the body last served and since when; null for no such token. */
    async byToken(token: string): Promise<{ roomId: number; bodyHash: string; changedAt: Date } | null> {
      const row = await db
        .selectFrom('room_calendars')
        .select([
          'room_id',
          'body_hash',
          sql<string>`to_char(changed_at, 'YYYY-MM-DD"T"HH24:MI:SS"Z"')`.as('changed'),
        ])
        .where('token_hash', '=', tokenHash(token))
        .executeTakeFirst();
      return row ? { roomId: row.room_id, bodyHash: row.body_hash, changedAt: new Date(row.changed) } : null;
    },

    /** Notes a new body of the room's export; answers since when the body is what it is. */
    async noteBody(roomId: number, bodyHash: string): Promise<Date> {
      const row = await db
        .updateTable('room_calendars')
        .set({ body_hash: bodyHash, changed_at: utcNow() })
        .where('room_id', '=', roomId)
        .returning(sql<string>`to_char(changed_at, 'YYYY-MM-DD"T"HH24:MI:SS"Z"')`.as('changed'))
        .executeTakeFirstOrThrow();
      return new Date(row.changed);
    },

    /**
     * The room's taken stays with a night from `from` to `to`, whole, in one JSON value (cheap to hand
     * over): the orders and closures that hold its room-nights, so a cancelled order is not among them.
     */
    async stays(roomId: number, from: string, to: string): Promise<ExportedStay[]> {
      const { rows } = await sql<{ list: string }>`
        with h as (
          select distinct n.order_id, n.closure_id from room_nights n
          where n.room_id = ${roomId} and n.night between ${from} and ${to})
        select coalesce(json_agg(json_build_object(
          'key', coalesce('o' || h.order_id, 'c' || h.closure_id),
          'startdate', coalesce(o.startdate, c.startdate),
          'enddate', coalesce(o.enddate, c.enddate),
          'stamp', to_char(coalesce(o.created_at, c.created_at), 'YYYY-MM-DD HH24:MI:SS'),
          'closed', h.closure_id is not null)
          order by coalesce(o.startdate, c.startdate), h.order_id, h.closure_id), '[]')::text as list
        from h
        left join orders o on o.id = h.order_id
        left join room_closures c on c.id = h.closure_id`.execute(db);
      return JSON.parse(rows[0].list) as ExportedStay[];
    },
  };
}
