/*
 * Registers the routes that close a room for a range of nights, reopen it and list the closures in
 * a window. A close request goes through readClosure, which checks the form without touching the
 * database, and then to the repository, which decides whether the nights are free. What the
 * repository throws is turned into an answer naming the field to correct. Reopening and listing
 * are bound to the hotel from memberHotel.
 */
import type { FastifyInstance } from 'fastify';
import { type ClosureReason } from '@lodgeva/wire';
import { closureReasons } from '../../orders/deskCodes.js';
import { accountForm, member, memberHotel } from '../../auth/routeAccess.js';
import { closuresRepository, NightsHeld, type ClosureInput } from '../../db/closures.js';
import { RoomNotInHotel } from '../../db/orders.js';
import { emptyList, failure, success } from '../../http/answers.js';
import { accepted, refused, textProblem, type Checked } from '../../http/checked.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { conflictMessage, heldNightsMessage } from '../../orders/conflicts.js';
import { dayNumberOf } from '../../orders/days.js';

/** The longest closure, in nights. */
const maxClosedNights = 366;
const remarkLimit = 200;

/** A closure's room, nights ("startdate" up to the day before "enddate"), reason and remark. */
export function readClosure(fields: Fields): Checked<ClosureInput> {
  // The checks stop at the first problem, so a form with several mistakes reports one at a time.
  const roomId = id(fields, 'roomid');
  if (roomId === null) return refused('请选择房间', 'roomid');
  const startdate = text(fields, 'startdate').trim();
  const enddate = text(fields, 'enddate').trim();
  // Day numbers make the order and the span plain arithmetic; null stands for text that is not a
  // day.
  const first = dayNumberOf(startdate);
  const end = dayNumberOf(enddate);
  if (first === null) return refused('请选择开始日期', 'startdate');
  // The end day itself stays open, so it must be at least one later: the 1st to the 4th closes
  // three nights, the 1st to the 1st none.
  if (end === null || end <= first) return refused('结束日期应晚于开始日期', 'enddate');
  if (end - first > maxClosedNights) return refused(`一次最多关房 ${maxClosedNights} 晚`, 'enddate');
  const reason = text(fields, 'reason').trim();
  // Searching the array matches listed reasons only, so an inherited name such as "toString" is
  // refused. This check is also what justifies the cast to ClosureReason below.
  if (!(closureReasons as string[]).includes(reason)) return refused('请选择关房原因', 'reason');
  const remark = text(fields, 'remark').trim();
  const problem = textProblem(remark, '备注', remarkLimit);
  if (problem) return refused(problem, 'remark');
  return accepted({ roomId, startdate, enddate, reason: reason as ClosureReason, remark });
}

/**
 * Rooms closed for a while (repair, own use, other), by a manager or the owner: the nights are taken
 * as an order's are, so a closure and a booking never share a night.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const closures = closuresRepository(app.db);
  const writeAccess = { access: member('belong', accountForm(), 'manager') };
  // The room and days are declared as plain text because readClosure parses them and words the
  // refusal for each.
  const closeFields = {
    belong: 'id',
    roomid: 'text',
    startdate: 'text',
    enddate: 'text',
    reason: 'text',
    remark: 'text',
  } as const;

  app.post(
    '/Apiroom/closeRoom',
    { config: writeAccess, schema: formFields(closeFields) },
    async (req, reply) => {
      const input = readClosure(fieldsOf(req));
      if (!input.ok) return failure(reply, 400, input.msg, input.field);
      const { hotelId, user } = memberHotel(req);
      try {
        const closure = await closures.close(hotelId, input.value, user.id);
        return success(reply, '已关房', { closure });
      } catch (error) {
        if (error instanceof NightsHeld)
          return failure(reply, 409, heldNightsMessage(error.held), 'startdate');
        if (error instanceof RoomNotInHotel) return failure(reply, 400, '请选择本酒店的房间', 'roomid');
        // Other errors that conflictMessage has words for are answered like held nights; the rest
        // are rethrown to Fastify.
        const msg = conflictMessage(error);
        if (msg) return failure(reply, 409, msg, 'startdate');
        throw error;
      }
    },
  );

  app.post(
    '/Apiroom/reopenRoom',
    { config: writeAccess, schema: formFields({ belong: 'id', id: 'text' }) },
    async (req, reply) => {
      const closureId = id(fieldsOf(req), 'id');
      if (closureId === null) return failure(reply, 400, '缺少关房编号', 'id');
      const { hotelId, user } = memberHotel(req);
      // A closure of another hotel is answered like one that does not exist.
      return (await closures.reopen(hotelId, closureId, user.id))
        ? success(reply, '已取消关房')
        : failure(reply, 404, '没有这次关房');
    },
  );

  app.post(
    '/Apiroom/getClosures',
    {
      config: { access: member('belong', 'list') },
      schema: formFields({ belong: 'id', startDate: 'day', endDate: 'day' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const first = text(fields, 'startDate').trim();
      const last = text(fields, 'endDate').trim();
      const from = dayNumberOf(first);
      const to = dayNumberOf(last);
      // Here the last day may equal the first, so a window of one day is valid. A refusal keeps
      // the list shape: empty, with status 400.
      if (from === null || to === null || to < from || to - from > 366) return emptyList(reply, 400);
      return closures.inWindow(memberHotel(req).hotelId, first, last);
    },
  );
}
