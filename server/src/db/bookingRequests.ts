import { sql, type Kysely, type Transaction } from 'kysely';
import {
  bookingRequestHead,
  bookingStateHead,
  bookingStateNames,
  directBookingSource,
  type BookingRequest,
  type BookingRequestState,
} from '@lodgeva/wire';
import { dayNumberOf, nowIn, todayIn } from '../orders/days.js';
import { announceHotelChange, recordChange } from './audit.js';
import { deliverFrame } from './notifications.js';
import { NightsTaken, RoomNotInHotel, type OrdersRepository } from './orders.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A request as the guest's form sent it, checked. */
export interface NewBookingRequest {
  hotelId: number;
  roomId: number;
  guestId: number;
  startdate: string;
  enddate: string;
  guests: number;
  client: string;
  phone: string;
  remark: string;
}

export interface BookingLimits {
  /** Hours a request waits for an answer. */
  hours: number;
  maxPendingPerGuest: number;
  maxPerHotelHour: number;
}

/** Thrown when a limit on waiting requests is reached: the guest's own, or the hotel's hourly one. */
export class BookingLimitReached extends Error {
  constructor(readonly limit: 'guest' | 'hotel') {
    super(`booking request limit: ${limit}`);
  }
}

/** Thrown when a request is answered or withdrawn that no longer waits for an answer. */
export class RequestNotPending extends Error {
  constructor(readonly state: BookingRequestState) {
    super(`booking request is ${state}`);
  }
}

const states: readonly BookingRequestState[] = ['pending', 'accepted', 'refused', 'expired', 'withdrawn'];
const stateOf = (value: string): BookingRequestState =>
  states.includes(value as BookingRequestState) ? (value as BookingRequestState) : 'expired';

/** The fen of a yuan amount as the database keeps it ("200.50"). */
const fenOf = (yuan: string | number): number => Math.round(Number(yuan) * 100);

function selectRequests(db: Db, timeZone: string) {
  const time = (column: 'r.created_at' | 'r.expires_at' | 'r.answered_at') =>
    sql<string>`coalesce(to_char(${sql.ref(column)} at time zone ${timeZone}, 'YYYY-MM-DD HH24:MI:SS'), '')`;
  return db
    .selectFrom('booking_requests as r')
    .leftJoin('orders as o', 'o.id', 'r.order_id')
    .select([
      'r.id',
      'r.hotel_id',
      'r.room_id',
      'r.room_name',
      'r.guest_id',
      'r.startdate',
      'r.enddate',
      'r.guests',
      'r.client',
      'r.phone',
      'r.remark',
      'r.estimate_fen',
      'r.state',
      'r.reason',
      time('r.created_at').as('createtime'),
      time('r.expires_at').as('expiretime'),
      time('r.answered_at').as('answertime'),
      // Past its time but not yet swept: it reads as expired already.
      sql<boolean>`r.state = 'pending' and r.expires_at <= now()`.as('is_overdue'),
      sql<string>`coalesce(o.tab, '')`.as('ordertab'),
    ]);
}

type RequestRow = Awaited<ReturnType<ReturnType<typeof selectRequests>['executeTakeFirstOrThrow']>>;

function toRequest(row: RequestRow): BookingRequest & { guestId: number } {
  const nights = (dayNumberOf(row.enddate) ?? 0) - (dayNumberOf(row.startdate) ?? 0);
  return {
    id: row.id,
    hotelid: row.hotel_id,
    roomid: row.room_id ?? 0,
    roomname: row.room_name,
    startdate: row.startdate,
    enddate: row.enddate,
    nights,
    guests: row.guests,
    client: row.client,
    phone: row.phone,
    remark: row.remark,
    estimate: row.estimate_fen === null ? null : Number(row.estimate_fen) / 100,
    state: row.is_overdue ? 'expired' : stateOf(row.state),
    reason: row.reason,
    createtime: row.createtime,
    expiretime: row.expiretime,
    answertime: row.answertime,
    ordertab: row.ordertab,
    guestId: row.guest_id,
  };
}

