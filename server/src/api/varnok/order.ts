import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '@lodgeva/wire';
import { memberHotelIds } from '../../auth/access.js';
import { accountForm, memberHotel, member, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { NightsTaken, OrderReleased, ordersRepository, RoomNotInHotel } from '../../db/orders.js';
import type { JsonList } from '../../db/jsonRows.js';
import { emptyList, failure, refuse, success } from '../../http/answers.js';
import { count, fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { formFields } from '../../http/declaredFields.js';
import { conflictMessage, takenNightsMessage } from '../../orders/conflicts.js';
import { dayNumberOf, todayIn } from '../../orders/days.js';
import { isStorableText, orderFieldNames, readOrderInput, type OrderInput } from '../../orders/orderInput.js';
import { buildTableHead } from '../../orders/tableHead.js';
import { answerKept } from '../../http/keptAnswers.js';
import { keptHotelReads } from './keptHotelReads.js';
import { keptWindowReads } from './keptWindowReads.js';

/** The most entries a list read answers. */
const maxListed = 200;
/** The most columns one table head holds, and the most days one window read covers. */
const maxHeadDays = 366;
const maxWindowDays = 366;
/** The last day a table head may show: dates have four-digit years. */
const lastDay = dayNumberOf('9999-12-31') as number;

/**
 * Orders, the schedule, the day figures and the board's table head. List reads answer an empty list
 * when refused, the day figures and single reads 0, writes `{status: false, msg}`. An order of a hotel
 * the user is not a member of is refused exactly like one that does not exist.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const orders = ordersRepository(app.db);
  const { hotelTimeZone } = app.config;
  // A time zone the runtime does not know fails here, at start, rather than on the first booking.
  todayIn(hotelTimeZone);

  /** "0000-00-00" and an empty field mean the hotel's today; any other text must be a real date. */
  function dayOrToday(value: string): string | null {
    const day = value.trim();
    if (day === '' || day === '0000-00-00') return todayIn(hotelTimeZone);
    return dayNumberOf(day) === null ? null : day;
  }

  const keptHotelRead = keptHotelReads(app);

  /**
   * A list read of the hotel in `belong`, kept while the hotel does not change: `parse` answers the
   * read's checked inputs (null for bad input), `read` the list for them.
   */
  function listRoute<A>(
    path: string,
    fields: Parameters<typeof formFields>[0],
    parse: (fields: Fields) => A | null,
    read: (hotelId: number, args: A) => Promise<JsonList<unknown> | Buffer>,
  ) {
    const options = {
      config: { access: member('belong', 'list') },
      schema: formFields({ belong: 'id', ...fields }),
    };
    app.post(path, options, async (req, reply) => {
      const args = parse(fieldsOf(req));
      if (args === null) return emptyList(reply, 400);
      const { hotelId } = memberHotel(req);
      return keptHotelRead(req, reply, hotelId, `${path} ${JSON.stringify(args)}`, () => read(hotelId, args));
    });
  }

  /** A figure of one night of the hotel in `hotelid`, for members of at least the role `least`. */
  function figureRoute(
    path: string,
    least: Role,
    figure: (f: { rooms: number; chargeFen: number }) => number,
  ) {
    const options = {
      config: { access: member('hotelid', 'zero', least) },
      schema: formFields({ hotelid: 'id', date: 'dayOrToday' }),
    };
    app.post(path, options, async (req, reply) => {
      const night = dayOrToday(text(fieldsOf(req), 'date'));
      if (!night) return refuse(reply, 400);
      const { hotelId } = memberHotel(req);
      return keptHotelRead(req, reply, hotelId, `${path} ${night}`, async () =>
        JSON.stringify(figure(await orders.nightFigures(hotelId, night))),
      );
    });
  }

  // The front desk sees no money: the day's income is for those who keep the books.
  figureRoute('/Apiorder/getOneDayIncome', 'manager', (f) => f.chargeFen / 100);
  figureRoute('/Apiorder/getOneDayRoomOccupyCount', 'frontdesk', (f) => f.rooms);

  const headOptions = {
    config: { access: signedIn('list') },
    schema: formFields({ date: 'dayOrToday', datebetween: 'text' }),
  };
  // The head depends on the dates and their holidays only: kept with no hotel's number to check.
  app.post('/Apiorder/getStatusTableHead', headOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const first = dayOrToday(text(fields, 'date'));
    const days = count(fields, 'datebetween', 0, maxHeadDays + 1);
    if (!first || days < 1 || days > maxHeadDays || (dayNumberOf(first) as number) + days - 1 > lastDay) {
      return emptyList(reply, 400);
    }
    return answerKept(req, reply, `head ${first} ${days}`, null, async () =>
      JSON.stringify(buildTableHead(first, days)),
    );
  });

  /** The window "startDate" to "endDate" of the two board reads, both included, at most `maxWindowDays` long. */
  function readWindow(fields: Fields): [string, string] | null {
    const first = text(fields, 'startDate').trim();
    const last = text(fields, 'endDate').trim();
    const from = dayNumberOf(first);
    const to = dayNumberOf(last);
    if (from === null || to === null || to < from || to - from + 1 > maxWindowDays) return null;
    return [first, last];
  }

  const windowFields = { startDate: 'day', endDate: 'day' } as const;
  // Put together from the pieces per night kept in memory, read again only where a write touched them.
  const windows = keptWindowReads(app.db);
  listRoute('/Apiorder/getOrderInDateBetween', windowFields, readWindow, (hotelId, window) =>
    windows.orders(hotelId, ...window),
  );
  listRoute('/Apiorder/getScheduleInDateBetween', windowFields, readWindow, (hotelId, window) =>
    windows.schedule(hotelId, ...window),
  );

  listRoute(
    '/Apiorder/getOrderInRecentDate',
    { count: 'text' },
    (fields) => count(fields, 'count', 30, maxListed),
    (hotelId, limit) => orders.recent(hotelId, limit),
  );

  /** The day of "startdate" or "enddate" ("" for today) and the count of a day's arrivals or departures. */
  const dayAndCount = (column: 'startdate' | 'enddate') => (fields: Fields) => {
    const day = dayOrToday(text(fields, column));
    return day ? ([day, count(fields, 'count', 30, maxListed)] as const) : null;
  };
  listRoute(
    '/Apiorder/getTodayComeInOrder',
    { startdate: 'dayOrToday', count: 'text' },
    dayAndCount('startdate'),
    (hotelId, [day, limit]) => orders.onDay(hotelId, 'startdate', day, limit),
  );
  listRoute(
    '/Apiorder/getTodayAwayOrder',
    { enddate: 'dayOrToday', count: 'text' },
    dayAndCount('enddate'),
    (hotelId, [day, limit]) => orders.onDay(hotelId, 'enddate', day, limit),
  );

  // An order by its id, or else by its tab: "id" is text, since one that is no id asks by tab.
  const oneOptions = {
    config: { access: signedIn('zero') },
    schema: formFields({ id: 'text', tab: 'text' }),
  };
  app.post('/Apiorder/getSpecifyorderInfo', oneOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    const orderId = id(fields, 'id');
    const tab = text(fields, 'tab').trim();
    if (orderId !== null) {
      const hotelId = await orders.hotelOf(orderId);
      const order = (await req.access.mayAct(hotelId)) ? await orders.findById(orderId) : null;
      return order ?? refuse(reply, 404);
    }
    if (tab === '' || !isStorableText(tab)) return refuse(reply, 400);
    return (await orders.findByTab(tab, await memberHotelIds(app.db, user.id))) ?? refuse(reply, 404);
  });

  /** Runs an order write and answers `{status: true, id, tab}` or the refusal that the write met. */
  async function write(reply: FastifyReply, run: () => Promise<{ id: number; tab: string } | null>) {
    try {
      const done = await run();
      if (!done) return failure(reply, 404, '没有这个订单');
      return success(reply, '订单已保存', { id: done.id, tab: done.tab });
    } catch (error) {
      if (error instanceof NightsTaken)
        return failure(reply, 409, takenNightsMessage(error.nights), 'startdate');
      if (error instanceof RoomNotInHotel) return failure(reply, 400, '请选择本酒店的房间', 'roomid');
      if (error instanceof OrderReleased)
        return failure(reply, 409, '已取消或未到店的订单不能修改，请先撤销');
      const msg = conflictMessage(error);
      if (msg) return failure(reply, 409, msg, 'startdate');
      throw error;
    }
  }

  // Order writes check the fields before the hotel they name: a write without a hotel is told to pick one.
  // The hotel comes with the session check, so the membership check costs no query.
  const writeAccess = { config: { access: signedIn(accountForm(), { lookAhead: 'belong' }) } };
  // Declared as text: the handlers give each field its own message.
  const orderFields = Object.fromEntries(orderFieldNames.map((name) => [name, 'text' as const]));
  const addAccess = { ...writeAccess, schema: formFields(orderFields) };
  const editAccess = { ...writeAccess, schema: formFields({ ...orderFields, id: 'text' }) };
  const deleteAccess = { ...writeAccess, schema: formFields({ id: 'text', belong: 'text' }) };

  /** The checked order of a write, or the refusal already sent. */
  async function orderOf(req: FastifyRequest, reply: FastifyReply): Promise<OrderInput | null> {
    const checked = readOrderInput(fieldsOf(req), hotelTimeZone);
    if (!checked.ok) {
      failure(reply, 400, checked.msg, checked.field);
      return null;
    }
    if (!(await req.access.mayAct(checked.value.hotelId))) {
      failure(reply, 403, '无权操作这家酒店');
      return null;
    }
    return checked.value;
  }

  app.post('/Apiorder/addOrder', addAccess, async (req, reply) => {
    const input = await orderOf(req, reply);
    if (!input) return reply;
    return write(reply, () => orders.add(input, todayIn(hotelTimeZone), sessionUser(req).id));
  });

  app.post('/Apiorder/editOrder', editAccess, async (req, reply) => {
    const orderId = id(fieldsOf(req), 'id');
    const input = await orderOf(req, reply);
    if (!input) return reply;
    if (orderId === null) return failure(reply, 400, '缺少订单编号');
    const hotelId = await orders.hotelOf(orderId);
    if (!(await req.access.mayAct(hotelId))) return failure(reply, 404, '没有这个订单');
    if (hotelId !== input.hotelId) return failure(reply, 400, '订单不属于所选酒店');
    return write(reply, async () => {
      const done = await orders.edit(orderId, input, sessionUser(req).id);
      // Nights the order left may be waiting for an imported stay.
      if (done) await app.calendarSync.settle(input.hotelId);
      return done;
    });
  });

  app.post('/Apiorder/delOrder', deleteAccess, async (req, reply) => {
    const orderId = id(fieldsOf(req), 'id');
    if (orderId === null) return failure(reply, 400, '缺少订单编号');
    const hotelId = await orders.hotelOf(orderId);
    if (!(await req.access.mayAct(hotelId)) || !(await orders.remove(orderId, sessionUser(req).id))) {
      return failure(reply, 404, '没有这个订单');
    }
    await app.calendarSync.settle(hotelId as number);
    return success(reply, '订单已删除');
  });
}
