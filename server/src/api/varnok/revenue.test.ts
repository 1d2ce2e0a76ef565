/*
 * Drives the bookkeeping endpoints through a test server and checks their exact status and body.
 * Before each test a new owner and hotel are made, and the small helpers below act on those shared
 * variables while creating categories, then traders and notes that refer to them. The groups cover
 * editing and deleting, the storing and monthly listing of notes, the stamp in the hotel's time
 * zone, and who is refused. Refusals are checked by their answer and often also by reading the
 * lists again, since a refused change must leave the books as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../app.js';
import { makeHotel, makeUser, post, postAs, postExplained, type TestUser } from '../../test/clients.js';
import { testConfig } from '../../test/harness.js';
import { useTestServer } from '../../test/suite.js';

/**
 * The operation name is appended directly, so the trailing slash has to stay.
 */
const api = '/varnok/Apirevenue/';

const server = useTestServer();

let owner: TestUser;
/**
 * Reassigned before each test. `addTrader` and `noteAt` read it when they are called, so they work
 * on the current test's hotel without being given its id.
 */
let hotel: number;
beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = (await makeHotel(server.app, owner)).id;
});

/**
 * The result holds `status` and `data`. Refusal tests compare the whole object, because the status
 * and the empty body (0 or an empty list) together make up the answer a client sees.
 */
function call(user: TestUser, op: string, fields: Record<string, string | number> = {}) {
  return postAs(server.app, user, api + op, fields);
}

/**
 * Returns the new category's id. Checking the status here makes a failed setup stop at this point
 * instead of surfacing later as a puzzling mismatch in a list.
 */
async function addCategory(user: TestUser, belong: number, title: string, incomeorexpense: 0 | 1) {
  const res = await call(user, 'addAccountantCategoryData', { belong, title, incomeorexpense });
  expect(res.status).toBe(200);
  return res.data as number;
}

/**
 * In trader requests `belong` is the category's id, while in category requests it is the hotel's.
 * The route takes the hotel from the category and does not declare `hotelid`.
 */
async function addTrader(user: TestUser, category: number, name: string) {
  const res = await call(user, 'addAccountantTraderData', { hotelid: hotel, name, belong: category });
  expect(res.status).toBe(200);
  return res.data as number;
}

/**
 * `pickdate` is a month such as "2026-03". The status is dropped, and a refused read also has an
 * empty list as its data, so tests about refused months use `call` directly.
 */
async function notesOf(user: TestUser, belong: number, pickdate: string) {
  return (await call(user, 'getBetweenDateAccountantNoteList', { belong, pickdate, display: 0 })).data;
}

/** A note made at a chosen wall-clock time, as if written then. */
async function noteAt(categoryId: number, incomeorexpense: 0 | 1, amount: string, createdate: string) {
  // Written straight to the table because the add route stamps the server's own time. The kind has
  // to be passed as well, since a note row carries its own `incomeorexpense` beside the category
  // id.
  await server.app.db
    .insertInto('accountant_notes')
    .values({
      hotel_id: hotel,
      titleid: categoryId,
      traderid: null,
      incomeorexpense,
      amount,
      remark: '',
      createdate,
    })
    .execute();
}

