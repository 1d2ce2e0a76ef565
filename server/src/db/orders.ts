import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Order, ScheduleEntry, StayState } from '@lodgeva/wire';
import { fenToYuan } from '../orders/money.js';
import { spreadNights } from '../orders/nights.js';
import type { OrderInput } from '../orders/orderInput.js';
import { wireList, type JsonList } from './jsonRows.js';
import { owningHotel } from './owner.js';
import { recordChange } from './audit.js';
import { takeNights } from './roomNights.js';
import { displaceImported } from './importedNights.js';
import type { Database } from './schema.js';
import type { OrderTable } from './tables/orders.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Thrown inside a write when some nights of the stay are occupied by another order of the room. */
export class NightsTaken extends Error {
  constructor(readonly nights: string[]) {
    super(`nights taken: ${nights.join(', ')}`);
  }
}

/** Thrown inside a write when the room is not one of the order's hotel. */
export class RoomNotInHotel extends Error {}

/** Thrown when an order that gave up its nights (cancelled, no-show) is to be edited. */
export class OrderReleased extends Error {}

/** The wire record of an order row; a deleted room reads as room id 0, which matches no room. */
export function toOrder(row: Selectable<OrderTable>): Order {
  return {
    id: row.id,
    tab: row.tab,
    roomid: row.room_id ?? 0,
    belong: row.hotel_id,
    channelorder: row.channelorder,
    client: row.client,
    phone: row.phone,
    createdate: row.createdate,
    startdate: row.startdate,
    enddate: row.enddate,
    source: row.source,
    price: Number(row.price),
    earnest: Number(row.earnest),
    remark: row.remark,
    display: row.display,
    // The stay's fields only where they say something, as the stored wire record has them.
    ...(row.state !== 'booked' ? { state: row.state as StayState } : {}),
    ...(row.checkin_at !== null ? { checkinat: row.checkin_at, checkinby: row.checkin_by } : {}),
    ...(row.checkout_at !== null ? { checkoutat: row.checkout_at, checkoutby: row.checkout_by } : {}),
    ...(row.paid_fen !== 0 ? { paid: row.paid_fen / 100 } : {}),
  };
}

function orderColumns(input: OrderInput) {
  return {
    hotel_id: input.hotelId,
    room_id: input.roomId,
    channelorder: input.channelorder,
    client: input.client,
    phone: input.phone,
    createdate: input.createdate,
    startdate: input.startdate,
    enddate: input.enddate,
    source: input.source,
    price: fenToYuan(input.priceFen),
    earnest: fenToYuan(input.earnestFen),
    remark: input.remark,
    display: input.display,
  };
}

/** Refuses a room that is not the hotel's, and holds it against a concurrent delete. */
export async function assertRoomOfHotel(trx: Transaction<Database>, roomId: number, hotelId: number): Promise<void> {
  const room = await trx
    .selectFrom('rooms')
    .select('id')
    .where('id', '=', roomId)
    .where('hotel_id', '=', hotelId)
    // Holds the room against a concurrent delete until the nights are in.
    .forShare()
    .executeTakeFirst();
  if (!room) throw new RoomNotInHotel();
}

/**
 * Writes the order's nights; any night another order or closure holds aborts the whole write. A person's
 * booking wins over a stay a feed put there: that stay becomes a conflict and frees its nights.
 */
export async function occupyNights(
  trx: Transaction<Database>,
  orderId: number,
  stay: { hotelId: number; roomId: number; startdate: string; enddate: string; priceFen: number },
): Promise<void> {
  const nights = spreadNights(stay.startdate, stay.enddate, stay.priceFen);
  const skipped = await takeNights(trx, { orderId }, stay.hotelId, stay.roomId, nights);
  if (skipped.length === 0) return;
  if (!(await displaceImported(trx, stay.hotelId, stay.roomId, skipped, orderId))) throw new NightsTaken(skipped);
  const freed = nights.filter((n) => skipped.includes(n.night));
  const still = await takeNights(trx, { orderId }, stay.hotelId, stay.roomId, freed);
  if (still.length > 0) throw new NightsTaken(still);
}

