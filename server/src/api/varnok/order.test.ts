/*
 * Exercises the order endpoints over HTTP against a test server, from booking and editing to
 * access refusals and concurrent requests. A hook creates a new owner and hotel before each test,
 * and the helpers read those shared variables when called, so they work inside tests but not while
 * the suite is being declared. Requests mostly travel from a booking form through a signed-in post
 * and come back as a status with data. Refusals are then checked twice: by the answer, and by
 * reading orders or occupied nights back to see that nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { bookingFields, makeHotel, makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };

// The hotel gets two rooms: the default booking takes the first, and the second stays free for
// showing that a conflict is per room.
beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房', '双床房']);
});

/**
 * Overrides go on top of the defaults, which book the first room from 2026-01-05 to 2026-01-07 at
 * 400. Several tests rely on those dates without repeating them, so changing the defaults shifts
 * their expected nights.
 */
function booking(fields: Record<string, string | number> = {}) {
  return bookingFields(hotel.id, hotel.roomIds[0], fields);
}

function as(user: TestUser, path: string, fields: Record<string, string | number>) {
  return postAs(server.app, user, `/varnok/${path}`, fields);
}

const addOrder = (fields: Record<string, string | number> = {}) =>
  as(owner, 'Apiorder/addOrder', booking(fields));

/**
 * Reads occupied nights back as the owner. The default window is January 2026, so a test booking
 * other months must pass its own range or its nights will not show.
 */
async function schedule(startDate = '2026-01-01', endDate = '2026-01-31') {
  const res = await as(owner, 'Apiorder/getScheduleInDateBetween', {
    belong: hotel.id,
    startDate,
    endDate,
    display: 0,
  });
  // Each entry becomes one string such as "7@2026-01-05" for room 7, so a single comparison covers
  // room, night, order of entries and the absence of extras.
  return (res.data as { startdate: string; roomid: number; tab: string }[]).map(
    (e) => `${e.roomid}@${e.startdate}`,
  );
}