/** The record without the repository's own member. */
function wire(request: BookingRequest & { guestId: number }): BookingRequest {
  const { guestId: _guestId, ...record } = request;
  return record;
}

/** The remark of the order an accepted request becomes: guests, what the price means, the guest's note. */
export function orderRemarkOf(request: Pick<BookingRequest, 'guests' | 'estimate' | 'remark'>): string {
  return [
    `官网申请 ${request.guests}人`,
    request.estimate === null ? '房费到店确认' : '',
    request.remark.trim(),
  ]
    .filter(Boolean)
    .join('；');
}

/** Guests' booking requests and the hotel's answers to them. Times are shown in `timeZone`. */
export function bookingRequestsRepository(db: Kysely<Database>, timeZone: string) {
  const find = async (trx: Db, requestId: number) => {
    const row = await selectRequests(trx, timeZone).where('r.id', '=', requestId).executeTakeFirst();
    return row ? toRequest(row) : null;
  };

  /** Tells the guest's connections (every open page) where the request now stands. */
  const tellGuest = (trx: Db, request: BookingRequest & { guestId: number }) =>
    deliverFrame(trx, 'user', request.guestId, { msghead: bookingStateHead, msgdata: wire(request) });

  /** The request locked for an answer, if it is the hotel's (or the guest's) and still waits for one. */
  const lockPending = async (
    trx: Transaction<Database>,
    requestId: number,
    owner: { hotelId: number } | { guestId: number },
  ) => {
    let query = trx
      .selectFrom('booking_requests')
      .select(['id', 'state', 'hotel_id', 'room_id', 'guest_id'])
      .select(sql<boolean>`expires_at <= now()`.as('is_overdue'))
      .where('id', '=', requestId);
    query =
      'hotelId' in owner
        ? query.where('hotel_id', '=', owner.hotelId)
        : query.where('guest_id', '=', owner.guestId);
    const row = await query.forUpdate().executeTakeFirst();
    if (!row) return null;
    if (row.state !== 'pending') throw new RequestNotPending(stateOf(row.state));
    if (row.is_overdue) throw new RequestNotPending('expired');
    return row;
  };

  /**
   * Stores the hotel's answer to a request `lockPending` holds, logs it (with `logged` beside the new
   * state) and tells the guest; answers the request as it now stands.
   */
  const answer = async (
    trx: Transaction<Database>,
    requestId: number,
    hotelId: number,
    by: number,
    set: { state: 'accepted'; order_id: number } | { state: 'refused'; reason: string },
    logged: object,
  ) => {
    await trx
      .updateTable('booking_requests')
      .set({ ...set, answered_by: by, answered_at: sql<string>`now()` })
      .where('id', '=', requestId)
      .execute();
    await recordChange(trx, {
      hotelId,
      userId: by,
      action: set.state === 'accepted' ? 'accept' : 'refuse',
      subject: 'booking',
      subjectId: requestId,
      before: { state: bookingStateNames.pending },
      after: { state: bookingStateNames[set.state], ...logged },
    });
    const answered = (await find(trx, requestId))!;
    await tellGuest(trx, answered);
    return answered;
  };

  return {
    find: (requestId: number) => find(db, requestId),

    /**
     * Stores a guest's request, unless the guest already has `maxPendingPerGuest` waiting, the hotel
     * had `maxPerHotelHour` from guests it does not know within the hour, or a night is taken already.
     * Tells the hotel's members at once (on commit).
     */
    async create(input: NewBookingRequest, limits: BookingLimits): Promise<BookingRequest> {
      return db.transaction().execute(async (trx) => {
        // One guest's requests one after another, so two at once cannot both pass the count.
        await trx.selectFrom('users').select('id').where('id', '=', input.guestId).forUpdate().execute();
        const waiting = await trx
          .selectFrom('booking_requests')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where('guest_id', '=', input.guestId)
          .where('state', '=', 'pending')
          .where('expires_at', '>', sql<string>`now()`)
          .executeTakeFirstOrThrow();
        if (Number(waiting.n) >= limits.maxPendingPerGuest) throw new BookingLimitReached('guest');

        const room = await trx
          .selectFrom('rooms')
          .select(['id', 'name', 'price'])
          .where('id', '=', input.roomId)
          .where('hotel_id', '=', input.hotelId)
          .forShare()
          .executeTakeFirst();
        if (!room) throw new RoomNotInHotel();
        const taken = await trx
          .selectFrom('room_nights')
          .select('night')
          .where('room_id', '=', input.roomId)
          .where('night', '>=', input.startdate)
          .where('night', '<', input.enddate)
          .orderBy('night')
          .execute();
        if (taken.length > 0) throw new NightsTaken(taken.map((n) => n.night));

        const known = await trx
          .selectFrom('booking_requests')
          .select('id')
          .where('guest_id', '=', input.guestId)
          .where('hotel_id', '=', input.hotelId)
          .where('state', '=', 'accepted')
          .limit(1)
          .executeTakeFirst();
        if (!known) {
          // The hotel's count of the hour, one request at a time.
          await sql`select id from hotels where id = ${input.hotelId} for no key update`.execute(trx);
          const recent = await trx
            .selectFrom('booking_requests')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .where('hotel_id', '=', input.hotelId)
            .where('is_known_guest', '=', false)
            .where('created_at', '>', sql<string>`now() - interval '1 hour'`)
            .executeTakeFirstOrThrow();
          if (Number(recent.n) >= limits.maxPerHotelHour) throw new BookingLimitReached('hotel');
        }

        const nights = (dayNumberOf(input.enddate) ?? 0) - (dayNumberOf(input.startdate) ?? 0);
        const price = fenOf(room.price);
        const row = await trx
          .insertInto('booking_requests')
          .values({
            hotel_id: input.hotelId,
            room_id: room.id,
            room_name: room.name,
            guest_id: input.guestId,
            startdate: input.startdate,
            enddate: input.enddate,
            guests: input.guests,
            client: input.client,
            phone: input.phone,
            remark: input.remark,
            estimate_fen: price >= 0 ? price * nights : null,
            is_known_guest: known !== undefined,
            expires_at: sql<string>`now() + make_interval(hours => ${limits.hours})`,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const request = (await find(trx, row.id))!;
        await announceHotelChange(trx, input.hotelId, ['requests']);
        await deliverFrame(trx, 'hotel', input.hotelId, {
          msghead: bookingRequestHead,
          msgdata: { hotelid: input.hotelId, request: wire(request) },
        });
        await tellGuest(trx, request);
        return wire(request);
      });
    },

    /**
     * Accepts the hotel's waiting request: the order (source 官网直订, the guest's contact, the estimate
     * as its price) and its nights are made through `orders.addIn` in the same transaction, so a night
     * taken meanwhile throws `NightsTaken` and the request keeps waiting. Null: no such request.
     */
    async accept(
      requestId: number,
      hotelId: number,
      by: number,
      orders: OrdersRepository,
    ): Promise<{ request: BookingRequest; orderId: number; tab: string } | null> {
      return db.transaction().execute(async (trx) => {
        const locked = await lockPending(trx, requestId, { hotelId });
        if (!locked) return null;
        if (locked.room_id === null) throw new RoomNotInHotel();
        const request = (await find(trx, requestId))!;
        const order = await orders.addIn(
          trx,
          {
            hotelId,
            roomId: locked.room_id,
            channelorder: `官网申请${requestId}`,
            client: request.client,
            phone: request.phone,
            createdate: nowIn(timeZone),
            startdate: request.startdate,
            enddate: request.enddate,
            source: directBookingSource,
            priceFen: request.estimate === null ? 0 : Math.round(request.estimate * 100),
            earnestFen: 0,
            remark: orderRemarkOf(request),
            display: 1,
          },
          todayIn(timeZone),
          by,
        );
        const answered = await answer(
          trx,
          requestId,
          hotelId,
          by,
          { state: 'accepted', order_id: order.id },
          { ordertab: order.tab },
        );
        return { request: wire(answered), orderId: order.id, tab: order.tab };
      });
    },

    /** Refuses the hotel's waiting request with the reason; null: no such request. */
    async refuse(
      requestId: number,
      hotelId: number,
      by: number,
      reason: string,
    ): Promise<BookingRequest | null> {
      return db.transaction().execute(async (trx) => {
        if (!(await lockPending(trx, requestId, { hotelId }))) return null;
        return wire(await answer(trx, requestId, hotelId, by, { state: 'refused', reason }, { reason }));
      });
    },

    /** The guest takes back a waiting request of their own; null: no such request of theirs. */
    async withdraw(requestId: number, guestId: number): Promise<BookingRequest | null> {
      return db.transaction().execute(async (trx) => {
        const locked = await lockPending(trx, requestId, { guestId });
        if (!locked) return null;
        await trx
          .updateTable('booking_requests')
          .set({ state: 'withdrawn', answered_at: sql<string>`now()` })
          .where('id', '=', requestId)
          .execute();
        await announceHotelChange(trx, locked.hotel_id, ['requests']);
        const withdrawn = (await find(trx, requestId))!;
        await tellGuest(trx, withdrawn);
        return wire(withdrawn);
      });
    },

    /**
     * Marks every request past its time as expired, each once whichever instance gets to it first (the
     * update locks the rows it changes), logs each in its hotel's audit log and tells its guest.
     * Answers how many expired.
     */
    async expireDue(): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const expired = await trx
          .updateTable('booking_requests')
          .set({ state: 'expired', answered_at: sql<string>`now()` })
          .where('state', '=', 'pending')
          .where('expires_at', '<=', sql<string>`now()`)
          .returning(['id', 'hotel_id'])
          .execute();
        for (const { id, hotel_id } of expired) {
          await recordChange(trx, {
            hotelId: hotel_id,
            userId: null,
            action: 'expire',
            subject: 'booking',
            subjectId: id,
            before: { state: bookingStateNames.pending },
            after: { state: bookingStateNames.expired },
          });
          await tellGuest(trx, (await find(trx, id))!);
        }
        return expired.length;
      });
    },

    /** The hotel's requests: waiting ones first (by arrival), then the answered, newest first. */
    async forHotel(hotelId: number, limit: number): Promise<BookingRequest[]> {
      const rows = await selectRequests(db, timeZone)
        .where('r.hotel_id', '=', hotelId)
        .orderBy(sql`r.state = 'pending' and r.expires_at > now()`, 'desc')
        .orderBy(sql`case when r.state = 'pending' then r.startdate end`)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => wire(toRequest(row)));
    },

    /** The guest's own requests at the hotel, newest first. */
    async forGuest(guestId: number, hotelId: number, limit: number): Promise<BookingRequest[]> {
      const rows = await selectRequests(db, timeZone)
        .where('r.guest_id', '=', guestId)
        .where('r.hotel_id', '=', hotelId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => wire(toRequest(row)));
    },

    /** How many of the hotel's requests wait for an answer. */
    async pendingCount(hotelId: number): Promise<number> {
      const row = await db
        .selectFrom('booking_requests')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('hotel_id', '=', hotelId)
        .where('state', '=', 'pending')
        .where('expires_at', '>', sql<string>`now()`)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** The hotel's waiting requests with a night from `first` to `last`, both included: for the board's marks. */
    async pendingInWindow(
      hotelId: number,
      first: string,
      last: string,
    ): Promise<{ id: number; roomid: number; startdate: string; enddate: string }[]> {
      const rows = await db
        .selectFrom('booking_requests')
        .select(['id', 'room_id', 'startdate', 'enddate'])
        .where('hotel_id', '=', hotelId)
        .where('state', '=', 'pending')
        .where('expires_at', '>', sql<string>`now()`)
        .where('startdate', '<=', last)
        .where('enddate', '>', first)
        .where('room_id', 'is not', null)
        .orderBy('startdate')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        roomid: r.room_id ?? 0,
        startdate: r.startdate,
        enddate: r.enddate,
      }));
    },
  };
}

export type BookingRequestsRepository = ReturnType<typeof bookingRequestsRepository>;
