/*
 * Registers the endpoints that read and change a hotel's books. Two helpers, `listRoute` and
 * `changeRoute`, attach the access rule and the declared fields to a path and turn what a handler
 * returns into the reply. Reads have their hotel checked before the handler runs; a change first
 * finds its hotel, often by looking up the record, and then asks `mayAct`. Change handlers keep
 * one order: check the input, check access, then write through the repository.
 */
import type { FastifyInstance } from 'fastify';
import { member, memberHotel, sessionUser, signedIn } from '../../auth/routeAccess.js';
import type { JsonList } from '../../db/jsonRows.js';
import { revenueRepository } from '../../db/revenue.js';
import { emptyList, jsonList, refuse, refuseWith } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { nowIn } from '../../orders/days.js';
import {
  amountReason,
  checkTimeZone,
  monthRange,
  nameLimit,
  optionalId,
  readAmount,
  readKind,
  readText,
  remarkLimit,
} from './revenueFields.js';

/**
 * What a handler returns instead of a result. Change handlers otherwise return a number and reads
 * an array or JSON text, so the helpers can tell the cases apart by type alone.
 */
interface Refusal {
  refused: 400 | 403;
  /** Why, and the field concerned, when the input was at fault. */
  msg?: string;
  field?: string;
}
const bad: Refusal = { refused: 400 };
/**
 * Used alike for a record that does not exist and for one in a hotel the user may not act on,
 * which keeps the two answers identical.
 */
const denied: Refusal = { refused: 403 };
const badField = (msg: string, field: string): Refusal => ({ refused: 400, msg, field });
/**
 * For example `tooLong('备注', 'remark', 1000)` gives "备注不能超过1000个字" for the field `remark`.
 */
const tooLong = (label: string, field: string, limit: number) =>
  badField(`${label}不能超过${limit}个字`, field);

