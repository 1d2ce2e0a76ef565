/*
 * Follows booking requests from the guest's form to their end: accepted, refused, withdrawn or
 * expired. Before each test an owner, a front desk member, a guest and a hotel with two rooms are
 * made, and the helpers read these shared variables when called. Most steps go through the HTTP
 * routes; the database is used directly to set up states no route offers here, such as a passed
 * deadline, and to inspect orders, nights and the audit log. The limits are tested by varying
 * guest, hotel and client address separately, and the last group listens on real sockets for the
 * frames that announce a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookingRequestHead, bookingStateHead, directBookingSource, type SocketFrame } from '@lodgeva/wire';
import { sql } from 'kysely';
import { useTestServer } from '../../test/suite.js';
import { bookingFields, makeHotel, makeUser, post, postAs, type TestUser } from '../../test/clients.js';
import { bookingRequestsRepository } from '../../db/bookingRequests.js';
import { addDays, todayIn } from '../../orders/days.js';
import { connectPeer, socketAddress, type TestPeer } from '../../socket/testPeer.js';

// A small hourly allowance per hotel, so that the hotel's limit is reached within a test.
const server = useTestServer({ bookingMaxPerHotelHour: 4, trustProxy: true });

/**
 * These are assigned afresh before each test, so a helper may use them inside a test but not while
 * the file is loading.
 */
let owner: TestUser;
let desk: TestUser;
let guest: TestUser;
let hotel: { id: number; roomIds: number[] };
let today: string;
/**
 * Sockets opened by a test are collected here so that they are closed even when the test fails
 * halfway.
 */
const peers: TestPeer[] = [];

// The room order matters: index 0 is the priced room that the helpers use by default, index 1 the
// one whose price is set to -1 below. The front desk member is written straight into the
// membership table with its role.
beforeEach(async () => {
  owner = await makeUser(server.app, 'owner0001');
  desk = await makeUser(server.app, 'frontdesk1');
  guest = await makeUser(server.app, 'guest0001');
  hotel = await makeHotel(server.app, owner, '山居', ['大床房', '阁楼']);
  await server.app.db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.id, user_id: desk.id, role: 'frontdesk' })
    .execute();
  // 阁楼 has no reference price: its estimate is left to the hotel (到店确认).
  await server.app.db.updateTable('rooms').set({ price: '-1' }).where('id', '=', hotel.roomIds[1]).execute();
  // The day is taken in the hotel's time zone, as the server's own date rules need, and once per
  // test, so all dates of a test count from the same day.
  today = todayIn(server.config.hotelTimeZone);
});
afterEach(() => {
  // Calling splice(0) empties the list while handing over its sockets, so the next test does not
  // close them again.
  for (const peer of peers.splice(0)) peer.socket.terminate();
});