describe('adding and editing orders', () => {
  it('adds an order with a serial number and occupies one room-night per night', async () => {
    const res = await addOrder();
    expect(res).toMatchObject({
      status: 200,
      data: { status: true, id: expect.any(Number), tab: expect.any(String) },
    });
    const { id, tab } = res.data as { id: number; tab: string };
    const room = hotel.roomIds[0];
    // The check-out day, 2026-01-07, is missing because a stay occupies its start date up to, but
    // not including, its end date.
    expect(await schedule()).toEqual([`${room}@2026-01-05`, `${room}@2026-01-06`]);

    const found = await as(owner, 'apiorder/getSpecifyorderInfo', { id });
    expect(found.data).toMatchObject({
      id,
      tab,
      roomid: room,
      belong: hotel.id,
      price: 400,
      earnest: 0,
      client: '张三',
    });
    expect((await as(owner, 'apiorder/getSpecifyorderInfo', { tab })).data).toMatchObject({ id });
  });

  it('numbers the orders of each hotel on their own, one after another even when sent at once', async () => {
    const tabOf = (answer: { data: unknown }) => (answer.data as { tab: string }).tab;
    // Six one-night stays on separate dates: i = 0 gives 02-01 to 02-02 and i = 5 gives 02-11 to
    // 02-12. They share a room without overlapping, so the requests compete for serial numbers and
    // not for nights.
    const stays = Array.from({ length: 6 }, (_, i) => ({
      startdate: `2026-02-${String(i * 2 + 1).padStart(2, '0')}`,
      enddate: `2026-02-${String(i * 2 + 2).padStart(2, '0')}`,
    }));
    const own = (await Promise.all(stays.map((stay) => addOrder(stay)))).map(tabOf);
    const other = await makeUser(server.app);
    const otherHotel = await makeHotel(server.app, other, '别家', ['101']);
    // Both the hotel and the room must be overridden, since the booking helper otherwise fills in
    // the first owner's.
    const foreign = tabOf(
      await as(other, 'Apiorder/addOrder', booking({ belong: otherHotel.id, roomid: otherHotel.roomIds[0] })),
    );
    // The first eight characters are taken from an answer and not from the test's clock, then
    // compared across the other orders.
    const day = own[0].slice(0, 8);
    expect(own.map((tab) => tab.slice(0, 8))).toEqual(stays.map(() => day));
    // Requests sent together may be numbered in any order, hence the sort. The six-digit padding
    // makes text order equal numeric order.
    expect(own.map((tab) => tab.slice(8)).sort()).toEqual([
      '000001',
      '000002',
      '000003',
      '000004',
      '000005',
      '000006',
    ]);
    // Another hotel's count starts at 1: nothing tells how many orders this one took.
    expect(foreign).toBe(`${day}000001`);
    // A number is looked up within the asker's own hotels only.
    expect((await as(other, 'apiorder/getSpecifyorderInfo', { tab: foreign })).data).toMatchObject({
      belong: otherHotel.id,
    });
  });

  it('refuses an overlapping booking of the same room, names the taken nights and stores nothing', async () => {
    await addOrder();
    // This asks for the nights of 4, 5, 6 and 7 January while the first order holds 5 and 6, so
    // the message names just those two.
    const res = await addOrder({ startdate: '2026-01-04', enddate: '2026-01-08', client: '李四' });
    expect(res).toEqual({
      status: 409,
      data: { status: false, msg: '2026-01-05、2026-01-06 已有预订', field: 'startdate' },
    });
    const recent = await as(owner, 'Apiorder/getOrderInRecentDate', { belong: hotel.id, count: 30 });
    expect((recent.data as unknown[]).length).toBe(1);
    // Still two nights: the free nights of the refused booking, 4 and 7 January, must not be left
    // behind as a partial reservation.
    expect(await schedule()).toHaveLength(2);
  });

  it('books the check-out day of one order as the first night of the next, and another room on the same nights', async () => {
    await addOrder();
    expect((await addOrder({ startdate: '2026-01-07', enddate: '2026-01-08' })).data).toMatchObject({
      status: true,
    });
    expect((await addOrder({ roomid: hotel.roomIds[1] })).data).toMatchObject({ status: true });
  });

  it('moves an order to new nights, its own old nights being no conflict', async () => {
    const { id, tab } = (await addOrder()).data as { id: number; tab: string };
    // The order moves from nights 5 and 6 to nights 6, 7 and 8. Night 6 is in both sets, so the
    // conflict check has to leave out the order being edited.
    const res = await as(
      owner,
      'Apiorder/editOrder',
      booking({ id, tab, startdate: '2026-01-06', enddate: '2026-01-09', price: 900 }),
    );
    expect(res.data).toEqual({ status: true, msg: expect.any(String), id, tab });
    const room = hotel.roomIds[0];
    expect(await schedule()).toEqual([`${room}@2026-01-06`, `${room}@2026-01-07`, `${room}@2026-01-08`]);
    expect((await as(owner, 'apiorder/getSpecifyorderInfo', { id })).data).toMatchObject({
      tab,
      price: 900,
      enddate: '2026-01-09',
    });
  });

  it("refuses an edit onto another order's night and keeps the order as it was", async () => {
    await addOrder({ startdate: '2026-01-10', enddate: '2026-01-11' });
    const { id, tab } = (await addOrder()).data as { id: number; tab: string };
    // The longer stay would cover 5 to 11 January and collides on the 10th alone. The changed
    // price goes along to show that a refused edit drops all its fields, not just the dates.
    const res = await as(owner, 'Apiorder/editOrder', booking({ id, tab, enddate: '2026-01-12', price: 1 }));
    expect(res).toEqual({
      status: 409,
      data: { status: false, msg: '2026-01-10 已有预订', field: 'startdate' },
    });
    expect((await as(owner, 'apiorder/getSpecifyorderInfo', { id })).data).toMatchObject({
      enddate: '2026-01-07',
      price: 400,
    });
    // One night of the other order plus the two original nights of this one.
    expect(await schedule()).toHaveLength(3);
  });

  it('counts a long run of taken nights instead of listing them all', async () => {
    // Nights 1 to 20 March are taken. The next request spans them all, so the message lists the
    // first five and then gives the total of 20.
    await addOrder({ startdate: '2026-03-01', enddate: '2026-03-21' });
    const res = await addOrder({ startdate: '2026-02-25', enddate: '2026-03-31' });
    expect((res.data as { msg: string }).msg).toBe(
      '2026-03-01、2026-03-02、2026-03-03、2026-03-04、2026-03-05 等 20 晚已有预订',
    );
  });

  // The rows are built before the hook has created a hotel, so they hold plain overrides and no
  // hotel or room ids. Several sit just past a limit: equal dates make zero nights, 2026-01-05 to
  // 2027-01-06 makes 366, and the contact name has 51 characters. 2026 is no leap year, so 29
  // February does not exist.
  it.each([
    [{ enddate: '2026-01-05' }, '退房日期必须晚于入住日期', 'enddate'],
    [
      { startdate: '2026-02-29', enddate: '2026-03-02' },
      '入住日期无效，应为 YYYY-MM-DD 格式的日期',
      'startdate',
    ],
    [{ enddate: '2027-01-06' }, '一个订单最多 365 晚', 'enddate'],
    [{ price: '-5' }, '房费总计应为不小于 0 的金额，最多两位小数', 'price'],
    [{ earnest: '-1' }, '押金应为不小于 0 的金额，最多两位小数', 'earnest'],
    [{ source: 50 }, '订单来源无效', 'source'],
    [{ roomid: '' }, '请选择入住房间', 'roomid'],
    [{ client: '李'.repeat(51) }, '联系人不能超过50个字', 'client'],
  ])('refuses %j with 400, names the field and stores nothing', async (change, msg, field) => {
    expect(await addOrder(change)).toEqual({ status: 400, data: { status: false, msg, field } });
    // The window covers two years so that nights stored by the row ending in 2027 would be seen
    // too.
    expect(await schedule('2026-01-01', '2027-12-31')).toEqual([]);
  });

  it('refuses a NUL character in a JSON body with 400 and stores nothing', async () => {
    // Injected directly because the test also inspects response headers. The reason header is
    // percent-encoded, as Chinese text cannot travel in a header value as it is.
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/apiorder/addorder',
      payload: { ...owner.session, ...booking({ remark: '靠窗\u0000' }) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, msg: '提交的内容含有无法保存的字符', field: 'remark' });
    expect(decodeURIComponent(String(res.headers['x-refusal-reason']))).toBe('提交的内容含有无法保存的字符');
    expect(res.headers['x-refusal-field']).toBe('remark');
    expect(await schedule()).toEqual([]);
  });

  it('deletes an order and frees its nights', async () => {
    const { id } = (await addOrder()).data as { id: number };
    expect((await as(owner, 'Apiorder/delOrder', { id })).data).toMatchObject({ status: true });
    expect(await schedule()).toEqual([]);
    // Booking the same room and dates again proves the nights are really free, beyond their
    // absence from the schedule.
    expect((await addOrder()).data).toMatchObject({ status: true });
  });
});