describe('categories and traders', () => {
  it('lists what was added, each trader under its category, in the order made', async () => {
    const rooms = await addCategory(owner, hotel, '房费', 1);
    const cleaning = await addCategory(owner, hotel, '保洁', 0);
    // Both traders go under the first category, so the order expected below follows their creation
    // and not their category.
    const ctrip = await addTrader(owner, rooms, '携程');
    const walkIn = await addTrader(owner, rooms, '散客');

    const categories = await call(owner, 'getAllAccountantCategoryList', { belong: hotel, display: 0 });
    // The kind comes back as a number, although the routes read it from text. `toEqual` on the
    // whole array also fixes the order and rules out extra fields.
    expect(categories.data).toEqual([
      { id: rooms, title: '房费', incomeorexpense: 1, belong: hotel },
      { id: cleaning, title: '保洁', incomeorexpense: 0, belong: hotel },
    ]);
    const traders = await call(owner, 'getAllAccountantTrader', { belong: hotel, display: 0 });
    expect(traders.data).toEqual([
      { id: ctrip, name: '携程', belong: rooms },
      { id: walkIn, name: '散客', belong: rooms },
    ]);
  });

  it('edits a category and a trader, answering a true value', async () => {
    const rooms = await addCategory(owner, hotel, '房费', 1);
    const ctrip = await addTrader(owner, rooms, '携程');

    // Title and kind change in one request, from income (1) to expense (0). The answer is 1 for
    // success and not the id, unlike the add routes, which answer the new id.
    const edited = await call(owner, 'editAccountantCategoryData', {
      id: rooms,
      belong: hotel,
      title: '住宿',
      incomeorexpense: 0,
    });
    expect(edited).toEqual({ status: 200, data: 1 });
    expect(
      (
        await call(owner, 'editAccountantTraderData', {
          hotelid: hotel,
          id: ctrip,
          name: '飞猪',
          belong: rooms,
        })
      ).data,
    ).toBe(1);

    expect((await call(owner, 'getAllAccountantCategoryList', { belong: hotel })).data).toEqual([
      { id: rooms, title: '住宿', incomeorexpense: 0, belong: hotel },
    ]);
    expect((await call(owner, 'getAllAccountantTrader', { belong: hotel })).data).toEqual([
      { id: ctrip, name: '飞猪', belong: rooms },
    ]);
  });

  it('deletes a category with its traders, and notes keep its id', async () => {
    const rooms = await addCategory(owner, hotel, '房费', 1);
    const other = await addCategory(owner, hotel, '其他收入', 1);
    const ctrip = await addTrader(owner, rooms, '携程');
    // A trader under a second category shows that the deletion stops at the traders of the deleted
    // one.
    const kept = await addTrader(owner, other, '押金');
    await call(owner, 'addAccountantNoteData', {
      amount: '120.50',
      remark: '',
      titleid: rooms,
      traderid: ctrip,
    });

    const res = await call(owner, 'delAccountantCategoryData', {
      id: rooms,
      belong: hotel,
      title: '房费',
      incomeorexpense: 1,
    });
    expect(res.data).toBe(1);

    expect((await call(owner, 'getAllAccountantCategoryList', { belong: hotel })).data).toEqual([
      expect.objectContaining({ id: other }),
    ]);
    expect((await call(owner, 'getAllAccountantTrader', { belong: hotel })).data).toEqual([
      { id: kept, name: '押金', belong: other },
    ]);
    // The note outlives both records it points to. Its `titleid` and `traderid` still hold the
    // deleted ids, and its kind can still be listed because the note row keeps a copy of it.
    const month = (await notesOf(owner, hotel, thisMonth())) as { titleid: number; traderid: number }[];
    expect(month).toEqual([expect.objectContaining({ titleid: rooms, traderid: ctrip, incomeorexpense: 1 })]);
  });

  it('deletes a trader', async () => {
    const rooms = await addCategory(owner, hotel, '房费', 1);
    const ctrip = await addTrader(owner, rooms, '携程');
    const res = await call(owner, 'delAccountantTraderData', {
      hotelid: hotel,
      id: ctrip,
      name: '携程',
      belong: rooms,
    });
    expect(res.data).toBe(1);
    expect((await call(owner, 'getAllAccountantTrader', { belong: hotel })).data).toEqual([]);
  });

  // An empty title is a valid value here. `readText` returns null just for text that is too long,
  // so the route must compare with null; a plain falsy check would refuse this request.
  it('keeps an empty title as typed', async () => {
    const id = await addCategory(owner, hotel, '', 0);
    expect((await call(owner, 'getAllAccountantCategoryList', { belong: hotel })).data).toEqual([
      { id, title: '', incomeorexpense: 0, belong: hotel },
    ]);
  });

  // The title limit is 60, so 61 characters is the shortest title that fails. A missing kind and
  // the kind 2 both make `readKind` return null, which is refused without a message.
  it.each([
    ['no kind', { title: '房费' }],
    ['a kind other than 0 or 1', { title: '房费', incomeorexpense: 2 }],
    ['a title too long', { title: '房'.repeat(61), incomeorexpense: 1 }],
  ])('refuses a category with %s', async (_case, fields) => {
    const res = await call(owner, 'addAccountantCategoryData', { belong: hotel, ...fields });
    expect(res).toEqual({ status: 400, data: 0 });
  });

  // Uses `postExplained` because the plain answer is just 400 and 0. The reason text and the field
  // name are what a form needs to show the message at the right input.
  it('says why a title too long is refused', async () => {
    const fields = { belong: hotel, title: '房'.repeat(61), incomeorexpense: 1 };
    const res = await postExplained(
      server.app,
      owner,
      '/varnok/Apirevenue/addAccountantCategoryData',
      fields,
    );
    expect(res).toMatchObject({ reason: '类别名称不能超过60个字', field: 'title' });
    expect((await call(owner, 'getAllAccountantCategoryList', { belong: hotel })).data).toEqual([]);
  });

  // Changing a category's kind has to reach notes already written, since each note stores its own
  // copy. Without that, the 88 would still be listed as income under a category that is now an
  // expense. The amount itself stays untouched.
  it('turns the notes of a category into its new kind', async () => {
    const rooms = await addCategory(owner, hotel, '房费', 1);
    await call(owner, 'addAccountantNoteData', { amount: '88', titleid: rooms });
    await call(owner, 'editAccountantCategoryData', {
      id: rooms,
      belong: hotel,
      title: '房费',
      incomeorexpense: 0,
    });
    expect(await notesOf(owner, hotel, thisMonth())).toEqual([
      expect.objectContaining({ amount: '88', incomeorexpense: 0 }),
    ]);
  });
});

