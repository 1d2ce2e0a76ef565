/*
 * Registers the payment routes of a hotel, which record, correct, delete and list payments and sum
 * a day's takings. Each route's access rule names the form field that holds the hotel, and the
 * handler takes the hotel id from that check through `memberHotel`, then passes it to the
 * repository along with the order, payment or date. Adding and correcting share `readPayment`, so
 * both accept the same amounts and methods. Input is checked before the repository is called, and
 * an empty result from a write is answered as 404.
 */
import type { FastifyInstance } from 'fastify';
import { type PaymentMethod } from '@lodgeva/wire';
import { paymentMethods } from '../../orders/deskCodes.js';
import { accountForm, member, memberHotel } from '../../auth/routeAccess.js';
import { paymentsRepository } from '../../db/payments.js';
import { emptyList, failure, refuse, success } from '../../http/answers.js';
import { accepted, refused, type Checked } from '../../http/checked.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { dayNumberOf, nowIn, todayIn } from '../../orders/days.js';
import { parseYuan } from '../../orders/money.js';

/** The largest single payment: the payments column's bound, in fen. */
const maxPaymentFen = 99_999_999_999;

/** The amount ("amount", yuan, more than 0) and method ("method") of a payment. */
export function readPayment(fields: Fields): Checked<{ amountFen: number; method: PaymentMethod }> {
  const amountFen = parseYuan(text(fields, 'amount'));
  // The null test must come first, since text that is no amount has no number to compare. The
  // upper bound is inclusive: 99,999,999,999 fen is 999,999,999.99 yuan, and one fen more is
  // refused.
  if (amountFen === null || amountFen <= 0 || amountFen > maxPaymentFen) {
    return refused('金额应为大于 0 的金额，最多两位小数', 'amount');
  }
  const method = text(fields, 'method').trim();
  // The list is widened to strings so that unchecked text can be looked up in it; the cast to
  // `PaymentMethod` below rests on this test.
  if (!(paymentMethods as string[]).includes(method)) return refused('请选择收款方式', 'method');
  return accepted({ amountFen, method: method as PaymentMethod });
}

/**
 * Payments of the hotel's orders ("belong"): recorded by any member, corrected or removed by a manager
 * (audited), listed per order, and summed per day and method for the dashboard.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const payments = paymentsRepository(app.db);
  const { hotelTimeZone } = app.config;
  const writeAccess = { access: member('belong', accountForm()) };
  // Used by both editing and deleting, so the two need the same role.
  const correctAccess = { access: member('belong', accountForm(), 'manager') };

  app.post(
    '/Apipayment/addPayment',
    {
      config: writeAccess,
      schema: formFields({ belong: 'id', orderid: 'text', amount: 'text', method: 'text' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const orderId = id(fields, 'orderid');
      // The field is declared as text in the schema, so a missing or malformed id gets this
      // message and field name.
      if (orderId === null) return failure(reply, 400, '缺少订单编号', 'orderid');
      const payment = readPayment(fields);
      if (!payment.ok) return failure(reply, 400, payment.msg, payment.field);
      const { hotelId, user } = memberHotel(req);
      // The order id comes from the form, so it is passed with the checked hotel id; a falsy
      // result becomes the 404 below. The time recorded is the hotel's, not the server's.
      const added = await payments.add(hotelId, orderId, payment.value, user.id, nowIn(hotelTimeZone));
      return added ? success(reply, '收款已记录', { payment: added }) : failure(reply, 404, '没有这个订单');
    },
  );

  app.post(
    '/Apipayment/editPayment',
    {
      config: correctAccess,
      schema: formFields({ belong: 'id', id: 'text', amount: 'text', method: 'text' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const paymentId = id(fields, 'id');
      if (paymentId === null) return failure(reply, 400, '缺少收款编号', 'id');
      const payment = readPayment(fields);
      if (!payment.ok) return failure(reply, 400, payment.msg, payment.field);
      const { hotelId, user } = memberHotel(req);
      // Correcting replaces amount and method together, so the form must send both even when only
      // one changes.
      const done = await payments.correct(hotelId, paymentId, payment.value, user.id);
      return done ? success(reply, '收款已更正', { payment: done }) : failure(reply, 404, '没有这笔收款');
    },
  );

  app.post(
    '/Apipayment/delPayment',
    { config: correctAccess, schema: formFields({ belong: 'id', id: 'text' }) },
    async (req, reply) => {
      const paymentId = id(fieldsOf(req), 'id');
      if (paymentId === null) return failure(reply, 400, '缺少收款编号', 'id');
      const { hotelId, user } = memberHotel(req);
      // Null in place of a payment asks the same repository method for a removal, with the user's
      // id passed as for a correction.
      const done = await payments.correct(hotelId, paymentId, null, user.id);
      return done ? success(reply, '收款已删除') : failure(reply, 404, '没有这笔收款');
    },
  );

  app.post(
    '/Apipayment/getOrderPayments',
    { config: { access: member('belong', 'list') }, schema: formFields({ belong: 'id', orderid: 'id' }) },
    async (req, reply) => {
      const orderId = id(fieldsOf(req), 'orderid');
      if (orderId === null) return emptyList(reply, 400);
      return payments.ofOrder(memberHotel(req).hotelId, orderId);
    },
  );

  app.post(
    '/Apipayment/getDayTakings',
    {
      // The day's takings are money figures, as the day's income: not for the front desk.
      config: { access: member('belong', 'zero', 'manager') },
      schema: formFields({ belong: 'id', date: 'dayOrToday' }),
    },
    async (req, reply) => {
      // A blank date becomes the hotel's today before the check below, so only text that was
      // really sent can be refused as no date.
      const date = text(fieldsOf(req), 'date').trim() || todayIn(hotelTimeZone);
      if (dayNumberOf(date) === null) return refuse(reply, 400);
      return payments.dayTakings(memberHotel(req).hotelId, date);
    },
  );
}