describe("another hotel's orders and rooms", () => {
  let stranger: TestUser;
  let theirs: { id: number; roomIds: number[] };
  beforeEach(async () => {
    stranger = await makeUser(server.app);
    theirs = await makeHotel(server.app, stranger, '别家', ['A1']);
  });

  it("refuses booking a room of another hotel under one's own hotel", async () => {
    expect(await addOrder({ roomid: theirs.roomIds[0] })).toEqual({
      status: 400,
      data: { status: false, msg: '请选择本酒店的房间', field: 'roomid' },
    });
  });

  it("checks the order's own hotel when the form names another of one's hotels", async () => {
    const { id } = (await addOrder()).data as { id: number };
    const second = await makeHotel(server.app, owner, '第二家', ['套房']);
    // The owner belongs to both hotels and the room does belong to the second, so membership and
    // room checks have nothing to object to. What remains is the mismatch with the hotel the order
    // is stored under.
    const moved = await as(
      owner,
      'Apiorder/editOrder',
      booking({ id, belong: second.id, roomid: second.roomIds[0] }),
    );
    expect(moved).toMatchObject({ status: 400, data: { status: false, msg: '订单不属于所选酒店' } });
  });

  it('refuses writing into a hotel one is not a member of', async () => {
    const res = await addOrder({ belong: theirs.id, roomid: theirs.roomIds[0] });
    expect(res).toMatchObject({ status: 403, data: { status: false } });
    // Read as the stranger, who may see this hotel. The owner would get an empty list in any case,
    // which would prove nothing.
    expect((await as(stranger, 'Apiorder/getOrderInRecentDate', { belong: theirs.id })).data).toEqual([]);
  });

  it("answers another hotel's order exactly like a missing one", async () => {
    const { id, tab } = (await addOrder()).data as { id: number; tab: string };
    const missing = 999999;
    for (const ask of [{ id }, { tab }] as Record<string, string | number>[]) {
      expect(await as(stranger, 'apiorder/getSpecifyorderInfo', ask)).toEqual({ status: 404, data: 0 });
    }
    expect(await as(stranger, 'apiorder/getSpecifyorderInfo', { id: missing })).toEqual({
      status: 404,
      data: 0,
    });
    // The stranger names their own hotel and room, leaving the order id as the one thing wrong.
    // The whole answers are then compared, so a differing message would fail as well as a
    // differing status.
    const edit = await as(
      stranger,
      'Apiorder/editOrder',
      booking({ id, belong: theirs.id, roomid: theirs.roomIds[0] }),
    );
    const editMissing = await as(
      stranger,
      'Apiorder/editOrder',
      booking({ id: missing, belong: theirs.id, roomid: theirs.roomIds[0] }),
    );
    expect(edit).toEqual(editMissing);
    expect(edit.status).toBe(404);
    expect(await as(stranger, 'Apiorder/delOrder', { id })).toEqual(
      await as(stranger, 'Apiorder/delOrder', { id: missing }),
    );
    // The rejected edit and deletion left both nights of the order in place.
    expect(await schedule()).toHaveLength(2);
  });

  // The ranges and days match the default booking, so a member would have something to find and
  // the empty list comes from the refusal.
  it.each([
    ['Apiorder/getOrderInDateBetween', { startDate: '2026-01-01', endDate: '2026-01-31' }],
    ['Apiorder/getScheduleInDateBetween', { startDate: '2026-01-01', endDate: '2026-01-31' }],
    ['Apiorder/getOrderInRecentDate', { count: 30 }],
    ['Apiorder/getTodayComeInOrder', { startdate: '2026-01-05', count: 30 }],
    ['Apiorder/getTodayAwayOrder', { enddate: '2026-01-07', count: 30 }],
  ])('answers %s of another hotel with an empty list', async (path, fields) => {
    await addOrder();
    expect(await as(stranger, path, { belong: hotel.id, ...fields })).toEqual({ status: 403, data: [] });
  });

  it.each(['Apiorder/getOneDayIncome', 'Apiorder/getOneDayRoomOccupyCount'])(
    'refuses %s of another hotel with 0',
    async (path) => {
      await addOrder();
      expect(await as(stranger, path, { hotelid: hotel.id, date: '2026-01-05', display: 0 })).toEqual({
        status: 403,
        data: 0,
      });
    },
  );

  it('refuses every order read and write without a session', async () => {
    // A real login id with a wrong token, so knowing the id alone must not be enough. Reads and
    // writes keep their own answer shapes: a list for the first, a status object for the second.
    const noSession = { token: 'nope', loginid: owner.loginid };
    const read = await post(server.app, '/varnok/Apiorder/getOrderInRecentDate', {
      ...noSession,
      belong: hotel.id,
    });
    expect(read).toEqual({ status: 401, data: [] });
    const write = await post(server.app, '/varnok/Apiorder/addOrder', { ...noSession, ...booking() });
    expect(write).toMatchObject({ status: 401, data: { status: false } });
  });
});