/**
 * The Swedish locale writes year and month as "2026-03", which is the form the month filter
 * accepts. The zone matters near a month's end: at 17:30 UTC on 28 February it is already March in
 * Shanghai.
 */
function thisMonth(): string {
  // the test server runs in the default zone, China's time
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  }).format(new Date());
}

describe('notes', () => {
  let income: number;
  let expense: number;
  // Belongs to the income category, so pairing it with the expense category is the mismatch that
  // one of the refusal cases below relies on.
  let ctrip: number;
  beforeEach(async () => {
    income = await addCategory(owner, hotel, '房费', 1);
    expense = await addCategory(owner, hotel, '水电', 0);
    ctrip = await addTrader(owner, income, '携程');
  });

  it('stores a note and answers it as entered, with its category kind and the server time', async () => {
    const added = await call(owner, 'addAccountantNoteData', {
      amount: '120.50',
      remark: '两晚',
      titleid: income,
      traderid: ctrip,
    });
    expect(added.status).toBe(200);
    // A new id must be above 0, because 0 is the body of a refused change.
    expect(added.data).toBeGreaterThan(0);
    await call(owner, 'addAccountantNoteData', { amount: '30', titleid: expense });

    const list = (await notesOf(owner, hotel, thisMonth())) as Record<string, unknown>[];
    // The note added second is expected first. Both can be stamped within the same second, so the
    // order cannot rest on `createdate` alone. Amounts stay text exactly as entered ("120.50"
    // keeps its final zero), a note without a trader has null, and one without a remark has an
    // empty string.
    expect(list).toEqual([
      {
        id: expect.any(Number),
        titleid: expense,
        traderid: null,
        incomeorexpense: 0,
        amount: '30',
        remark: '',
        createdate: expect.any(String),
      },
      {
        id: added.data,
        titleid: income,
        traderid: ctrip,
        incomeorexpense: 1,
        amount: '120.50',
        remark: '两晚',
        createdate: expect.any(String),
      },
    ]);
    // stamped by the server in China's time, to the second
    const stamp = list[1].createdate as string;
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The stamp carries no zone, so it is read as +08:00 before comparing: "2026-03-01 01:30:00"
    // becomes 2026-03-01T01:30:00+08:00, which is 17:30 UTC on the day before. A minute of slack
    // covers the time the requests take.
    expect(Math.abs(Date.parse(`${stamp.replace(' ', 'T')}+08:00`) - Date.now())).toBeLessThan(60_000);
  });

  it('stores a note sent again with its key once, also when the sends race, and answers its id', async () => {
    const note = { amount: '66', titleid: income, idempotencykey: 'note-key-0001' };
    // Both requests are under way before either has answered, so looking for an earlier note and
    // then inserting would not be enough to keep them to one row. The third send covers the plain
    // repeat after the first is done.
    const [first, second] = await Promise.all([
      call(owner, 'addAccountantNoteData', note),
      call(owner, 'addAccountantNoteData', note),
    ]);
    const third = await call(owner, 'addAccountantNoteData', note);
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    expect(second.data).toBe(first.data);
    expect(third.data).toBe(first.data);
    // Another key, or none, is another note; the same key in another hotel is that hotel's own.
    await call(owner, 'addAccountantNoteData', { ...note, idempotencykey: 'note-key-0002' });
    await call(owner, 'addAccountantNoteData', { amount: '66', titleid: income });
    const other = await makeHotel(server.app, owner);
    const otherIncome = await addCategory(owner, other.id, '房费', 1);
    // This request names its hotel only through `titleid`. The key is the same as in the first
    // note, so a new id here shows that keys are kept apart by hotel.
    const elsewhere = await call(owner, 'addAccountantNoteData', { ...note, titleid: otherIncome });
    expect(elsewhere.data).not.toBe(first.data);
    // Three notes remain from five sends: one for the first key, sent three times, one for the
    // second key and one without a key. The equal amounts do not make them duplicates.
    expect((await notesOf(owner, hotel, thisMonth())) as unknown[]).toHaveLength(3);
    expect((await notesOf(owner, other.id, thisMonth())) as unknown[]).toHaveLength(1);
  });

  // The key "a b" breaks two rules at once: it has a space, and its 3 characters are fewer than
  // the 8 required.
  it('refuses a note whose key is no key', async () => {
    const res = await call(owner, 'addAccountantNoteData', {
      amount: '1',
      titleid: income,
      idempotencykey: 'a b',
    });
    expect(res.status).toBe(400);
  });

  const badAmount = '金额应为不小于 0 的数，最多两位小数';
  // The ids do not exist yet when this table is built, because `beforeEach` runs later, so capital
  // words hold their places. An empty reason marks refusals that carry no message: an unknown
  // category or trader, a trader of another category, or a malformed trader id.
  it.each([
    ['no amount', { titleid: 'INCOME' }, '金额不能为空'],
    ['an empty amount', { amount: '', titleid: 'INCOME' }, '金额不能为空'],
    ['a negative amount', { amount: '-5', titleid: 'INCOME' }, badAmount],
    ['three decimals', { amount: '1.005', titleid: 'INCOME' }, badAmount],
    ['no category', { amount: '10' }, '请先设置并选择账单项目'],
    [
      'a remark too long',
      { amount: '10', titleid: 'INCOME', remark: '备'.repeat(1001) },
      '备注不能超过1000个字',
    ],
    ['a category that does not exist', { amount: '10', titleid: 999999 }, ''],
    ['a trader of another category', { amount: '10', titleid: 'EXPENSE', traderid: 'CTRIP' }, ''],
    ['a trader that does not exist', { amount: '10', titleid: 'INCOME', traderid: 999999 }, ''],
    ['a trader id that is no id', { amount: '10', titleid: 'INCOME', traderid: 'abc' }, ''],
  ])('refuses a note with %s, saying why where the input is at fault', async (_case, fields, reason) => {
    const names: Record<string, number> = { INCOME: income, EXPENSE: expense, CTRIP: ctrip };
    // Swaps the words for real ids and leaves other values alone: "INCOME" becomes the income
    // category's id, while "10" and 999999 have no entry in `names` and pass through.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, names[v as string] ?? v]));
    const res = await postExplained(server.app, owner, '/varnok/Apirevenue/addAccountantNoteData', resolved);
    expect(res.reason).toBe(reason);
    expect(res.data).toBe(0);
    // Malformed input gives 400. A category or trader that is missing, or a trader that does not
    // fit the category, gives 403.
    expect([400, 403]).toContain(res.status);
    expect(await notesOf(owner, hotel, thisMonth())).toEqual([]);
  });

  // The month includes its first second and excludes the first second of the next one, so the
  // notes of 200 and 300 are in while 100 and 400 are out. The note of 250 is inserted last yet
  // expected in the middle, which shows that sorting goes by date and not by id.
  it('answers the notes of the month asked for, newest first', async () => {
    await noteAt(income, 1, '100', '2026-02-28 23:59:59');
    await noteAt(income, 1, '200', '2026-03-01 00:00:00');
    await noteAt(expense, 0, '300', '2026-03-31 23:59:59');
    await noteAt(expense, 0, '400', '2026-04-01 00:00:00');
    await noteAt(income, 1, '250', '2026-03-15 12:00:00');

    const march = (await notesOf(owner, hotel, '2026-03')) as { amount: string; createdate: string }[];
    expect(march.map((n) => [n.amount, n.createdate])).toEqual([
      ['300', '2026-03-31 23:59:59'],
      ['250', '2026-03-15 12:00:00'],
      ['200', '2026-03-01 00:00:00'],
    ]);
    expect(await notesOf(owner, hotel, '2026-05')).toEqual([]);
  });

  // A stored note in March 2026 makes sure the list is empty because the month was refused.
  // "2026-3" lacks the second digit and 13 is no month; the answer is 400, whereas a valid month
  // without notes answers normally.
  it.each(['', '2026-3', '2026-13', 'march'])('answers an empty list for the month %j', async (pickdate) => {
    await noteAt(income, 1, '100', '2026-03-02 10:00:00');
    const res = await call(owner, 'getBetweenDateAccountantNoteList', { belong: hotel, pickdate });
    expect(res).toEqual({ status: 400, data: [] });
  });
});