let address = 0;
/** Each request from its own client address unless told, so the per-address limit stays out of the way. */
function ask(
  who: TestUser,
  fields: Record<string, string | number> = {},
  from = `10.0.0.${++address % 250}`,
) {
  // The later entries win: the session comes first, then a valid request for two nights, then the
  // caller's fields, so a test states only what it changes. The forwarded address counts as the
  // client's because the server is started with trustProxy.
  return server.app
    .inject({
      method: 'POST',
      url: '/varnok/apibooking/addrequest',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      payload: new URLSearchParams(
        Object.entries({
          ...who.session,
          hotelid: hotel.id,
          roomid: hotel.roomIds[0],
          startdate: addDays(today, 3),
          enddate: addDays(today, 5),
          guests: 2,
          client: '李四',
          phone: '13900001111',
          remark: '晚到',
          ...fields,
        }).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
    })
    .then((res) => ({ status: res.statusCode, data: JSON.parse(res.body) }));
}

/**
 * Asks and insists on success, so that a test needing a waiting request fails here with the
 * server's answer in the message and not later with a missing id.
 */
async function requestId(who = guest, fields: Record<string, string | number> = {}): Promise<number> {
  const asked = await ask(who, fields);
  expect(asked, JSON.stringify(asked.data)).toMatchObject({ status: 200, data: { status: true } });
  return Number(asked.data.request.id);
}

const hotelList = async (as: TestUser = owner) =>
  (await postAs(server.app, as, '/varnok/Apibooking/getRequestList', { hotelid: hotel.id })).data as Record<
    string,
    unknown
  >[];
const mine = async (as: TestUser = guest) =>
  (await postAs(server.app, as, '/varnok/Apibooking/getMyRequests', { hotelid: hotel.id })).data as Record<
    string,
    unknown
  >[];
const accept = (id: number, as: TestUser = owner) =>
  postAs(server.app, as, '/varnok/Apibooking/acceptRequest', { hotelid: hotel.id, id });
/**
 * The reason comes before the user, so a refusal by someone other than the owner has to spell out
 * the reason too.
 */
const refuse = (id: number, reason = '该日期已满房', as: TestUser = owner) =>
  postAs(server.app, as, '/varnok/Apibooking/refuseRequest', { hotelid: hotel.id, id, reason });
/**
 * No hotel is sent: the request id and the guest's session are enough, unlike accepting and
 * refusing, which are checked against the hotel's members.
 */
const withdraw = (id: number, as: TestUser = guest) =>
  postAs(server.app, as, '/varnok/Apibooking/withdrawRequest', { id });
const pendingCount = async () =>
  (await postAs(server.app, owner, '/varnok/Apibooking/getPendingCount', { hotelid: hotel.id })).data;
/**
 * Turns each entry into text such as accept:desk. A null user reads as server, and whoever is
 * neither that nor the front desk reads as owner. The query is not limited to one hotel, so exact
 * comparisons need a log without rows from earlier tests.
 */
const auditActions = async () =>
  (
    await server.app.db
      .selectFrom('audit_log')
      .select(['action', 'user_id'])
      .where('subject', '=', 'booking')
      .orderBy('id')
      .execute()
  ).map((r) => `${r.action}:${r.user_id === null ? 'server' : r.user_id === desk.id ? 'desk' : 'owner'}`);
const ordersOfRoom = (roomId = hotel.roomIds[0]) =>
  server.app.db.selectFrom('orders').selectAll().where('room_id', '=', roomId).execute();
/** Moves a request's deadline into the past, as if BOOKING_REQUEST_HOURS had gone by. */
const overdue = (id: number) =>
  sql`update booking_requests set expires_at = now() - interval '1 minute' where id = ${id}`.execute(
    server.app.db,
  );
/**
 * Runs the server's sweep at once and gives the number of requests it expired, so no test has to
 * wait for a timer.
 */
const expireDue = () => bookingRequestsRepository(server.app.db, server.config.hotelTimeZone).expireDue();

describe('a booking request’s life', () => {
  // Each row names an action and the state it must lead to; the last column lists the audit
  // entries expected. Answers by staff and the sweep are logged, while waiting and a guest's own
  // withdrawal leave no entry.
  it.each([
    ['waits for an answer', async () => {}, '待确认', 'pending', []],
    [
      'accepted by the front desk',
      async (id: number) => expect((await accept(id, desk)).status).toBe(200),
      '已确认',
      'accepted',
      ['accept:desk'],
    ],
    [
      'refused with a reason',
      async (id: number) => expect((await refuse(id, '联系不上客人', desk)).status).toBe(200),
      '已拒绝',
      'refused',
      ['refuse:desk'],
    ],
    [
      'expired after its hours',
      async (id: number) => {
        // The deadline has to be moved first, or the sweep would find nothing due. It then counts
        // 1, and the second run counts 0 because an expired request is not expired again.
        await overdue(id);
        expect(await expireDue()).toBe(1);
        expect(await expireDue()).toBe(0);
      },
      '已过期',
      'expired',
      ['expire:server'],
    ],
    [
      'withdrawn by its guest',
      async (id: number) => expect((await withdraw(id)).status).toBe(200),
      '已撤回',
      'withdrawn',
      [],
    ],
  ] as const)('%s', async (_name, act, _shown, state, audit) => {
    const id = await requestId();
    await act(id);
    const [own] = await mine();
    // The end date is the day of departure: arriving on day 3 and leaving on day 5 makes 2 nights,
    // days 3 and 4. The estimate of 400 covers the whole stay, not one night.
    expect(own).toMatchObject({
      id,
      state,
      startdate: addDays(today, 3),
      enddate: addDays(today, 5),
      nights: 2,
      guests: 2,
      estimate: 400,
    });
    const [listed] = await hotelList(desk);
    expect(listed).toMatchObject({ id, state, client: '李四', phone: '13900001111' });
    expect(await auditActions()).toEqual(audit);
    expect(await pendingCount()).toBe(state === 'pending' ? 1 : 0);
    if (state === 'refused') expect(own.reason).toBe('联系不上客人');
    // Only a waiting request can be answered or withdrawn.
    if (state !== 'pending') {
      // The owner answers and the guest withdraws, so each caller has the right to act and only
      // the closed state can explain the 409. All three calls run one after another before the
      // first check.
      for (const again of [await accept(id), await refuse(id), await withdraw(id)]) {
        expect(again.status).toBe(409);
        expect((again.data as { msg: string }).msg).toMatch(/^该申请已/);
      }
    }
  });

  it('accepted, becomes an order of 官网直订 with the guest’s contact, nights and estimate, in one go', async () => {
    const id = await requestId(guest, { remark: '想要安静的房间' });
    const done = await accept(id);
    expect(done).toMatchObject({ status: 200, data: { status: true, msg: '已接受，订单已创建' } });
    const [order] = await ordersOfRoom();
    // The order's remark is put together from the channel, the number of guests and the guest's
    // own note. The price is the estimate of 400, read back as decimal text.
    expect(order).toMatchObject({
      source: directBookingSource,
      client: '李四',
      phone: '13900001111',
      startdate: addDays(today, 3),
      enddate: addDays(today, 5),
      price: '400.00',
      remark: '官网申请 2人；想要安静的房间',
    });
    expect((done.data as { tab: string }).tab).toBe(order.tab);
    const nights = await server.app.db
      .selectFrom('room_nights')
      .select('night')
      .where('order_id', '=', order.id)
      .execute();
    // The order holds the nights of days 3 and 4 but not day 5, so another guest can arrive on the
    // day this one leaves.
    expect(nights.map((n) => n.night)).toEqual([addDays(today, 3), addDays(today, 4)]);
    expect((await mine())[0]).toMatchObject({ state: 'accepted', ordertab: order.tab });
    // The revenue report counts it under its channel, in the month of its nights.
    const report = await postAs(server.app, owner, '/varnok/Apireport/getMonthReport', {
      belong: hotel.id,
      month: addDays(today, 3).slice(0, 7),
    });
    const channels = (report.data as { channels: { source: number; nights: number }[] }).channels;
    // The two nights can fall in different months. With an arrival on 31 January the second night
    // is 1 February, so the January report must show 1 night; otherwise it shows 2. Without this
    // filter the test would fail near the end of a month.
    const inMonth = [addDays(today, 3), addDays(today, 4)].filter((n) =>
      n.startsWith(addDays(today, 3).slice(0, 7)),
    );
    expect(channels).toContainEqual(
      expect.objectContaining({ source: directBookingSource, nights: inMonth.length, orders: 1 }),
    );
  });

  it('for a room without a reference price leaves the price to the hotel', async () => {
    const id = await requestId(guest, { roomid: hotel.roomIds[1] });
    // The price of -1 set before each test yields no estimate at all, not a negative or zero one.
    expect((await mine())[0].estimate).toBeNull();
    expect((await accept(id)).status).toBe(200);
    const [order] = await ordersOfRoom(hotel.roomIds[1]);
    // Without an estimate the order is created at 0.00, and the remark gains a note that the price
    // is settled on arrival, placed between the guest count and the guest's own note.
    expect(order).toMatchObject({ price: '0.00', remark: '官网申请 2人；房费到店确认；晚到' });
  });

  it('reads as expired once past its time, before the server has swept it, and cannot be accepted', async () => {
    const id = await requestId();
    // Only the deadline moves and the sweep is not run, so the list, the count and the accept must
    // each compare the deadline themselves. Relying on the stored state alone would let an overdue
    // request be accepted.
    await overdue(id);
    expect((await mine())[0].state).toBe('expired');
    expect(await pendingCount()).toBe(0);
    expect((await accept(id)).data).toMatchObject({ status: false, msg: '该申请已过期，不能再处理' });
    expect(await ordersOfRoom()).toHaveLength(0);
  });
});

describe('the nights are taken once', () => {
  // Takes the nights of days 4 and 5, while the default request takes 3 and 4, so the two clash on
  // day 4 alone. An overlap of a single night must be enough to refuse.
  const typedBooking = () =>
    postAs(
      server.app,
      desk,
      '/varnok/Apiorder/addOrder',
      bookingFields(hotel.id, hotel.roomIds[0], {
        startdate: addDays(today, 4),
        enddate: addDays(today, 6),
        client: '王五',
      }),
    );

  it('an accept racing a typed booking of one of its nights: exactly one order holds it', async () => {
    const id = await requestId();
    // Both calls start before either is awaited, and either may win. The statuses are sorted so
    // that the check accepts both outcomes but not two successes or two refusals.
    const [accepted, typed] = await Promise.all([accept(id), typedBooking()]);
    expect([accepted.status, typed.status].sort()).toEqual([200, 409]);
    const holders = await server.app.db
      .selectFrom('room_nights')
      .select('order_id')
      .where('room_id', '=', hotel.roomIds[0])
      .where('night', '=', addDays(today, 4))
      .execute();
    expect(holders).toHaveLength(1);
    // Counting orders as well as nights shows that the loser left no order without its nights.
    expect(await ordersOfRoom()).toHaveLength(1);
    const state = (await mine())[0].state;
    // If the typed booking won, the request must still be waiting, so that the hotel can answer it
    // later.
    expect(state).toBe(accepted.status === 200 ? 'accepted' : 'pending');
  });

  it('an accept after a typed booking is refused naming that booking, and the request keeps waiting', async () => {
    const id = await requestId();
    const typed = await typedBooking();
    expect(typed.status).toBe(200);
    const { tab } = typed.data as { tab: string };
    // The refusal names the first clashing night, the order and its client, which tells the staff
    // what stands in the way.
    const refused = await accept(id);
    expect(refused.status).toBe(409);
    expect((refused.data as { msg: string }).msg).toBe(
      `${addDays(today, 4)} 已有订单 ${tab}（王五），无法接受`,
    );
    expect((await mine())[0].state).toBe('pending');
    // A failed accept changes nothing, so it must not appear in the audit log either.
    expect(await auditActions()).toEqual([]);
  });

  it('an accept over a night the room was closed for meanwhile is refused saying so', async () => {
    const id = await requestId();
    // The room is closed after the request was made, so the clash can be found only by checking
    // the nights again on accepting.
    const closed = await postAs(server.app, owner, '/varnok/Apiroom/closeRoom', {
      belong: hotel.id,
      roomid: hotel.roomIds[0],
      startdate: addDays(today, 4),
      enddate: addDays(today, 5),
      reason: 'repair',
    });
    expect(closed.status).toBe(200);
    expect((await accept(id)).data).toMatchObject({ msg: `${addDays(today, 4)} 已关房，无法接受` });
    expect(await ordersOfRoom()).toHaveLength(0);
  });

  it('two accepts of two guests’ requests for one night make exactly one order; the other is told which', async () => {
    const other = await makeUser(server.app, 'guest0002');
    const first = await requestId(guest);
    // This stay covers the nights of days 4 to 6 and the first one days 3 and 4, so they share day
    // 4. Both requests may wait side by side because a request holds no night until it is
    // accepted.
    const second = await requestId(other, { startdate: addDays(today, 4), enddate: addDays(today, 7) });
    const answers = await Promise.all([accept(first, owner), accept(second, desk)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const orders = await ordersOfRoom();
    expect(orders).toHaveLength(1);
    const lost = answers.find((a) => a.status === 409)!;
    // Only one order exists, so it belongs to the winner, and the losing accept must name it
    // whichever of the two that was.
    expect((lost.data as { msg: string }).msg).toContain(`已有订单 ${orders[0].tab}`);
    const states = (await hotelList()).map((r) => r.state).sort();
    expect(states).toEqual(['accepted', 'pending']);
  });

  it('a request over a night already booked is refused when asked', async () => {
    expect((await typedBooking()).status).toBe(200);
    // The guest is turned away at once, since the clash already exists when asking; the message
    // names day 4, the taken night, not the day of arrival.
    const asked = await ask(guest);
    expect(asked).toMatchObject({
      status: 409,
      data: { msg: `${addDays(today, 4)} 已有预订，请重新选择日期` },
    });
  });
});

describe('limits', () => {
  it('a guest has at most 3 waiting requests; withdrawing one makes room', async () => {
    const ids = [];
    // The stays begin on days 10, 12 and 14 and last one night each, so they never overlap and
    // only the number of waiting requests can matter.
    for (let i = 0; i < 3; i += 1)
      ids.push(
        await requestId(guest, {
          startdate: addDays(today, 10 + i * 2),
          enddate: addDays(today, 11 + i * 2),
        }),
      );
    const fourth = await ask(guest, { startdate: addDays(today, 20), enddate: addDays(today, 21) });
    expect(fourth).toMatchObject({ status: 429, data: { status: false } });
    expect(fourth.data.msg).toContain('3 个待确认');
    // The limit counts waiting requests, not requests made, so the same fourth stay passes after
    // one withdrawal.
    await withdraw(ids[0]);
    expect((await ask(guest, { startdate: addDays(today, 20), enddate: addDays(today, 21) })).status).toBe(
      200,
    );
  });

  it('a hotel takes 4 requests an hour (the setting) from guests it has not accepted before; a known guest still gets through', async () => {
    const known = await makeUser(server.app, 'regular01');
    // This accept makes the guest a known one. The request itself was made before that, so it uses
    // the first of the hotel's 4 places in the hour.
    expect(
      (await accept(await requestId(known, { startdate: addDays(today, 40), enddate: addDays(today, 41) })))
        .status,
    ).toBe(200);
    // Three new guests fill the remaining places: 1 + 3 = 4. Each is a different user with other
    // nights, which keeps the guest limit and date clashes out of the result.
    for (let i = 0; i < 3; i += 1) {
      const someone = await makeUser(server.app);
      await requestId(someone, { startdate: addDays(today, 10 + i), enddate: addDays(today, 11 + i) });
    }
    const stranger = await makeUser(server.app);
    const over = await ask(stranger, { startdate: addDays(today, 20), enddate: addDays(today, 21) });
    expect(over).toMatchObject({
      status: 429,
      data: { msg: '这家酒店暂时收到的申请太多，请稍后再试或在线咨询' },
    });
    // The hotel's allowance is used up at this point, so this success rests on the earlier
    // accepted stay.
    expect((await ask(known, { startdate: addDays(today, 30), enddate: addDays(today, 31) })).status).toBe(
      200,
    );
  });

  it('one client address asks 10 times an hour, whoever is signed in', async () => {
    const statuses = [];
    // Every round uses a new guest and a new hotel but the same address, so neither of the other
    // limits can be reached. The first 10 requests pass and the 11th is refused.
    for (let i = 0; i < 11; i += 1) {
      const someone = await makeUser(server.app);
      const other = await makeHotel(server.app, owner, `别家${i}`, ['标间']);
      statuses.push((await ask(someone, { hotelid: other.id, roomid: other.roomIds[0] }, '10.9.9.9')).status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });

  // Each row spoils one field of a valid request and names the field the answer must point to. The
  // texts are one character over their limits, 31 for 30 and 501 for 500, and a phone of a single
  // space counts as empty.
  it.each([
    ['no name', { client: '' }, 'client', '联系人不能为空'],
    ['no phone', { phone: ' ' }, 'phone', '联系方式不能为空'],
    ['a phone past its limit', { phone: '1'.repeat(31) }, 'phone', '联系方式不能超过30个字'],
    ['a note past its limit', { remark: 'x'.repeat(501) }, 'remark', '备注不能超过500个字'],
    [
      'an arrival in the past',
      { startdate: '2020-01-01', enddate: '2020-01-02' },
      'startdate',
      '入住日期已过，请重新选择',
    ],
    ['31 nights', { enddate: '2099-12-31' }, 'enddate', '一次最多申请 30 晚'],
    ['no guests', { guests: 0 }, 'guests', '入住人数应为 1 到 20 人'],
    ['a room of another hotel', { roomid: 99999 }, 'roomid', '没有这个房间'],
  ])('refuses %s', async (_name, fields, field, msg) => {
    const asked = await ask(guest, fields);
    expect(asked.data).toMatchObject({ status: false, msg });
    expect(asked.data.field).toBe(field);
    expect(await hotelList()).toEqual([]);
  });
});

describe('who reads and answers a request', () => {
  it('a stranger, another guest and another hotel’s owner learn nothing of it and cannot act on it', async () => {
    const id = await requestId();
    const other = await makeUser(server.app, 'guest0002');
    const elsewhere = await makeUser(server.app, 'owner0002');
    await makeHotel(server.app, elsewhere, '别家');
    const anonymous = await post(server.app, '/varnok/Apibooking/getMyRequests', { hotelid: hotel.id });
    expect(anonymous).toEqual({ status: 401, data: [] });
    // Another guest gets an empty list, and 404 on withdrawing, just as if the request did not
    // exist.
    expect(await mine(other)).toEqual([]);
    expect((await withdraw(id, other)).status).toBe(404);
    expect(
      (await postAs(server.app, elsewhere, '/varnok/Apibooking/getRequestList', { hotelid: hotel.id }))
        .status,
    ).toBe(403);
    // Staff of another hotel are stopped by the membership check on the named hotel. The guest who
    // made the request is stopped the same way on the next line: owning a request gives no right
    // to accept it.
    expect((await accept(id, elsewhere)).status).toBe(403);
    expect((await accept(id, guest)).status).toBe(403);
    expect((await refuse(id, '不要', other)).status).toBe(403);
    // The public page shows neither the guest nor the phone, and the nights stay free until accepted.
    const page = await post(server.app, '/varnok/Publichotel/getHotelPage', { id: hotel.id });
    // The whole answer is searched as text, so the name or phone would be caught in whatever field
    // it appeared.
    expect(JSON.stringify(page.data)).not.toMatch(/李四|13900001111/);
    expect(await mine()).toMatchObject([{ id, state: 'pending' }]);
  });

  it('a refusal needs a reason', async () => {
    const id = await requestId();
    // Two spaces count as no reason, so the text is judged after trimming.
    expect((await refuse(id, '  ')).data).toMatchObject({ status: false, msg: '请选择或填写拒绝原因' });
  });
});

describe('live', () => {
  // Opens a real socket and signs it in. The socket is listed for closing before anything can
  // fail, and the wait for the hub to know the user is essential: a frame sent before that would
  // not reach this phone.
  async function phoneOf(user: TestUser): Promise<TestPeer> {
    const peer = await connectPeer(socketAddress(server.url));
    peers.push(peer);
    peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, nickname: '', ...user.session } });
    await vi.waitFor(() => expect(server.app.hub.peers().some((p) => p.userId === user.id)).toBe(true));
    return peer;
  }
  // Picks the contents of the frames with one head, in the order they arrived, so other traffic on
  // the socket does not disturb the checks.
  const heads = (peer: TestPeer, head: string) =>
    peer.frames.filter((f) => (f as SocketFrame).msghead === head).map((f) => (f as SocketFrame).msgdata);

  it('a new request reaches every member’s phone with the guest’s contact; its answer reaches the guest', async () => {
    // All three phones are signed in before the request is made, so a missing frame cannot be put
    // down to a late connection.
    const [ownerPhone, deskPhone, guestPhone] = [
      await phoneOf(owner),
      await phoneOf(desk),
      await phoneOf(guest),
    ];
    const id = await requestId();
    // Frames arrive some time after the HTTP answer, so the check is repeated until it holds. The
    // expected list has one entry, so a member who is told twice fails it too.
    await vi.waitFor(() => {
      for (const phone of [ownerPhone, deskPhone])
        expect(heads(phone, bookingRequestHead)).toMatchObject([
          { hotelid: hotel.id, request: { id, phone: '13900001111' } },
        ]);
    });
    // Checked after the members have received theirs, when a frame wrongly sent to the guest as
    // well has had time to arrive.
    expect(heads(guestPhone, bookingRequestHead)).toEqual([]);
    await refuse(id, '该日期已满房');
    // Only the latest state frame is compared, so earlier ones would not matter. It carries the
    // reason, which lets the guest's phone show it without asking again.
    await vi.waitFor(() =>
      expect(heads(guestPhone, bookingStateHead).at(-1)).toMatchObject({
        id,
        state: 'refused',
        reason: '该日期已满房',
      }),
    );
    expect(heads(ownerPhone, bookingStateHead)).toEqual([]);
  });
});
