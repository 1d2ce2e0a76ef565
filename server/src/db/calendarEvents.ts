import { sql, type Kysely, type Transaction } from 'kysely';
import type { CalendarConflict } from '@lodgeva/wire';
import type { FeedStay } from '../calendar/readFeed.js';
import { fenToYuan } from '../orders/money.js';
import { spreadNights } from '../orders/nights.js';
import { announceHotelChange } from './audit.js';
import { nextOrderTab } from './orders.js';
import { takeNights } from './roomNights.js';
import type { Database } from './schema.js';
import type { CalendarEventTable } from './tables/calendar.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The feed whose stays are written: its room and channel. */
export interface FeedTarget {
  id: number;
  hotelId: number;
  roomId: number;
  source: number;
}

/** When a write happens: the hotel's today, for order numbers and for what counts as past, and its clock. */
export interface WriteTime {
  today: string;
  now: string;
}

/** What one read changed. */
export interface ReadOutcome {
  created: number;
  moved: number;
  removed: number;
  conflicts: number;
}

type Placed = { orderId: number } | { meets: number | null };

/**
 * What holds the first taken night of the room: the order's id, null for a closure, or undefined when
 * the nights are all free.
 */
async function holderOf(
  trx: Transaction<Database>,
  roomId: number,
  nights: string[],
): Promise<number | null | undefined> {
  const row = await trx
    .selectFrom('room_nights')
    .select('order_id')
    .where('room_id', '=', roomId)
    .where('night', 'in', nights)
    .orderBy('night')
    .executeTakeFirst();
  return row ? row.order_id : undefined;
}

/** Writes the order's nights; on a night that is taken, writes none and answers the order holding it. */
async function occupy(
  trx: Transaction<Database>,
  feed: FeedTarget,
  orderId: number,
  stay: { startdate: string; enddate: string },
  priceFen: number,
): Promise<{ ok: true } | { ok: false; meets: number | null }> {
  const nights = spreadNights(stay.startdate, stay.enddate, priceFen);
  const skipped = await takeNights(trx, { orderId }, feed.hotelId, feed.roomId, nights);
  if (skipped.length === 0) return { ok: true };
  const meets = (await holderOf(trx, feed.roomId, skipped)) ?? null;
  await trx.deleteFrom('room_nights').where('order_id', '=', orderId).execute();
  return { ok: false, meets };
}