describe('the hotel time zone', () => {
  // Restores the clock even when a test fails while it is faked, so that later tests do not run in
  // February 2026.
  afterEach(() => {
    vi.useRealTimers();
  });

  // One instant falls in two different months. In Shanghai, 8 hours ahead, 17:30 becomes 01:30 on
  // 1 March, while in UTC it stays 28 February, so the month to ask for differs as well.
  it.each([
    ['Asia/Shanghai', '2026-03', '2026-03-01 01:30:00'],
    ['UTC', '2026-02', '2026-02-28 17:30:00'],
  ])('stamps a note made at 17:30 UTC on 28 February in %s', async (timeZone, month, stamp) => {
    // A second app on the same database, differing in its zone. The note is written through this
    // app and read back through the shared one; the stamp must come back unchanged, as it is
    // stored as local time and not converted on reading.
    const zoned = await buildApp({
      config: testConfig({ hotelTimeZone: timeZone }),
      database: server.database,
    });
    try {
      const category = await addCategory(owner, hotel, '房费', 1);
      // Months count from 0 in `Date.UTC`, so 1 is February. Faking just `Date` leaves the real
      // timers running, which the request may need in order to finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 1, 28, 17, 30, 0) });
      // `call` is tied to the shared app, so the owner's session fields are sent by hand here.
      const res = await post(zoned, api + 'addAccountantNoteData', {
        ...owner.session,
        amount: '9',
        titleid: category,
      });
      vi.useRealTimers();
      expect(res.data).toBeGreaterThan(0);
      expect(await notesOf(owner, hotel, month)).toEqual([expect.objectContaining({ createdate: stamp })]);
    } finally {
      // Closes the extra app even when an expectation fails; the shared server is left alone.
      await zoned.close();
    }
  });

  // The revenue routes check the zone while they are being registered, so a wrong setting shows up
  // at start and not with the first note.
  it('refuses to start with an unknown zone', async () => {
    await expect(
      buildApp({ config: testConfig({ hotelTimeZone: 'Mars/Olympus' }), database: server.database }),
    ).rejects.toThrow();
  });
});

