import { sql, type Kysely, type Transaction } from 'kysely';
import type { Order, StayState } from '@lodgeva/wire';
import { parseYuan } from '../orders/money.js';
import { moveStay, type StayAction } from '../orders/stayStates.js';
import { announceHotelChange, recordChange } from './audit.js';
import { occupyNights, toOrder } from './orders.js';
import type { Database } from './schema.js';

/** The name a member's changes are signed with: the nickname, else the login id. */
export async function staffName(trx: Transaction<Database>, userId: number): Promise<string> {
  const row = await trx
    .selectFrom('users')
    .select(sql<string>`coalesce(nullif(nickname, ''), loginid, '')`.as('name'))
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.name ?? '';
}

export type StayAnswer = { ok: true; order: Order } | { ok: false; msg: string };

/** Who does it and when: the hotel's day and time stamp ("2026-01-05 14:03:00"). */
export interface Moment {
  userId: number;
  today: string;
  now: string;
}

export function staysRepository(db: Kysely<Database>) {
  return {
    /**
     * Moves the hotel's order by the front desk's action, in one transaction with its audit line: a
     * cancellation or no-show frees the nights, restoring such an order takes them again (refused when
     * another holds them), a check-out leaves the room dirty. Null when the hotel has no such order.
     */
    async move(orderId: number, hotelId: number, action: StayAction, at: Moment): Promise<StayAnswer | null> {
      return db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', orderId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!current) return null;
        const from = current.state as StayState;
        const move = moveStay(action, from, current.startdate, at.today);
        if (!move.ok) return move;
        const name = await staffName(trx, at.userId);
        const set: Partial<Record<'checkin_at' | 'checkout_at', string | null>> &
          Partial<Record<'checkin_by' | 'checkout_by', string>> = {};
        if (action === 'checkin') Object.assign(set, { checkin_at: at.now, checkin_by: name });
        if (action === 'checkout') Object.assign(set, { checkout_at: at.now, checkout_by: name });
        if (action === 'restore' && from === 'checkedin')
          Object.assign(set, { checkin_at: null, checkin_by: '' });
        if (action === 'restore' && from === 'checkedout')
          Object.assign(set, { checkout_at: null, checkout_by: '' });

        if (move.to === 'cancelled' || move.to === 'noshow') {
          await trx.deleteFrom('room_nights').where('order_id', '=', orderId).execute();
        }
        if (from === 'cancelled' || from === 'noshow') {
          if (current.room_id === null) return { ok: false, msg: '订单的房间已删除，无法恢复' };
          await occupyNights(trx, orderId, {
            hotelId,
            roomId: current.room_id,
            startdate: current.startdate,
            enddate: current.enddate,
            priceFen: parseYuan(current.price) ?? 0,
          });
        }
        const after = await trx
          .updateTable('orders')
          .set({ ...set, state: move.to })
          .where('id', '=', orderId)
          .returningAll()
          .executeTakeFirstOrThrow();
        if (action === 'checkout' && current.room_id !== null) {
          await trx
            .updateTable('rooms')
            .set({ housekeeping: 'dirty', housekeeping_at: at.now, housekeeping_by: name })
            .where('id', '=', current.room_id)
            .execute();
          await announceHotelChange(trx, hotelId, ['rooms']);
        }
        await recordChange(trx, {
          hotelId,
          userId: at.userId,
          action,
          subject: 'order',
          subjectId: orderId,
          // The states named on both sides, booked among them, for the log's reader.
          before: { ...toOrder(current), state: from },
          after: { ...toOrder(after), state: move.to },
        });
        return { ok: true, order: toOrder(after) };
      });
    },
  };
}

export type StaysRepository = ReturnType<typeof staysRepository>;