describe('twenty phones booking the same night at once', () => {
  it('leaves exactly one order', async () => {
    const phones = await Promise.all(Array.from({ length: 20 }, () => makeUser(server.app)));
    // Each phone's user joins the hotel directly in the database. Without membership they would be
    // refused with 403 and never reach the contest for the night.
    await server.app.db
      .insertInto('hotel_members')
      .values(phones.map((p) => ({ hotel_id: hotel.id, user_id: p.id, role: 'frontdesk' })))
      .execute();
    const answers = await Promise.all(
      phones.map(async (phone, i) => {
        const fields = {
          ...phone.session,
          ...booking({ client: `客人${i}`, startdate: '2026-05-01', enddate: '2026-05-03' }),
        };
        // Sent over a real connection to the listening server, form-encoded, unlike the injected
        // JSON request above.
        const res = await fetch(`${server.url}/varnok/apiorder/addorder`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(
            Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
          ).toString(),
        });
        return { status: res.status, body: (await res.json()) as { status: boolean; msg?: string } };
      }),
    );
    expect(answers.filter((a) => a.body.status === true)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.body.status !== true)) {
      expect(refused.status).toBe(409);
      // Which message a loser gets depends on timing: it may find the night already booked or be
      // asked to refresh or retry. Any of them is accepted, but the status must be 409.
      expect(refused.body.msg).toMatch(/已有预订|请刷新后再试|请重试/);
    }
    // Counts orders without filtering by hotel, so it depends on no orders remaining from earlier
    // tests.
    const stored = await server.app.db.selectFrom('orders').select('client').execute();
    expect(stored).toHaveLength(1);
    expect(await schedule('2026-05-01', '2026-05-31')).toHaveLength(2);
  });
});