/**
 * Bookkeeping: categories, traders and notes. Changes answer 0 when refused. A record of a hotel the
 * user is not a member of is refused exactly like one that does not exist.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { hotelTimeZone } = app.config;
  // Runs before the first route is registered. The zone is otherwise not used until a note is
  // stamped, so a bad one would go unnoticed until then.
  checkTimeZone(hotelTimeZone);
  const revenue = revenueRepository(app.db);

  /** Runs a list read of the hotel in `belong`; a refusal answers an empty list. */
  function listRoute<T>(
    path: string,
    read: (hotelId: number, fields: Fields) => Promise<T[] | JsonList<T> | Refusal>,
    fields: Parameters<typeof formFields>[0] = {},
  ) {
    const options = {
      config: { access: member('belong', 'list', 'manager') },
      schema: formFields({ belong: 'id', ...fields }),
    };
    app.post(path, options, async (req, reply) => {
      const list = await read(memberHotel(req).hotelId, fieldsOf(req));
      // A `JsonList` is already serialised text, so it goes out through `jsonList`; returned like
      // an ordinary value it would not be treated as a ready list.
      if (typeof list === 'string') return jsonList(reply, list);
      return Array.isArray(list) ? list : emptyList(reply, list.refused);
    });
  }

  /**
   * Runs a change for a signed-in user: the handler answers what worked (the new record's id, or 1) or
   * the status of a refusal, sent as 0. `mayAct` tells whether the user's role in a record's hotel is enough.
   */
  function changeRoute(
    path: string,
    names: string[],
    change: (
      fields: Fields,
      mayAct: (hotelId: number | undefined) => Promise<boolean>,
      userId: number,
    ) => Promise<number | Refusal>,
  ) {
    // A change names its hotel in a field or through a record: the handler asks `mayAct` once it knows which.
    const options = {
      config: { access: signedIn('zero', { least: 'manager' }) },
      schema: formFields(asText(names)),
    };
    app.post(path, options, async (req, reply) => {
      const answer = await change(
        fieldsOf(req),
        (hotelId) => req.access.mayAct(hotelId),
        sessionUser(req).id,
      );
      // Tests the type and not the truth of the answer, so any number is sent as it is and just a
      // `Refusal` object takes the paths below.
      if (typeof answer === 'number') return reply.send(answer);
      return answer.msg
        ? refuseWith(reply, answer.refused, answer.msg, answer.field)
        : refuse(reply, answer.refused);
    });
  }

  listRoute('/Apirevenue/getAllAccountantCategoryList', (hotelId) => revenue.listCategories(hotelId));
  listRoute('/Apirevenue/getAllAccountantTrader', (hotelId) => revenue.listTraders(hotelId));
  listRoute(
    '/Apirevenue/getBetweenDateAccountantNoteList',
    async (hotelId, fields) => {
      // "2026-12" gives from "2026-12-01 00:00:00" and to "2027-01-01 00:00:00". A month that
      // cannot be read gives null and ends as 400 with an empty list, without a query.
      const range = monthRange(text(fields, 'pickdate'));
      return range ? revenue.listNotesBetween(hotelId, range.from, range.to) : bad;
    },
    { pickdate: 'text' },
  );

  changeRoute(
    '/Apirevenue/addAccountantCategoryData',
    ['belong', 'title', 'incomeorexpense'],
    async (fields, mayAct, userId) => {
      const hotelId = id(fields, 'belong');
      const title = readText(fields, 'title', nameLimit);
      const kind = readKind(fields);
      // Comes before the general check so that a title that is too long is refused with its
      // reason, even when the kind is wrong too. An empty title passes, as just null means too
      // long.
      if (title === null) return tooLong('类别名称', 'title', nameLimit);
      if (!hotelId || kind === null) return bad;
      if (!(await mayAct(hotelId))) return denied;
      return revenue.addCategory(hotelId, title, kind, userId);
    },
  );

  changeRoute(
    '/Apirevenue/editAccountantCategoryData',
    ['id', 'title', 'incomeorexpense'],
    async (fields, mayAct, userId) => {
      const categoryId = id(fields, 'id');
      const title = readText(fields, 'title', nameLimit);
      const kind = readKind(fields);
      if (title === null) return tooLong('类别名称', 'title', nameLimit);
      if (!categoryId || kind === null) return bad;
      // The hotel is taken from the stored category and not from the request, so a `belong` sent
      // along cannot redirect the check. A missing category hands undefined to `mayAct` and ends
      // in the same refusal as a foreign one.
      if (!(await mayAct((await revenue.findCategory(categoryId))?.hotel_id))) return denied;
      // A falsy result from the repository is refused as well, even though the lookup found the
      // category a moment earlier; 1 is sent just when the edit reports success.
      return (await revenue.editCategory(categoryId, title, kind, userId)) ? 1 : denied;
    },
  );

  changeRoute('/Apirevenue/delAccountantCategoryData', ['id'], async (fields, mayAct, userId) => {
    const categoryId = id(fields, 'id');
    if (!categoryId) return bad;
    if (!(await mayAct((await revenue.findCategory(categoryId))?.hotel_id))) return denied;
    return (await revenue.deleteCategory(categoryId, userId)) ? 1 : denied;
  });

  // `belong` is the category's id here. The trader's hotel follows from that category, so the
  // access check looks the category up first.
  changeRoute('/Apirevenue/addAccountantTraderData', ['belong', 'name'], async (fields, mayAct, userId) => {
    const categoryId = id(fields, 'belong');
    const name = readText(fields, 'name', nameLimit);
    if (name === null) return tooLong('对象名称', 'name', nameLimit);
    if (!categoryId) return bad;
    if (!(await mayAct((await revenue.findCategory(categoryId))?.hotel_id))) return denied;
    // Just null or undefined counts as a failed insert; otherwise the new trader's id is the
    // answer.
    return (await revenue.addTrader(categoryId, name, userId)) ?? denied;
  });

  // A trader can be renamed but not moved: `belong` is not among the declared fields, and the edit
  // is given nothing but the name.
  changeRoute('/Apirevenue/editAccountantTraderData', ['id', 'name'], async (fields, mayAct, userId) => {
    const traderId = id(fields, 'id');
    const name = readText(fields, 'name', nameLimit);
    if (name === null) return tooLong('对象名称', 'name', nameLimit);
    if (!traderId) return bad;
    if (!(await mayAct((await revenue.findTrader(traderId))?.hotel_id))) return denied;
    return (await revenue.editTrader(traderId, name, userId)) ? 1 : denied;
  });

  changeRoute('/Apirevenue/delAccountantTraderData', ['id'], async (fields, mayAct, userId) => {
    const traderId = id(fields, 'id');
    if (!traderId) return bad;
    if (!(await mayAct((await revenue.findTrader(traderId))?.hotel_id))) return denied;
    return (await revenue.deleteTrader(traderId, userId)) ? 1 : denied;
  });

  // The note names no hotel: it is the hotel of its category, and its kind is the category's.
  changeRoute(
    '/Apirevenue/addAccountantNoteData',
    ['titleid', 'traderid', 'amount', 'remark', 'idempotencykey'],
    async (fields, mayAct, userId) => {
      const categoryId = id(fields, 'titleid');
      const traderId = optionalId(fields, 'traderid');
      const amount = readAmount(fields);
      const remark = readText(fields, 'remark', remarkLimit);
      // The checks run in a fixed order and the first failure decides the reply. A note lacking
      // both category and amount is told about the category; the amount is mentioned once that is
      // settled.
      if (!categoryId) return badField('请先设置并选择账单项目', 'titleid');
      if (traderId === null) return bad;
      if (amount === null) return badField(amountReason(fields), 'amount');
      if (remark === null) return tooLong('备注', 'remark', remarkLimit);
      const idempotencyKey = text(fields, 'idempotencykey');
      // The key is optional, and an empty one counts as none: it skips this pattern and is later
      // passed on as undefined. Otherwise two notes without a key could be taken for the same one.
      if (idempotencyKey && !/^[A-Za-z0-9-]{8,64}$/.test(idempotencyKey))
        return badField('idempotencykey 应为 8 到 64 个字母、数字或 -', 'idempotencykey');
      const category = await revenue.findCategory(categoryId);
      if (!category || !(await mayAct(category.hotel_id))) return denied;
      // Without a trader the check is skipped. A trader that does not exist yields undefined,
      // which never equals the category's id, so it is refused exactly like a trader of another
      // category.
      if (traderId !== undefined && (await revenue.findTrader(traderId))?.category_id !== category.id)
        return denied;
      // Hotel and kind are copied from the category just read, never from the request. A key
      // already used in this hotel answers the id of the first note instead of adding another.
      return revenue.addNote(
        {
          hotelId: category.hotel_id,
          titleid: category.id,
          traderid: traderId ?? null,
          incomeorexpense: category.incomeorexpense,
          amount,
          remark,
          createdate: nowIn(hotelTimeZone),
          idempotencyKey: idempotencyKey || undefined,
        },
        userId,
      );
    },
  );
}
