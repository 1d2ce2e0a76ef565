/*
 * Turns HTTP calls from guests and hotel staff into steps of a booking request's life, and runs
 * the timer that expires old requests. A handler parses its fields, calls the booking-request
 * repository they all share, and shapes the outcome into a reply. Business refusals arrive as
 * thrown errors, which the write handlers map to a status and message while rethrowing what they
 * don't recognise; an empty result becomes a 404. Accepting also hands the orders repository to
 * the request repository, so one call both settles the request and creates the order.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountForm, member, memberHotel, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { createRequestLimits } from '../../auth/requestLimits.js';
import {
  BookingLimitReached,
  bookingRequestsRepository,
  RequestNotPending,
} from '../../db/bookingRequests.js';
import { NightsTaken, ordersRepository, RoomNotInHotel } from '../../db/orders.js';
import { emptyList, failure, success } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { fieldsOf, id } from '../../http/fields.js';
import { bookingStateNames } from '@lodgeva/wire';
import { readBookingRequest, readRefusalReason } from '../../booking/requestInput.js';
import { holdersOf } from '../../db/roomNights.js';
import { heldNightsMessage, takenNightsMessage } from '../../orders/conflicts.js';
import { dayNumberOf, todayIn } from '../../orders/days.js';

/** How often the server looks for requests past their time. */
export const expirySweepMs = 60_000;

/** The most requests a list answers. */
const maxListed = 200;
/** The board's marks cover at most this many days. */
const maxWindowDays = 366;