/** The hotel's next order number of the day "YYYY-MM-DD", counted under the counter's row lock. */
export async function nextOrderTab(trx: Transaction<Database>, hotelId: number, tabDay: string): Promise<string> {
  const day = tabDay.replaceAll('-', '');
  const { rows } = await sql<{ n: string }>`
    insert into order_serials (hotel_id, day, last) values (${hotelId}, ${day}, 1)
    on conflict (hotel_id, day) do update set last = order_serials.last + 1
    returning last::text as n`.execute(trx);
  return `${day}${rows[0].n.padStart(6, '0')}`;
}

/**
 * The board's two window reads, each a query of the `wire` texts in answer order. Both read index
 * ranges of the window; neither scans a hotel's or the table's orders.
 */
export const windowReads = {
  // An order's nights run without a gap from its startdate to the night before its enddate, so the
  // orders with a night in the window are those arriving in it and those staying over its first
  // night. Arrivals are a range of the (hotel, startdate) index; the stays over the first night come
  // from that one night's entries. Cheaper than collecting the ids of every night of the window.
  orders: (hotelId: number, first: string, last: string) =>
    sql`select o.wire, o.startdate, o.id from orders o
      where o.hotel_id = ${hotelId} and o.startdate between ${first} and ${last} and o.enddate > o.startdate
        and o.state not in ('cancelled', 'noshow')
      union all
      select o.wire, o.startdate, o.id from orders o
      where o.id = any(array(
        select n.order_id from room_nights n where n.hotel_id = ${hotelId} and n.night = ${first}))
        and o.startdate < ${first}
      order by startdate, id`,
  schedule: (hotelId: number, first: string, last: string) =>
    sql`select n.wire from room_nights n
      where n.hotel_id = ${hotelId} and n.night between ${first} and ${last}
      order by n.night, n.room_id, n.order_id`,
};

