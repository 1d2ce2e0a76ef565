import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { CalendarFeed } from '@lodgeva/wire';
import { announceHotelChange } from './audit.js';
import type { Database } from './schema.js';

/** A feed as the reader needs it. */
export interface ClaimedFeed {
  id: number;
  hotelId: number;
  roomId: number;
  url: string;
  source: number;
}

/** How long a claimed read may run before another instance may take it over. */
const leaseSeconds = 120;
/** A feed failing this long gets a warning. */
const failingLongHours = 24;

const claimedColumns = sql<ClaimedFeed>`id, hotel_id as "hotelId", room_id as "roomId", url, source`;

export function calendarFeedsRepository(db: Kysely<Database>) {
  /** Leases the feeds that match and no instance is reading, moving their next read on. */
  async function claim(which: RawBuilder<unknown>, order: RawBuilder<unknown>, pollMinutes: number) {
    const { rows } = await sql<ClaimedFeed>`
      update calendar_feeds set
        next_read_at = now() + make_interval(mins => ${pollMinutes}),
        lease_until = now() + make_interval(secs => ${leaseSeconds})
      where id in (
        select id from calendar_feeds
        where ${which} and (lease_until is null or lease_until < now())
        ${order}
        for update skip locked)
      returning ${claimedColumns}`.execute(db);
    return rows;
  }

  return {
    /** The room's feeds with their health, oldest first. */
    async list(roomId: number): Promise<CalendarFeed[]> {
      const rows = await db
        .selectFrom('calendar_feeds')
        .select([
          'id',
          'room_id',
          'url',
          'source',
          'events_read',
          'last_error',
          sql<string>`coalesce(to_char(last_success_at, 'YYYY-MM-DD HH24:MI:SS'), '')`.as('last_success'),
          sql<boolean>`coalesce(failing_since < now() - make_interval(hours => ${failingLongHours}), false)`.as(
            'failing_long',
          ),
        ])
        .where('room_id', '=', roomId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        roomid: r.room_id,
        url: r.url,
        source: r.source,
        lastSuccess: r.last_success,
        eventsRead: r.events_read ?? 0,
        lastError: r.last_error ?? '',
        isFailingLong: r.failing_long,
      }));
    },

    async count(roomId: number): Promise<number> {
      const row = await db
        .selectFrom('calendar_feeds')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('room_id', '=', roomId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** The hotel's feed, or null. */
    async find(hotelId: number, feedId: number): Promise<ClaimedFeed | null> {
      const { rows } = await sql<ClaimedFeed>`select ${claimedColumns} from calendar_feeds
        where id = ${feedId} and hotel_id = ${hotelId}`.execute(db);
      return rows[0] ?? null;
    },

    /**
     * Adds a feed to the room unless it already reads `max`; the count and the insert run under the
     * room's row lock, so two adds at once cannot pass the limit. Null when full.
     */
    async add(
      hotelId: number,
      roomId: number,
      url: string,
      source: number,
      max: number,
    ): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        await trx.selectFrom('rooms').select('id').where('id', '=', roomId).forUpdate().execute();
        const row = await trx
          .selectFrom('calendar_feeds')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where('room_id', '=', roomId)
          .executeTakeFirstOrThrow();
        if (Number(row.n) >= max) return null;
        const added = await trx
          .insertInto('calendar_feeds')
          .values({ hotel_id: hotelId, room_id: roomId, url, source })
          .returning('id')
          .executeTakeFirstOrThrow();
        await announceHotelChange(trx, hotelId, ['feeds']);
        return added.id;
      });
    },

    /**
     * Changes a feed's address and channel; its imported orders take the new channel. A new address
     * starts its health afresh and is read at the next round.
     */
    async edit(hotelId: number, feedId: number, url: string, source: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('calendar_feeds')
          .select(['url'])
          .where('id', '=', feedId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!current) return false;
        const isNewAddress = current.url !== url;
        await trx
          .updateTable('calendar_feeds')
          .set({
            url,
            source,
            ...(isNewAddress
              ? {
                  next_read_at: sql`now()`,
                  last_success_at: null,
                  events_read: null,
                  last_error: null,
                  failing_since: null,
                }
              : {}),
          })
          .where('id', '=', feedId)
          .execute();
        await sql`update orders set source = ${source}
          where id in (select order_id from calendar_events where feed_id = ${feedId} and order_id is not null)
            and source <> ${source}`.execute(trx);
        await announceHotelChange(trx, hotelId, ['feeds', 'orders']);
        return true;
      });
    },

    /** Removes a feed and the orders it created (they would go stale); false when the hotel has no such feed. */
    async remove(hotelId: number, feedId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const feed = await trx
          .selectFrom('calendar_feeds')
          .select('id')
          .where('id', '=', feedId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!feed) return false;
        await sql`delete from orders where id in (
          select order_id from calendar_events where feed_id = ${feedId} and order_id is not null)`.execute(
          trx,
        );
        await trx.deleteFrom('calendar_feeds').where('id', '=', feedId).execute();
        await announceHotelChange(trx, hotelId, ['feeds', 'orders', 'conflicts']);
        return true;
      });
    },

    /**
     * Claims up to `limit` feeds whose read is due: each claimed feed's next read moves on by the poll
     * interval and it is leased to the caller, in one statement whose row locks other instances skip,
     * so every due read goes to exactly one instance.
     */
    claimDue(limit: number, pollMinutes: number): Promise<ClaimedFeed[]> {
      return claim(sql`next_read_at <= now()`, sql`order by next_read_at, id limit ${limit}`, pollMinutes);
    },

    /** Claims the room's feeds that no instance is reading now, for a read at once. */
    claimRoom(roomId: number, pollMinutes: number): Promise<ClaimedFeed[]> {
      return claim(sql`room_id = ${roomId}`, sql`order by id`, pollMinutes);
    },

    /** Ends a read that succeeded. */
    async recordSuccess(feedId: number, eventsRead: number): Promise<void> {
      await db
        .updateTable('calendar_feeds')
        .set({
          lease_until: null,
          last_success_at: sql`now()`,
          events_read: eventsRead,
          last_error: null,
          failing_since: null,
        })
        .where('id', '=', feedId)
        .execute();
    },

    /** Ends a read that failed, with its reason in words. */
    async recordFailure(feedId: number, reason: string): Promise<void> {
      await db
        .updateTable('calendar_feeds')
        .set({ lease_until: null, last_error: reason, failing_since: sql`coalesce(failing_since, now())` })
        .where('id', '=', feedId)
        .execute();
    },

    /** How many of the hotel's feeds have been failing for 24 hours. */
    async failingLongCount(hotelId: number): Promise<number> {
      const row = await db
        .selectFrom('calendar_feeds')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('hotel_id', '=', hotelId)
        .where(sql<boolean>`failing_since < now() - make_interval(hours => ${failingLongHours})`)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type CalendarFeedsRepository = ReturnType<typeof calendarFeedsRepository>;