/**
 * Booking requests from the hotel's public page. A signed-in guest asks, sees and withdraws their own;
 * any member of the hotel (the front desk too) lists, accepts and refuses them. Writes answer
 * `{status, msg}`, lists an empty list when refused, the count 0.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { hotelTimeZone: timeZone } = app.config;
  const requests = bookingRequestsRepository(app.db, timeZone);
  const orders = ordersRepository(app.db);
  const limits = createRequestLimits(app.db);
  const bookingLimits = {
    hours: app.config.bookingRequestHours,
    maxPendingPerGuest: app.config.bookingMaxPendingPerGuest,
    maxPerHotelHour: app.config.bookingMaxPerHotelHour,
  };

  // Requests past their time expire even when nobody looks at them, so the log says when.
  const sweep = setInterval(() => {
    // No caller awaits a timer's promise, so a failed sweep must be caught here; an unhandled
    // rejection ends a Node process by default. The next tick simply tries again.
    requests
      .expireDue()
      .catch((error: Error) => app.log.warn({ err: error.message }, 'booking expiry failed'));
  }, expirySweepMs);
  // An unreferenced timer does not keep the process alive by itself.
  sweep.unref();
  // Without this hook the interval would outlive the app and go on querying its database every
  // minute.
  app.addHook('onClose', async () => clearInterval(sweep));

  /** The refusal of an answer to a request that no longer waits. */
  const notPending = (reply: FastifyReply, error: RequestNotPending) =>
    failure(reply, 409, `该申请${bookingStateNames[error.state]}，不能再处理`);

  const guestWrite = { access: signedIn(accountForm()) };

  const addFields = asText([
    'hotelid',
    'roomid',
    'startdate',
    'enddate',
    'guests',
    'client',
    'phone',
    'remark',
  ]);
  app.post(
    '/Apibooking/addRequest',
    { config: guestWrite, schema: formFields(addFields) },
    async (req, reply) => {
      const guest = sessionUser(req);
      // The guest's id comes from the session, not the form, so nobody can ask in another's name.
      // Today is the hotel's date, which near midnight can differ from the server's.
      const checked = readBookingRequest(fieldsOf(req), guest.id, todayIn(timeZone));
      if (!checked.ok) return failure(reply, 400, checked.msg, checked.field);
      // This runs after validation, so a form refused with 400 ends before the limit for its IP is
      // consulted. On true the limiter has dealt with the reply, and returning it tells Fastify
      // that nothing more is to be sent.
      if (await limits.refuseOver(reply, [['bookingPerClient', req.ip]])) return reply;
      try {
        const request = await requests.create(checked.value, bookingLimits);
        return success(reply, '预订申请已提交，等待酒店确认', { request });
      } catch (error) {
        // The error's limit tells two caps apart: 'guest' is the guest's own count of waiting
        // requests and quotes the configured number, while anything else gets the message about
        // the hotel.
        if (error instanceof BookingLimitReached)
          return failure(
            reply,
            429,
            error.limit === 'guest'
              ? `你已有 ${bookingLimits.maxPendingPerGuest} 个待确认的申请，请等酒店答复或撤回后再申请`
              : '这家酒店暂时收到的申请太多，请稍后再试或在线咨询',
          );
        if (error instanceof RoomNotInHotel) return failure(reply, 404, '没有这个房间', 'roomid');
        if (error instanceof NightsTaken)
          return failure(reply, 409, `${takenNightsMessage(error.nights)}，请重新选择日期`, 'startdate');
        throw error;
      }
    },
  );

  const mineOptions = { config: { access: signedIn('list') }, schema: formFields({ hotelid: 'id' }) };
  app.post('/Apibooking/getMyRequests', mineOptions, async (req, reply) => {
    const hotelId = id(fieldsOf(req), 'hotelid');
    if (hotelId === null) return emptyList(reply, 400);
    return requests.forGuest(sessionUser(req).id, hotelId, maxListed);
  });

  const withdrawOptions = { config: guestWrite, schema: formFields(asText(['id'])) };
  app.post('/Apibooking/withdrawRequest', withdrawOptions, async (req, reply) => {
    const requestId = id(fieldsOf(req), 'id');
    try {
      // The guest's id goes along with the request id. An unreadable id and a null from the
      // repository end in the same 404.
      const request = requestId === null ? null : await requests.withdraw(requestId, sessionUser(req).id);
      if (!request) return failure(reply, 404, '没有这个申请');
      return success(reply, '申请已撤回', { request });
    } catch (error) {
      if (error instanceof RequestNotPending) return notPending(reply, error);
      throw error;
    }
  });

  const listOptions = {
    config: { access: member('hotelid', 'list') },
    schema: formFields({ hotelid: 'id' }),
  };
  app.post('/Apibooking/getRequestList', listOptions, async (req) =>
    requests.forHotel(memberHotel(req).hotelId, maxListed),
  );

  const countOptions = {
    config: { access: member('hotelid', 'zero') },
    schema: formFields({ hotelid: 'id' }),
  };
  app.post('/Apibooking/getPendingCount', countOptions, async (req) =>
    requests.pendingCount(memberHotel(req).hotelId),
  );

  const windowOptions = {
    config: { access: member('hotelid', 'list') },
    schema: formFields({ hotelid: 'id', startDate: 'day', endDate: 'day' }),
  };
  app.post('/Apibooking/getPendingInDateBetween', windowOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const first = String(fields.startDate ?? '').trim();
    const last = String(fields.endDate ?? '').trim();
    const from = dayNumberOf(first);
    const to = dayNumberOf(last);
    // Both ends count, hence the + 1: the 1st to the 3rd is three days, and equal dates are one.
    // The limit of 366 still lets a whole leap year through. The null tests come first because the
    // arithmetic needs two real day numbers.
    if (from === null || to === null || to < from || to - from + 1 > maxWindowDays)
      return emptyList(reply, 400);
    // The trimmed date texts go to the query; the day numbers serve only the check above.
    return requests.pendingInWindow(memberHotel(req).hotelId, first, last);
  });

  // The front desk answers guests' requests too: the least role, said on the route.
  const answerAccess = { access: member('hotelid', accountForm(), 'frontdesk') };

  app.post(
    '/Apibooking/acceptRequest',
    { config: answerAccess, schema: formFields({ hotelid: 'id', ...asText(['id']) }) },
    async (req, reply) => {
      const { user, hotelId } = memberHotel(req);
      const requestId = id(fieldsOf(req), 'id');
      if (requestId === null) return failure(reply, 404, '没有这个申请');
      try {
        // There are three ways out: an empty result means no such request, a thrown error means it
        // exists but can't be accepted, and otherwise the new order's id and tab go back with the
        // request.
        const done = await requests.accept(requestId, hotelId, user.id, orders);
        if (!done) return failure(reply, 404, '没有这个申请');
        return success(reply, '已接受，订单已创建', {
          id: done.orderId,
          tab: done.tab,
          request: done.request,
        });
      } catch (error) {
        if (error instanceof RequestNotPending) return notPending(reply, error);
        // This is 409, not the 404 that addRequest gives for the same error: here the request was
        // found and it is its room that is gone.
        if (error instanceof RoomNotInHotel) return failure(reply, 409, '房间已删除，无法接受');
        if (error instanceof NightsTaken) {
          // The transaction is gone: who holds the nights is read afresh, to name them.
          const request = await requests.find(requestId);
          const held = await holdersOf(app.db, Number(request?.roomid), error.nights);
          return failure(reply, 409, heldNightsMessage(held, '无法接受'));
        }
        throw error;
      }
    },
  );

  app.post(
    '/Apibooking/refuseRequest',
    { config: answerAccess, schema: formFields({ hotelid: 'id', ...asText(['id', 'reason']) }) },
    async (req, reply) => {
      const { user, hotelId } = memberHotel(req);
      const fields = fieldsOf(req);
      const requestId = id(fields, 'id');
      const reason = readRefusalReason(fields);
      // The reason is judged before the request id, so a bad reason answers 400 even when the id
      // can't be read.
      if (!reason.ok) return failure(reply, 400, reason.msg, reason.field);
      try {
        const request =
          requestId === null ? null : await requests.refuse(requestId, hotelId, user.id, reason.value);
        if (!request) return failure(reply, 404, '没有这个申请');
        return success(reply, '已拒绝', { request });
      } catch (error) {
        if (error instanceof RequestNotPending) return notPending(reply, error);
        throw error;
      }
    },
  );
}
