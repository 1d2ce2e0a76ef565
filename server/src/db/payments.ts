/*
 * Keeps the payments of hotels' orders, and with them the paid sum stored on each order. A write
 * runs in one transaction that locks a row, changes the payment, recomputes the order's `paid_fen`
 * from its payment rows and logs the change, so a failure at any step undoes them all. Reads go
 * straight to `db` and are filtered by hotel, as are the lookups that open each write. Amounts are
 * stored in fen; `toPayment` turns them into yuan for the wire, while the day's takings stay in
 * fen.
 */
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { type DayTakings, type Payment, type PaymentMethod } from '@lodgeva/wire';
import { paymentMethods } from '../orders/deskCodes.js';
import { recordChange } from './audit.js';
import type { Database } from './schema.js';
import type { PaymentTable } from './tables/orders.js';
import { staffName } from './stays.js';

/**
 * Divides fen by 100, so 12345 is answered as 123.45. The method is cast, not checked, so a stored
 * value passes through as it is.
 */
export function toPayment(row: Selectable<PaymentTable>): Payment {
  return {
    id: row.id,
    orderid: row.order_id,
    amount: row.amount_fen / 100,
    method: row.method as PaymentMethod,
    createdat: row.created_at,
    createdby: row.created_by_name,
  };
}

/** Keeps the order's sum of payments (and so its wire record's paid and due) in step. */
async function refreshPaid(trx: Transaction<Database>, orderId: number): Promise<void> {
  // Sums the rows afresh instead of applying a difference, so one statement serves adding, editing
  // and deleting. It has to run after the payment's own write, in the same transaction, to count
  // it. Without `coalesce`, removing the last payment would give null instead of 0.
  await sql`update orders set paid_fen = (
      select coalesce(sum(amount_fen), 0) from payments where order_id = ${orderId})
    where id = ${orderId}`.execute(trx);
}

export function paymentsRepository(db: Kysely<Database>) {
  return {
    /** Records a payment of the hotel's order at `now`, logged as by `by`; null when there is no such order. */
    async add(
      hotelId: number,
      orderId: number,
      payment: { amountFen: number; method: PaymentMethod },
      by: number,
      now: string,
    ): Promise<Payment | null> {
      return db.transaction().execute(async (trx) => {
        // Locking the order makes a second payment for it wait until the first commits, and keeps
        // the order from being deleted meanwhile. Another hotel's order is not found and ends in
        // null.
        const order = await trx
          .selectFrom('orders')
          .select('id')
          .where('id', '=', orderId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!order) return null;
        // The staff member's name is stored beside the id, so reading a payment needs no lookup of
        // the user.
        const row = await trx
          .insertInto('payments')
          .values({
            order_id: orderId,
            hotel_id: hotelId,
            amount_fen: payment.amountFen,
            method: payment.method,
            created_at: now,
            created_by: by,
            created_by_name: await staffName(trx, by),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await refreshPaid(trx, orderId);
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: 'add',
          subject: 'payment',
          subjectId: row.id,
          after: toPayment(row),
        });
        return toPayment(row);
      });
    },

    /**
     * Corrects the hotel's payment (amount and method), or removes it when `change` is null, logged as
     * by `by` with the values before; null when the hotel has no such payment.
     */
    async correct(
      hotelId: number,
      paymentId: number,
      change: { amountFen: number; method: PaymentMethod } | null,
      by: number,
    ): Promise<Payment | 'removed' | null> {
      return db.transaction().execute(async (trx) => {
        // The whole row is read before the change because the log needs the old values, and the
        // order's id is still needed once the row is deleted.
        const before = await trx
          .selectFrom('payments')
          .selectAll()
          .where('id', '=', paymentId)
          .where('hotel_id', '=', hotelId)
          .forUpdate()
          .executeTakeFirst();
        if (!before) return null;
        // Stays null when the payment is removed, which later decides both the logged `after` and
        // the answer.
        let after: Selectable<PaymentTable> | null = null;
        if (change) {
          after = await trx
            .updateTable('payments')
            .set({ amount_fen: change.amountFen, method: change.method })
            .where('id', '=', paymentId)
            .returningAll()
            .executeTakeFirstOrThrow();
        } else {
          await trx.deleteFrom('payments').where('id', '=', paymentId).execute();
        }
        await refreshPaid(trx, before.order_id);
        await recordChange(trx, {
          hotelId,
          userId: by,
          action: change ? 'edit' : 'delete',
          subject: 'payment',
          subjectId: paymentId,
          before: toPayment(before),
          after: after ? toPayment(after) : null,
        });
        // 'removed' tells a successful deletion apart from null, which means no such payment was
        // found.
        return after ? toPayment(after) : 'removed';
      });
    },

    /** The payments of the hotel's order, oldest first. */
    async ofOrder(hotelId: number, orderId: number): Promise<Payment[]> {
      const rows = await db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', '=', orderId)
        .where('hotel_id', '=', hotelId)
        .orderBy('id')
        .execute();
      return rows.map(toPayment);
    },

    /** What the hotel took on the day ("YYYY-MM-DD"), by method. */
    async dayTakings(hotelId: number, day: string): Promise<DayTakings> {
      // The range is half open: "2026-01-05" takes in midnight of that day and stops just before
      // midnight of the 6th. Sum and count are typed as strings, hence the `Number` calls below.
      const rows = await db
        .selectFrom('payments')
        .select(['method', sql<string>`sum(amount_fen)`.as('fen'), sql<string>`count(*)`.as('payments')])
        .where('hotel_id', '=', hotelId)
        .where('created_at', '>=', sql<string>`${day}::date::timestamp`)
        .where('created_at', '<', sql<string>`(${day}::date + 1)::timestamp`)
        .groupBy('method')
        .execute();
      const byMethod = new Map(rows.map((r) => [r.method, r]));
      // Going through `paymentMethods` rather than the rows gives a method without payments an
      // entry of zeros and keeps the order fixed. The total adds up these entries: 10000 and 2550
      // fen make 12550.
      const methods = paymentMethods.map((method) => ({
        method,
        amountFen: Number(byMethod.get(method)?.fen ?? 0),
        payments: Number(byMethod.get(method)?.payments ?? 0),
      }));
      return { date: day, totalFen: methods.reduce((sum, m) => sum + m.amountFen, 0), methods };
    },
  };
}