describe('who may read and change', () => {
  let stranger: TestUser;
  let theirHotel: number;
  let theirCategory: number;
  let theirTrader: number;
  let mine: number;
  // Gives another user a hotel with one category, one trader and one note, so that each kind of
  // record exists to be reached for. `mine` is the owner's own category, used where a request
  // mixes own and foreign records.
  beforeEach(async () => {
    stranger = await makeUser(server.app);
    theirHotel = (await makeHotel(server.app, stranger, '别家')).id;
    theirCategory = await addCategory(stranger, theirHotel, '别家房费', 1);
    // Calls the route directly because `addTrader` would send the owner's hotel id along.
    theirTrader = (
      await call(stranger, 'addAccountantTraderData', { name: '别家客人', belong: theirCategory })
    ).data as number;
    await call(stranger, 'addAccountantNoteData', { amount: '500', titleid: theirCategory });
    mine = await addCategory(owner, hotel, '房费', 1);
  });

  // The month is sent to all three reads, though just the notes need it. Being valid, it leaves
  // membership as the reason for the refusal, hence 403 and not 400.
  it.each(['getAllAccountantCategoryList', 'getAllAccountantTrader', 'getBetweenDateAccountantNoteList'])(
    '%s of another hotel answers an empty list',
    async (op) => {
      const res = await call(owner, op, { belong: theirHotel, pickdate: thisMonth() });
      expect(res).toEqual({ status: 403, data: [] });
    },
  );

  // Each row reaches for a foreign record in one place and is otherwise well formed, so the
  // refusal comes from access. In the last row the category is the owner's own and passes; it is
  // the trader, belonging to a different category, that stops the note.
  it.each([
    ['addAccountantCategoryData', { belong: 'THEIR_HOTEL', title: 'x', incomeorexpense: 1 }],
    [
      'editAccountantCategoryData',
      { id: 'THEIR_CATEGORY', belong: 'MY_HOTEL', title: 'x', incomeorexpense: 0 },
    ],
    ['delAccountantCategoryData', { id: 'THEIR_CATEGORY', belong: 'MY_HOTEL' }],
    ['addAccountantTraderData', { hotelid: 'MY_HOTEL', name: 'x', belong: 'THEIR_CATEGORY' }],
    ['editAccountantTraderData', { hotelid: 'MY_HOTEL', id: 'THEIR_TRADER', name: 'x', belong: 'MINE' }],
    ['delAccountantTraderData', { hotelid: 'MY_HOTEL', id: 'THEIR_TRADER' }],
    ['addAccountantNoteData', { amount: '1', titleid: 'THEIR_CATEGORY' }],
    ['addAccountantNoteData', { amount: '1', titleid: 'MINE', traderid: 'THEIR_TRADER' }],
  ])('%s on another hotel is refused like a missing record and changes nothing', async (op, fields) => {
    const names: Record<string, number> = {
      THEIR_HOTEL: theirHotel,
      THEIR_CATEGORY: theirCategory,
      THEIR_TRADER: theirTrader,
      MY_HOTEL: hotel,
      MINE: mine,
    };
    // Builds the same request twice. With 0, which is falsy, THEIR_ words become the real foreign
    // ids; with 987654 they all become that unused id. Other words resolve alike both times, and
    // plain values such as "x" or 1 stay as they are.
    const resolve = (missing: number) =>
      Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [
          k,
          typeof v === 'string' && v.startsWith('THEIR') ? missing || names[v] : (names[v as string] ?? v),
        ]),
      );
    const foreign = await call(owner, op, resolve(0));
    const absent = await call(owner, op, resolve(987654));
    expect(foreign).toEqual({ status: 403, data: 0 });
    // Equal answers keep a user from learning which ids exist in other hotels.
    expect(absent).toEqual(foreign);

    // Read as the other user, since the owner would get an empty list whether or not something had
    // changed.
    expect((await call(stranger, 'getAllAccountantCategoryList', { belong: theirHotel })).data).toEqual([
      { id: theirCategory, title: '别家房费', incomeorexpense: 1, belong: theirHotel },
    ]);
    expect((await call(stranger, 'getAllAccountantTrader', { belong: theirHotel })).data).toEqual([
      { id: theirTrader, name: '别家客人', belong: theirCategory },
    ]);
    expect((await notesOf(stranger, theirHotel, thisMonth())) as unknown[]).toHaveLength(1);
    expect((await call(owner, 'getAllAccountantTrader', { belong: hotel })).data).toEqual([]);
    expect(await notesOf(owner, hotel, thisMonth())).toEqual([]);
  });

  it('lets a second member of the hotel work on its books', async () => {
    const staff = await makeUser(server.app);
    // The membership is inserted directly with the role `manager`, the least role the bookkeeping
    // routes accept. The note is then read by the owner, showing that the books belong to the
    // hotel and not to the user who wrote in them.
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: hotel, user_id: staff.id, role: 'manager' })
      .execute();
    expect((await call(staff, 'addAccountantNoteData', { amount: '5', titleid: mine })).status).toBe(200);
    expect((await notesOf(owner, hotel, thisMonth())) as unknown[]).toHaveLength(1);
  });

  // The fields needed by all three operations are sent together, so the bad token is what decides.
  // The body keeps the form of the route: an empty list for reads, 0 for changes.
  it.each([
    ['getAllAccountantCategoryList', []],
    ['addAccountantCategoryData', 0],
    ['addAccountantNoteData', 0],
  ])('%s without a live session answers 401', async (op, body) => {
    const res = await post(server.app, api + op, {
      token: 'not-a-token',
      loginid: owner.loginid,
      belong: hotel,
      title: 'x',
      incomeorexpense: 1,
      amount: '1',
      titleid: mine,
    });
    expect(res).toEqual({ status: 401, data: body });
  });
});
