import { sql, type Kysely, type Transaction } from 'kysely';
import { hotelChangedHead, type AuditEntry, type HotelPart } from '@lodgeva/wire';
import { raiseChangeNumber } from './changeNumbers.js';
import { deliverFrame } from './notifications.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** One change of a hotel's records, by whom, with its values before and after. */
export interface Change {
  hotelId: number;
  /** Null for what the server did by itself (a booking request that expired). */
  userId: number | null;
  /** The front desk's moves of a stay are actions of their own. */
  action:
    | 'add'
    | 'edit'
    | 'delete'
    | 'accept'
    | 'refuse'
    | 'expire'
    | 'checkin'
    | 'checkout'
    | 'cancel'
    | 'noshow'
    | 'restore';
  subject: 'order' | 'room' | 'accountant' | 'staff' | 'booking' | 'payment' | 'closure';
  subjectId: number | null;
  before?: object | null;
  after?: object | null;
}

/** What the screens show of each kind of record. */
const partsOf: Record<Change['subject'], HotelPart[]> = {
  order: ['orders'],
  room: ['rooms'],
  accountant: ['notes'],
  staff: [],
  booking: ['requests'],
  payment: ['orders'],
  // Closed nights are on the board beside the orders.
  closure: ['orders', 'rooms'],
};

/** How long the log keeps its lines. */
export const auditDays = 90;

/**
 * Writes the change into the hotel's log and announces it to the hotel's connections, both in the
 * transaction `trx` of the change itself: a change that rolls back leaves no line and no event.
 */
export async function recordChange(trx: Transaction<Database>, change: Change): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      hotel_id: change.hotelId,
      user_id: change.userId,
      action: change.action,
      subject: change.subject,
      subject_id: change.subjectId,
      before: change.before ? JSON.stringify(change.before) : null,
      after: change.after ? JSON.stringify(change.after) : null,
    })
    .execute();
  const parts = partsOf[change.subject];
  if (parts.length > 0) await announceHotelChange(trx, change.hotelId, parts);
}

/**
 * Raises the hotel's change number and tells every connection of the hotel's members (on every
 * instance) what to read again. Every write that changes what a board, order list, dashboard figure or
 * report shows calls it in its own transaction: the kept answers of the hotel are checked against that
 * number, so a write that skips it is served stale.
 */
export async function announceHotelChange(db: Db, hotelId: number, parts: HotelPart[]): Promise<void> {
  const change = await raiseChangeNumber(db, hotelId);
  await deliverFrame(db, 'hotel', hotelId, {
    msghead: hotelChangedHead,
    msgdata: { hotelid: hotelId, parts, change },
  });
}

export function auditRepository(db: Kysely<Database>) {
  return {
    /** A page of the hotel's log of the last 90 days, newest first. */
    async page(hotelId: number, page: number, size: number): Promise<AuditEntry[]> {
      const rows = await db
        .selectFrom('audit_log')
        .leftJoin('users', 'users.id', 'audit_log.user_id')
        .select([
          'audit_log.id',
          sql<string>`to_char(audit_log.created_at, 'YYYY-MM-DD HH24:MI:SS')`.as('time'),
          'audit_log.user_id',
          sql<string>`coalesce(nullif(users.nickname, ''), users.loginid, '')`.as('nickname'),
          'audit_log.action',
          'audit_log.subject',
          'audit_log.subject_id',
          'audit_log.before',
          'audit_log.after',
        ])
        .where('audit_log.hotel_id', '=', hotelId)
        .where('audit_log.created_at', '>', sql<string>`now() - make_interval(days => ${auditDays})`)
        .orderBy('audit_log.created_at', 'desc')
        .orderBy('audit_log.id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute();
      return rows.map((r) => ({
        id: Number(r.id),
        time: r.time,
        userid: r.user_id,
        nickname: r.nickname,
        action: r.action,
        subject: r.subject,
        subjectid: r.subject_id,
        before: (r.before as Record<string, unknown> | null) ?? null,
        after: (r.after as Record<string, unknown> | null) ?? null,
      }));
    },

    /** Forgets the hotel's lines older than the log keeps. */
    async prune(hotelId: number): Promise<void> {
      await db
        .deleteFrom('audit_log')
        .where('hotel_id', '=', hotelId)
        .where('created_at', '<', sql<string>`now() - make_interval(days => ${auditDays})`)
        .execute();
    },
  };
}