/** Creates the stay's order of the feed's channel, or answers the booking that holds its nights. */
async function place(
  trx: Transaction<Database>,
  feed: FeedTarget,
  stay: Pick<FeedStay, 'startdate' | 'enddate' | 'summary' | 'priceFen'>,
  time: WriteTime,
): Promise<Placed> {
  // Taken nights are found before an order number is spent on them.
  const nights = spreadNights(stay.startdate, stay.enddate, 0).map((n) => n.night);
  const holder = await holderOf(trx, feed.roomId, nights);
  if (holder !== undefined) return { meets: holder };
  const tab = await nextOrderTab(trx, feed.hotelId, time.today);
  const order = await trx
    .insertInto('orders')
    .values({
      hotel_id: feed.hotelId,
      room_id: feed.roomId,
      tab,
      createdate: time.now,
      startdate: stay.startdate,
      enddate: stay.enddate,
      source: feed.source,
      price: fenToYuan(stay.priceFen),
      remark: stay.summary,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const done = await occupy(trx, feed, order.id, stay, stay.priceFen);
  if (done.ok) return { orderId: order.id };
  await trx.deleteFrom('orders').where('id', '=', order.id).execute();
  return { meets: done.meets };
}

/** Moves the feed's order to the stay's dates, keeping what people added; on taken nights removes it. */
async function move(
  trx: Transaction<Database>,
  feed: FeedTarget,
  orderId: number,
  stay: FeedStay,
): Promise<Placed> {
  const order = await trx
    .selectFrom('orders')
    .select(['price', 'state'])
    .where('id', '=', orderId)
    .forUpdate()
    .executeTakeFirstOrThrow();
  // A stay a person cancelled (or marked as not come) holds no nights; the feed does not bring it back.
  if (order.state === 'cancelled' || order.state === 'noshow') return { orderId };
  await trx.deleteFrom('room_nights').where('order_id', '=', orderId).execute();
  await trx
    .updateTable('orders')
    .set({ startdate: stay.startdate, enddate: stay.enddate })
    .where('id', '=', orderId)
    .execute();
  const done = await occupy(trx, feed, orderId, stay, Math.round(Number(order.price) * 100));
  if (done.ok) return { orderId };
  await trx.deleteFrom('orders').where('id', '=', orderId).execute();
  return { meets: done.meets };
}

function stateOf(placed: Placed): Pick<CalendarEventTable, 'state' | 'order_id' | 'meets_order_id'> {
  return 'orderId' in placed
    ? { state: 'placed', order_id: placed.orderId, meets_order_id: null }
    : { state: 'conflict', order_id: null, meets_order_id: placed.meets };
}

/** Places the room's conflicts whose nights are free now; answers how many were placed or changed. */
async function settleIn(
  trx: Transaction<Database>,
  hotelId: number,
  time: WriteTime,
  roomId?: number,
): Promise<number> {
  let query = trx
    .selectFrom('calendar_events as e')
    .innerJoin('calendar_feeds as f', 'f.id', 'e.feed_id')
    .select([
      'e.id',
      'e.room_id',
      'e.startdate',
      'e.enddate',
      'e.summary',
      'e.price_fen',
      'e.meets_order_id',
      'f.source',
      'f.id as feed_id',
    ])
    .where('e.hotel_id', '=', hotelId)
    .where('e.state', '=', 'conflict')
    .orderBy('e.startdate')
    .orderBy('e.id');
  if (roomId !== undefined) query = query.where('e.room_id', '=', roomId);
  const waiting = await query.forUpdate('e').skipLocked().execute();
  let changed = 0;
  for (const e of waiting) {
    const feed = { id: e.feed_id, hotelId, roomId: e.room_id, source: e.source };
    const placed = await place(trx, feed, { ...e, priceFen: Number(e.price_fen) }, time);
    const next = stateOf(placed);
    if (next.state === 'conflict' && next.meets_order_id === e.meets_order_id) continue;
    await trx.updateTable('calendar_events').set(next).where('id', '=', e.id).execute();
    changed += 1;
  }
  return changed;
}

export function calendarEventsRepository(db: Kysely<Database>) {
  return {
    /**
     * Writes one read of the feed in one transaction: new stays become orders (or conflicts), stays with
     * changed dates move, stays gone from the feed are removed. Stays that ended before today are left
     * as they are, whatever the feed says: sites drop past stays from their feeds. Null when the feed
     * was removed meanwhile.
     */
    async applyRead(feed: FeedTarget, stays: FeedStay[], time: WriteTime): Promise<ReadOutcome | null> {
      return db.transaction().execute(async (trx) => {
        // One write of a feed at a time.
        const exists = await trx
          .selectFrom('calendar_feeds')
          .select(['id', 'source'])
          .where('id', '=', feed.id)
          .forUpdate()
          .executeTakeFirst();
        if (!exists) return null;
        const target = { ...feed, source: exists.source };
        const known = await trx
          .selectFrom('calendar_events')
          .selectAll()
          .where('feed_id', '=', feed.id)
          .execute();
        const byUid = new Map(known.map((e) => [e.uid, e]));
        const outcome: ReadOutcome = { created: 0, moved: 0, removed: 0, conflicts: 0 };
        const isPast = (enddate: string) => enddate <= time.today;
        // In date order, so that two writers of one room take its nights in the same order.
        const ordered = [...stays].sort((a, b) => a.startdate.localeCompare(b.startdate));
        for (const stay of ordered) {
          const event = byUid.get(stay.uid);
          byUid.delete(stay.uid);
          if (isPast(stay.enddate)) continue;
          if (!event) {
            const next = stateOf(await place(trx, target, stay, time));
            await trx
              .insertInto('calendar_events')
              .values({
                feed_id: feed.id,
                hotel_id: feed.hotelId,
                room_id: feed.roomId,
                uid: stay.uid,
                startdate: stay.startdate,
                enddate: stay.enddate,
                summary: stay.summary,
                price_fen: stay.priceFen,
                ...next,
              })
              .execute();
            if (next.state === 'placed') outcome.created += 1;
            else outcome.conflicts += 1;
            continue;
          }
          if (event.startdate === stay.startdate && event.enddate === stay.enddate) continue;
          const dates = {
            startdate: stay.startdate,
            enddate: stay.enddate,
            summary: stay.summary,
            price_fen: stay.priceFen,
          };
          // A dismissed stay, or one whose order a person deleted, comes back only when its dates change.
          const placed =
            event.state === 'placed' && event.order_id !== null
              ? await move(trx, target, event.order_id, stay)
              : await place(trx, target, stay, time);
          const next = stateOf(placed);
          await trx
            .updateTable('calendar_events')
            .set({ ...dates, ...next, noticed_at: sql`now()` })
            .where('id', '=', event.id)
            .execute();
          if (next.state === 'placed') outcome.moved += 1;
          else outcome.conflicts += 1;
        }
        for (const gone of byUid.values()) {
          if (isPast(gone.enddate)) continue;
          if (gone.order_id !== null)
            await trx.deleteFrom('orders').where('id', '=', gone.order_id).execute();
          await trx.deleteFrom('calendar_events').where('id', '=', gone.id).execute();
          outcome.removed += 1;
        }
        const settled = await settleIn(trx, feed.hotelId, time, feed.roomId);
        if (outcome.created + outcome.moved + outcome.removed + outcome.conflicts + settled > 0)
          await announceHotelChange(trx, feed.hotelId, ['orders', 'conflicts']);
        return outcome;
      });
    },

    /** Places the hotel's conflicts whose nights are free now (after a person moved or removed a booking). */
    async settle(hotelId: number, time: WriteTime): Promise<number> {
      const open = await db
        .selectFrom('calendar_events')
        .select('id')
        .where('hotel_id', '=', hotelId)
        .where('state', '=', 'conflict')
        .limit(1)
        .executeTakeFirst();
      if (!open) return 0;
      return db.transaction().execute(async (trx) => {
        const changed = await settleIn(trx, hotelId, time);
        if (changed > 0) await announceHotelChange(trx, hotelId, ['orders', 'conflicts']);
        return changed;
      });
    },

    /** The hotel's open conflicts, by arrival, each with the booking it meets. */
    async conflicts(hotelId: number, trx: Db = db): Promise<CalendarConflict[]> {
      const rows = await trx
        .selectFrom('calendar_events as e')
        .innerJoin('calendar_feeds as f', 'f.id', 'e.feed_id')
        .leftJoin('orders as m', 'm.id', 'e.meets_order_id')
        .select([
          'e.id',
          'e.room_id',
          'e.feed_id',
          'f.source',
          'e.uid',
          'e.summary',
          'e.startdate',
          'e.enddate',
          'm.id as meets_id',
          'm.tab as meets_tab',
          'm.source as meets_source',
          'm.client as meets_client',
          'm.startdate as meets_startdate',
          'm.enddate as meets_enddate',
        ])
        .where('e.hotel_id', '=', hotelId)
        .where('e.state', '=', 'conflict')
        .orderBy('e.startdate')
        .orderBy('e.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        roomid: r.room_id,
        feedid: r.feed_id,
        source: r.source,
        uid: r.uid,
        summary: r.summary,
        startdate: r.startdate,
        enddate: r.enddate,
        meets:
          r.meets_id === null
            ? null
            : {
                orderid: r.meets_id,
                tab: r.meets_tab ?? '',
                source: r.meets_source ?? 0,
                client: r.meets_client ?? '',
                startdate: r.meets_startdate ?? '',
                enddate: r.meets_enddate ?? '',
              },
      }));
    },

    /** How many open conflicts the hotel has. */
    async conflictCount(hotelId: number): Promise<number> {
      const row = await db
        .selectFrom('calendar_events')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('hotel_id', '=', hotelId)
        .where('state', '=', 'conflict')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Dismisses one of the hotel's open conflicts; false when it has no such conflict. */
    async dismiss(hotelId: number, eventId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const done = await trx
          .updateTable('calendar_events')
          .set({ state: 'dismissed', meets_order_id: null })
          .where('id', '=', eventId)
          .where('hotel_id', '=', hotelId)
          .where('state', '=', 'conflict')
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) === 0) return false;
        await announceHotelChange(trx, hotelId, ['conflicts']);
        return true;
      });
    },
  };
}

export type CalendarEventsRepository = ReturnType<typeof calendarEventsRepository>;