export function ordersRepository(db: Kysely<Database>) {
  return {
    /** Adds the order and its nights in one transaction, logged as by `by`; answers its id and serial number. */
    async add(input: OrderInput, tabDay: string, by: number): Promise<{ id: number; tab: string }> {
      return db.transaction().execute((trx) => this.addIn(trx, input, tabDay, by));
    },

    /**
     * `add` inside the caller's transaction `trx`, for a write that makes an order together with other
     * rows (an accepted booking request): a night already taken throws `NightsTaken` and rolls it all back.
     */
    async addIn(
      trx: Transaction<Database>,
      input: OrderInput,
      tabDay: string,
      by: number,
    ): Promise<{ id: number; tab: string }> {
      await assertRoomOfHotel(trx, input.roomId, input.hotelId);
      const tab = await nextOrderTab(trx, input.hotelId, tabDay);
      const row = await trx
        .insertInto('orders')
        .values({ ...orderColumns(input), tab })
        .returning('id')
        .executeTakeFirstOrThrow();
      await occupyNights(trx, row.id, input);
      await recordChange(trx, {
        hotelId: input.hotelId,
        userId: by,
        action: 'add',
        subject: 'order',
        subjectId: row.id,
        after: await this.findById(row.id, trx),
      });
      return { id: row.id, tab };
    },

    /** Replaces the order's fields and nights in one transaction; null when the hotel has no such order. */
    async edit(orderId: number, input: OrderInput, by: number): Promise<{ id: number; tab: string } | null> {
      return db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', orderId)
          .where('hotel_id', '=', input.hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!current) return null;
        if (current.state === 'cancelled' || current.state === 'noshow') throw new OrderReleased();
        await assertRoomOfHotel(trx, input.roomId, input.hotelId);
        await trx.deleteFrom('room_nights').where('order_id', '=', orderId).execute();
        await trx.updateTable('orders').set(orderColumns(input)).where('id', '=', orderId).execute();
        await occupyNights(trx, orderId, input);
        await recordChange(trx, {
          hotelId: input.hotelId,
          userId: by,
          action: 'edit',
          subject: 'order',
          subjectId: orderId,
          before: toOrder(current),
          after: await this.findById(orderId, trx),
        });
        return { id: current.id, tab: current.tab };
      });
    },

    /** Deletes the order (its nights go with it), logged as by `by`; false when there was none. */
    async remove(orderId: number, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('orders')
          .where('id', '=', orderId)
          .returningAll()
          .executeTakeFirst();
        if (!removed) return false;
        await recordChange(trx, {
          hotelId: removed.hotel_id,
          userId: by,
          action: 'delete',
          subject: 'order',
          subjectId: orderId,
          before: toOrder(removed),
        });
        return true;
      });
    },

    /** The hotel that owns the order, or null. */
    async hotelOf(orderId: number, trx: Db = db): Promise<number | null> {
      return owningHotel(trx, 'orders', orderId);
    },

    async findById(orderId: number, trx: Db = db): Promise<Order | null> {
      const row = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
      return row ? toOrder(row) : null;
    },

    /** The order with the serial number among the given hotels, or null. */
    async findByTab(tab: string, hotelIds: number[], trx: Db = db): Promise<Order | null> {
      if (hotelIds.length === 0) return null;
      const row = await trx
        .selectFrom('orders')
        .selectAll()
        .where('tab', '=', tab)
        .where('hotel_id', 'in', hotelIds)
        .executeTakeFirst();
      return row ? toOrder(row) : null;
    },

    /** Orders of the hotel with at least one night from `first` to `last`, both included, by arrival. */
    inWindow(hotelId: number, first: string, last: string, trx: Db = db): Promise<JsonList<Order>> {
      return wireList(trx, windowReads.orders(hotelId, first, last));
    },

    /** The occupied room-nights of the hotel from `first` to `last`, both included, by night and room. */
    scheduleInWindow(
      hotelId: number,
      first: string,
      last: string,
      trx: Db = db,
    ): Promise<JsonList<ScheduleEntry>> {
      return wireList(trx, windowReads.schedule(hotelId, first, last));
    },

    /** The hotel's most recently created orders first. */
    recent(hotelId: number, limit: number, trx: Db = db): Promise<JsonList<Order>> {
      return wireList(
        trx,
        sql`select o.wire from orders o where o.hotel_id = ${hotelId} order by o.id desc limit ${limit}`,
      );
    },

    /** Orders of the hotel that arrive (`startdate`) or leave (`enddate`) on the day. */
    onDay(
      hotelId: number,
      column: 'startdate' | 'enddate',
      day: string,
      limit: number,
      trx: Db = db,
    ): Promise<JsonList<Order>> {
      return wireList(
        trx,
        sql`select o.wire from orders o
          where o.hotel_id = ${hotelId} and ${sql.ref(`o.${column}`)} = ${day}
          order by o.id desc limit ${limit}`,
      );
    },

    /** The night's figures: rooms occupied and the room charge of that night in fen. */
    async nightFigures(
      hotelId: number,
      night: string,
      trx: Db = db,
    ): Promise<{ rooms: number; chargeFen: number }> {
      const row = await trx
        .selectFrom('room_nights')
        .select((eb) => [
          eb.fn.countAll<string>().as('rooms'),
          eb.fn.coalesce(eb.fn.sum<string>('charge_fen'), sql<string>`0`).as('charge'),
        ])
        .where('hotel_id', '=', hotelId)
        .where('night', '=', night)
        .where('order_id', 'is not', null)
        .executeTakeFirstOrThrow();
      return { rooms: Number(row.rooms), chargeFen: Number(row.charge) };
    },
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
