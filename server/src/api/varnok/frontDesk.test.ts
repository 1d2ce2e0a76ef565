/*
 * Drives the front desk through the routes of a test server: stay states, closed rooms, payments,
 * the cleaning list and the month report. Before each test a fresh hotel with two rooms gets an
 * owner, a manager and a front desk user, kept in module variables that the helpers read. The
 * helpers book, move and re-read orders through the API, so the tests see what a client sees; the
 * database is touched directly only for setup and for one look at the stored nights. Days are
 * counted from today in Shanghai, except in the report, which uses a fixed month.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../../orders/days.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';

const server = useTestServer();
type Role = 'owner' | 'manager' | 'frontdesk';
/**
 * Filled by beforeEach, so staff and hotel may be read only inside tests and helpers; they are
 * still undefined while the describe blocks and it.each tables are collected.
 */
let staff: Record<Role, TestUser>;
let hotel: { id: number; roomIds: number[] };
const today = () => todayIn('Asia/Shanghai');

beforeEach(async () => {
  const owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房', '双床房']);
  staff = { owner, manager: await makeUser(server.app), frontdesk: await makeUser(server.app) };
  // The owner belongs to the hotel through makeHotel; the other two get their roles by rows
  // written straight into the table.
  for (const role of ['manager', 'frontdesk'] as const) {
    await server.app.db
      .insertInto('hotel_members')
      .values({ hotel_id: hotel.id, user_id: staff[role].id, role })
      .execute();
  }
});

const as = (role: Role, path: string, fields: Record<string, string | number> = {}) =>
  postAs(server.app, staff[role], `/varnok/${path}`, fields);

// The records say nothing where they hold the everyday value: no state is booked, no paid is 0, no
// housekeeping is clean. What is due is price − deposit − payments, in fen.
const stayStateOf = (order: { state?: string }) => order.state ?? 'booked';
const housekeepingOf = (room: { housekeeping?: string }) => room.housekeeping ?? 'clean';
/**
 * Rounded because yuan times 100 is not exact in floating point: 1.1 * 100 gives
 * 110.00000000000001. A missing amount counts as 0.
 */
const fen = (yuan: number | undefined) => Math.round((yuan ?? 0) * 100);
/**
 * Each amount becomes whole fen before the subtraction. With price 0.3, deposit 0.1 and 0.2 paid
 * this is 30 − 10 − 20 = 0, where yuan would leave a tiny remainder.
 */
const balanceFen = (order: WireOrder) => fen(order.price) - fen(order.earnest) - fen(order.paid);

/**
 * Holds only the fields these tests read. The amounts are in yuan, and the optional fields may be
 * absent from an answer.
 */
interface WireOrder {
  id: number;
  tab: string;
  state?: string;
  price: number;
  earnest: number;
  paid?: number;
  checkinby?: string;
  checkoutat?: string;
}

/** Books the room from `start` for `nights` nights; answers the order's id and serial number. */
async function book(start = today(), nights = 2, fields: Record<string, string | number> = {}) {
  // The end date is the departure day, so two nights from the 1st end on the 3rd. The extra fields
  // are spread last and override the defaults, dates included.
  const res = await as(
    'owner',
    'Apiorder/addOrder',
    bookingFields(hotel.id, hotel.roomIds[0], {
      startdate: start,
      enddate: addDays(start, nights),
      ...fields,
    }),
  );
  // Checked here so that a refused booking fails at its cause and not later on a missing id.
  expect(res.data).toMatchObject({ status: true });
  return res.data as { id: number; tab: string };
}

async function orderOf(id: number): Promise<WireOrder> {
  // Read as the owner whichever role acted, so a role's missing rights cannot blur the state being
  // checked.
  return (await as('owner', 'apiorder/getSpecifyorderInfo', { id })).data as WireOrder;
}

const stay = (role: Role, path: string, id: number) => as(role, `Apiorder/${path}`, { belong: hotel.id, id });

async function nightsOfRoom(room = hotel.roomIds[0]) {
  // The window runs from 5 days back to 10 days ahead; nights beyond it do not show up, so tests
  // using this helper must stay inside it.
  const res = await as('owner', 'Apiorder/getScheduleInDateBetween', {
    belong: hotel.id,
    startDate: addDays(today(), -5),
    endDate: addDays(today(), 10),
  });
  // The schedule covers the whole hotel, hence the filter by room. A closed night carries a
  // closureid and an empty tab.
  return (res.data as { roomid: number; startdate: string; tab: string; closureid?: number }[]).filter(
    (n) => n.roomid === room,
  );
}

/** Brings a new order of today into the state by the owner's moves. */
async function orderIn(state: string): Promise<number> {
  const { id } = await book();
  // The moves that lead to each state. "checkedout" needs the check-in first, since checking out a
  // booked order is refused.
  const path: Record<string, string[]> = {
    booked: [],
    checkedin: ['checkIn'],
    checkedout: ['checkIn', 'checkOut'],
    cancelled: ['cancelOrder'],
    noshow: ['markNoShow'],
  };
  // One move at a time, because each starts from the state the last one left; the status is
  // checked so that a broken setup is not mistaken for the tested case.
  for (const step of path[state]) expect((await stay('owner', step, id)).status).toBe(200);
  return id;
}

describe('stay states', () => {
  // action, from, role, the state after (or the refusal's status)
  it.each([
    ['checkIn', 'booked', 'frontdesk', 'checkedin'],
    ['checkIn', 'checkedin', 'owner', 409],
    ['checkIn', 'cancelled', 'owner', 409],
    ['checkOut', 'checkedin', 'frontdesk', 'checkedout'],
    ['checkOut', 'booked', 'owner', 409],
    ['cancelOrder', 'booked', 'frontdesk', 'cancelled'],
    ['cancelOrder', 'checkedin', 'owner', 409],
    ['markNoShow', 'booked', 'frontdesk', 'noshow'],
    ['markNoShow', 'checkedout', 'owner', 409],
    ['restoreOrder', 'checkedin', 'manager', 'booked'],
    ['restoreOrder', 'checkedout', 'owner', 'checkedin'],
    ['restoreOrder', 'cancelled', 'manager', 'booked'],
    ['restoreOrder', 'noshow', 'manager', 'booked'],
    ['restoreOrder', 'booked', 'owner', 409],
    ['restoreOrder', 'cancelled', 'frontdesk', 403],
    ['restoreOrder', 'checkedin', 'frontdesk', 403],
  ] as const)('%s from %s by %s gives %s', async (path, from, role, expected) => {
    const id = await orderIn(from);
    const res = await stay(role, path, id);
    // A number in the table is the status of a refusal, and the order must then still be in its
    // starting state.
    if (typeof expected === 'number') {
      expect(res.status).toBe(expected);
      expect(res.data).toMatchObject({ status: false });
      expect(stayStateOf(await orderOf(id))).toBe(from);
    } else {
      // The order in the answer and the order read again must agree, so a state that is answered
      // but not saved fails here.
      expect(stayStateOf((res.data as { order: WireOrder }).order)).toBe(expected);
      expect(stayStateOf(await orderOf(id))).toBe(expected);
    }
  });

  it('refuses a check-in or a no-show before the arrival day, and a stranger like a missing order', async () => {
    // Arrives tomorrow, so today is one day too early for either move.
    const { id } = await book(addDays(today(), 1));
    expect((await stay('owner', 'checkIn', id)).data).toMatchObject({
      status: false,
      msg: expect.stringContaining('还没到入住日期'),
    });
    expect((await stay('owner', 'markNoShow', id)).status).toBe(409);
    const stranger = await makeUser(server.app);
    const res = await postAs(server.app, stranger, '/varnok/Apiorder/checkIn', { belong: hotel.id, id });
    expect(res.status).toBe(403);
    // With a hotel of their own the stranger passes the membership check, so only the lookup of
    // the order can refuse: 404, where the call on the first hotel gave 403.
    const otherHotel = await makeHotel(server.app, stranger, '别家', ['1']);
    const foreign = await postAs(server.app, stranger, '/varnok/Apiorder/cancelOrder', {
      belong: otherHotel.id,
      id,
    });
    expect(foreign.status).toBe(404);
    // None of the refused calls above may have moved the order.
    expect(stayStateOf(await orderOf(id))).toBe('booked');
  });

  it('signs check-in and check-out with who and when, and leaves the room dirty', async () => {
    // Makes no moves, so both signatures below come from the front desk and not from the owner,
    // who acts inside orderIn.
    const id = await orderIn('booked');
    await stay('frontdesk', 'checkIn', id);
    await stay('frontdesk', 'checkOut', id);
    const order = await orderOf(id);
    expect(order).toMatchObject({ state: 'checkedout', checkinby: staff.frontdesk.loginid });
    // Only the form is checked, as the time itself depends on the clock.
    expect(order.checkoutat).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const rooms = (await as('frontdesk', 'Apiroom/getRoomByPickHotel', { belong: hotel.id })).data as {
      housekeeping?: string;
      housekeepingby?: string;
    }[];
    // The first room is the one book uses; the second was never touched.
    expect(rooms[0]).toMatchObject({ housekeeping: 'dirty', housekeepingby: staff.frontdesk.loginid });
    // A room nobody marked says nothing of its cleaning: it is clean.
    expect(rooms[1]).not.toHaveProperty('housekeeping');
    expect(housekeepingOf(rooms[1])).toBe('clean');
  });

  it('keeps a cancelled order listed and audited, frees its nights, and takes them again on restoring', async () => {
    const { id, tab } = await book();
    // Two nights are held, today's and tomorrow's; cancelling must release both.
    expect(await nightsOfRoom()).toHaveLength(2);
    await stay('frontdesk', 'cancelOrder', id);
    expect(await nightsOfRoom()).toEqual([]);
    const recent = (await as('owner', 'Apiorder/getOrderInRecentDate', { belong: hotel.id, count: 10 })).data;
    expect(recent).toEqual([expect.objectContaining({ id, state: 'cancelled' })]);
    // The fields are those of a valid booking, so the 409 comes from the order being cancelled.
    const edit = await as('owner', 'Apiorder/editOrder', {
      ...bookingFields(hotel.id, hotel.roomIds[0], { startdate: today(), enddate: addDays(today(), 2) }),
      id,
      tab,
    });
    expect(edit.status).toBe(409);
    const log = (await as('owner', 'Apistaff/getAuditLog', { hotelid: hotel.id })).data as {
      data: { action: string; subjectid: number; before: { state: string }; after: { state: string } }[];
    };
    // The newest entry comes first. It is still the cancellation, although the refused edit came
    // later, so a refusal leaves no entry.
    expect(log.data[0]).toMatchObject({
      action: 'cancel',
      subjectid: id,
      before: { state: 'booked' },
      after: { state: 'cancelled' },
    });

    // Another guest takes the freed nights: restoring is then refused with the night named.
    const other = await book(today(), 1);
    // The other guest holds only today, yet the restore needs both nights and is refused as a
    // whole.
    const refused = await stay('manager', 'restoreOrder', id);
    expect(refused).toMatchObject({ status: 409, data: { status: false, msg: `${today()} 已有预订` } });
    await as('owner', 'Apiorder/delOrder', { id: other.id, belong: hotel.id });
    expect((await stay('manager', 'restoreOrder', id)).data).toMatchObject({ status: true });
    // Once the other order is deleted, both nights come back under the original serial number.
    expect((await nightsOfRoom()).map((n) => n.tab)).toEqual([tab, tab]);
  });

  it('leaves cancelled and no-show orders out of the board window, but not out of the day lists', async () => {
    const cancelled = await orderIn('cancelled');
    const window = await as('owner', 'Apiorder/getOrderInDateBetween', {
      belong: hotel.id,
      startDate: today(),
      endDate: addDays(today(), 4),
    });
    // The cancelled order is the hotel's only one, so the window must be empty, while the arrivals
    // of the same day still list it.
    expect(window.data).toEqual([]);
    const arrivals = await as('owner', 'Apiorder/getTodayComeInOrder', {
      belong: hotel.id,
      startdate: today(),
      count: 30,
    });
    expect(arrivals.data).toEqual([expect.objectContaining({ id: cancelled, state: 'cancelled' })]);
  });
});

describe('closed rooms', () => {
  // As with bookings, the end date is the first day that is open again.
  const close = (role: Role, start: string, nights: number, room = hotel.roomIds[0]) =>
    as(role, 'Apiroom/closeRoom', {
      belong: hotel.id,
      roomid: room,
      startdate: start,
      enddate: addDays(start, nights),
      reason: 'repair',
      remark: '换热水器',
    });

  it('takes the nights like an order: a booking there is refused, and they show on the board as closed', async () => {
    const start = addDays(today(), 3);
    const res = await close('manager', start, 3);
    expect(res.data).toMatchObject({ status: true, closure: { reason: 'repair' } });
    // The closure holds days 3, 4 and 5 from today and the booking wants 5 and 6. They meet on day
    // 5 alone, and the message names that day.
    const refused = await as(
      'owner',
      'Apiorder/addOrder',
      bookingFields(hotel.id, hotel.roomIds[0], { startdate: addDays(start, 2), enddate: addDays(start, 4) }),
    );
    expect(refused).toMatchObject({
      status: 409,
      data: { status: false, msg: `${addDays(start, 2)} 已有预订` },
    });
    const nights = await nightsOfRoom();
    // Exactly three nights in date order, told apart from booked ones by the empty tab and the
    // closureid.
    expect(nights).toEqual(
      [0, 1, 2].map((i) =>
        expect.objectContaining({
          startdate: addDays(start, i),
          tab: '',
          closureid: expect.any(Number),
          reason: 'repair',
        }),
      ),
    );
    // The day figures count no closed room as occupied.
    const occupied = await as('owner', 'Apiorder/getOneDayRoomOccupyCount', {
      hotelid: hotel.id,
      date: start,
    });
    expect(occupied.data).toBe(0);
  });

  it('refuses closing nights a booking holds, naming the booking, and lets a manager open them again', async () => {
    // The booking holds today and tomorrow; a closure of three nights from tomorrow first meets it
    // tomorrow.
    const { tab } = await book(today(), 2, { client: '李四' });
    const res = await close('owner', addDays(today(), 1), 3);
    expect(res).toMatchObject({
      status: 409,
      data: { status: false, msg: `${addDays(today(), 1)} 已有订单 ${tab}（李四），不能关房` },
    });
    // The free nights of the refused closure are not taken either: it is all or nothing.
    expect((await nightsOfRoom()).filter((n) => n.closureid)).toEqual([]);
    // Starts on the guest's departure day, which the booking does not hold, so closing works.
    const closed = (await close('manager', addDays(today(), 2), 2)).data as { closure: { id: number } };
    // The front desk is refused first, while the closure still exists, so the 403 is about the
    // role.
    expect(
      (await as('frontdesk', 'Apiroom/reopenRoom', { belong: hotel.id, id: closed.closure.id })).status,
    ).toBe(403);
    expect(
      (await as('manager', 'Apiroom/reopenRoom', { belong: hotel.id, id: closed.closure.id })).data,
    ).toMatchObject({
      status: true,
    });
    expect((await nightsOfRoom()).filter((n) => n.closureid)).toEqual([]);
  });

  // Besides an empty and an unknown reason, these are names that plain objects inherit, which a
  // lookup by key would wrongly find.
  it.each(['', 'broken', 'toString', '__proto__', 'hasOwnProperty'])(
    'refuses the reason %j',
    async (reason) => {
      // The other fields are valid, so only the reason can cause the 400.
      const res = await as('owner', 'Apiroom/closeRoom', {
        belong: hotel.id,
        roomid: hotel.roomIds[0],
        startdate: today(),
        enddate: addDays(today(), 1),
        reason,
        remark: '',
      });
      expect(res.status).toBe(400);
    },
  );

  it.each([
    ['frontdesk', 403],
    ['manager', 200],
    ['owner', 200],
  ] as const)('lets %s close a room: %s', async (role, status) => {
    expect((await close(role, today(), 1)).status).toBe(status);
  });

  it('gives a night raced for by a closure and a booking to exactly one of them', async () => {
    // Who wins a race can vary, hence several rounds. Each has its own night, 20 to 25 days ahead,
    // so an earlier winner does not block a later round.
    for (let round = 0; round < 6; round++) {
      const night = addDays(today(), 20 + round);
      // Both requests are started before either is awaited; one after the other there would be no
      // race.
      const [closing, booking] = await Promise.all([
        close('owner', night, 1),
        as(
          'owner',
          'Apiorder/addOrder',
          bookingFields(hotel.id, hotel.roomIds[0], { startdate: night, enddate: addDays(night, 1) }),
        ),
      ]);
      // Either side may win, so the test counts winners and does not name one.
      const won = [closing, booking].filter((r) => (r.data as { status: boolean }).status);
      expect(won).toHaveLength(1);
      // Read from the table because nightsOfRoom sees only 10 days ahead. One row means that the
      // losing request left nothing behind.
      const held = await server.app.db
        .selectFrom('room_nights')
        .select(['order_id', 'closure_id'])
        .where('room_id', '=', hotel.roomIds[0])
        .where('night', '=', night)
        .execute();
      expect(held).toHaveLength(1);
    }
  });
});

describe('payments', () => {
  const pay = (id: number, amount: string, method = 'cash', role: Role = 'frontdesk') =>
    as(role, 'Apipayment/addPayment', { belong: hotel.id, orderid: id, amount, method });

  // price, deposit, payments: the payments' sum the order carries, and the balance due, in fen
  it.each([
    ['400', '0', [], undefined, 40000],
    ['100', '33.33', ['33.33', '33.34'], 66.67, 0],
    ['0.3', '0.1', ['0.1', '0.1'], 0.2, 0],
    ['288.88', '50', ['100'], 100, 13888],
    ['100', '0', ['60', '60'], 120, -2000],
  ])('price %s, deposit %s, payments %j: paid %s, due %s fen', async (price, earnest, amounts, paid, due) => {
    // Traced for the second row: 100 − 33.33 − 66.67 is 10000 − 3333 − 6667 = 0 fen. In the last
    // row 120 is paid on 100, so the balance is −2000: paying too much is accepted.
    const { id } = await book(today(), 2, { price, earnest });
    for (const amount of amounts) expect((await pay(id, amount)).data).toMatchObject({ status: true });
    const order = await orderOf(id);
    // toBe compares exactly, so the sum must arrive as 66.67 without floating point residue; with
    // no payments the field is absent.
    expect(order.paid).toBe(paid);
    expect(balanceFen(order)).toBe(due);
  });

  // Zero, a negative amount, a third decimal, words and an empty text; each must be refused, not
  // rounded or read as 0.
  it.each([['0'], ['-5'], ['1.234'], ['十元'], ['']])('refuses the amount %j', async (amount) => {
    const { id } = await book();
    expect(await pay(id, amount)).toMatchObject({ status: 400, data: { status: false } });
  });

  it('refuses an unknown method and a foreign order', async () => {
    const { id } = await book();
    expect((await pay(id, '10', 'bitcoin')).status).toBe(400);
    const stranger = await makeUser(server.app);
    const own = await makeHotel(server.app, stranger, '别家', ['1']);
    // The stranger pays within their own hotel with valid fields, so the 404 can only come from
    // the order being another hotel's.
    const res = await postAs(server.app, stranger, '/varnok/Apipayment/addPayment', {
      belong: own.id,
      orderid: id,
      amount: '10',
      method: 'cash',
    });
    expect(res.status).toBe(404);
  });

  it('lets a manager correct or remove a payment, audited, and not the front desk', async () => {
    const { id } = await book(today(), 2, { price: '300' });
    const added = (await pay(id, '100', 'wechat')).data as { payment: { id: number } };
    const paymentId = added.payment.id;
    // Changes amount and method together, so the audit entry has to show both before and after.
    const edit = { belong: hotel.id, id: paymentId, amount: '120', method: 'alipay' };
    expect((await as('frontdesk', 'Apipayment/editPayment', edit)).status).toBe(403);
    expect((await as('frontdesk', 'Apipayment/delPayment', { belong: hotel.id, id: paymentId })).status).toBe(
      403,
    );
    expect((await as('manager', 'Apipayment/editPayment', edit)).data).toMatchObject({ status: true });
    // 300 − 120 = 180 yuan: the new amount replaces the old 100. Were it added, 80 would be due.
    expect(balanceFen(await orderOf(id))).toBe(18000);
    const log = (await as('owner', 'Apistaff/getAuditLog', { hotelid: hotel.id })).data as {
      data: { action: string; subject: string; before: object; after: object }[];
    };
    expect(log.data[0]).toMatchObject({
      action: 'edit',
      subject: 'payment',
      before: { amount: 100, method: 'wechat' },
      after: { amount: 120, method: 'alipay' },
    });
    expect(
      (await as('manager', 'Apipayment/delPayment', { belong: hotel.id, id: paymentId })).data,
    ).toMatchObject({
      status: true,
    });
    // With the last payment gone the sum is left out, not sent as 0, and the full 300 yuan is due
    // again.
    expect(await orderOf(id)).not.toHaveProperty('paid');
    expect(balanceFen(await orderOf(id))).toBe(30000);
    const list = await as('frontdesk', 'Apipayment/getOrderPayments', { belong: hotel.id, orderid: id });
    expect(list.data).toEqual([]);
  });

  it("sums the day's takings by method", async () => {
    const a = await book(today(), 1, { price: '500' });
    // Arrives tomorrow but is paid today, which shows that takings follow the day of payment and
    // not of the stay.
    const b = await book(addDays(today(), 1), 1, { price: '500' });
    await pay(a.id, '100.5', 'cash');
    await pay(b.id, '50', 'cash');
    await pay(b.id, '20.25', 'wechat');
    // An empty date is answered for today.
    const res = await as('manager', 'Apipayment/getDayTakings', { belong: hotel.id, date: '' });
    // Cash is 100.5 + 50 = 150.5 yuan or 15050 fen, and with 2025 from wechat the total is 17075.
    // Methods without payments are still listed, with zeros and in a fixed order.
    expect(res.data).toEqual({
      date: today(),
      totalFen: 17075,
      methods: [
        { method: 'cash', amountFen: 15050, payments: 2 },
        { method: 'wechat', amountFen: 2025, payments: 1 },
        { method: 'alipay', amountFen: 0, payments: 0 },
        { method: 'card', amountFen: 0, payments: 0 },
        { method: 'other', amountFen: 0, payments: 0 },
      ],
    });
  });
});

describe('rooms to clean', () => {
  it('lists departures first, then dirty rooms, and a tap marks a room clean with who and when', async () => {
    const [first, second] = hotel.roomIds;
    // The first room is dirty without a departure; the second is clean but its guest leaves today.
    // Each is listed for a different reason.
    await as('frontdesk', 'Apiroom/markRoom', { belong: hotel.id, id: first, state: 'dirty' });
    await as(
      'owner',
      'Apiorder/addOrder',
      bookingFields(hotel.id, second, { startdate: addDays(today(), -2), enddate: today(), client: '王五' }),
    );
    const list = async () =>
      (await as('frontdesk', 'Apiroom/getCleaningList', { belong: hotel.id, date: today() })).data as {
        roomid: number;
        housekeeping: string;
        housekeepingby: string;
        departure: { client: string } | null;
      }[];
    // toEqual checks the order too: the departure comes first although its room is the second one
    // and still clean.
    expect(await list()).toEqual([
      expect.objectContaining({
        roomid: second,
        housekeeping: 'clean',
        departure: expect.objectContaining({ client: '王五' }),
      }),
      expect.objectContaining({ roomid: first, housekeeping: 'dirty', departure: null }),
    ]);
    const marked = await as('frontdesk', 'Apiroom/markRoom', { belong: hotel.id, id: first, state: 'clean' });
    expect(marked.data).toMatchObject({ status: true });
    // The first room drops out once clean, while the second stays for its departure.
    expect((await list()).map((e) => e.roomid)).toEqual([second]);
    const rooms = (await as('frontdesk', 'Apiroom/getRoomByPickHotel', { belong: hotel.id })).data as {
      housekeeping?: string;
      housekeepingby: string;
      housekeepingat: string;
    }[];
    expect(housekeepingOf(rooms[0])).toBe('clean');
    // A room marked clean by hand keeps the name and time of the mark, unlike one that was never
    // marked.
    expect(rooms[0].housekeepingby).toBe(staff.frontdesk.loginid);
    expect(rooms[0].housekeepingat).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Names an object has by inheritance are no states either.
    for (const state of ['shiny', 'toString', '__proto__', 'constructor'])
      expect(
        (await as('frontdesk', 'Apiroom/markRoom', { belong: hotel.id, id: first, state })).status,
        state,
      ).toBe(400);
  });
});

describe('the revenue report', () => {
  it('leaves cancelled orders out and counts closed nights as unavailable', async () => {
    const [first, second] = hotel.roomIds;
    const order = (room: number, startdate: string, enddate: string, price: string) =>
      as('owner', 'Apiorder/addOrder', bookingFields(hotel.id, room, { startdate, enddate, price }));
    // Fixed dates keep the figures the same whatever day the tests run.
    await order(first, '2026-03-01', '2026-03-03', '200');
    const cancelled = (await order(second, '2026-03-01', '2026-03-03', '900')).data as { id: number };
    // The rooms were created just now; dating them back to January makes both count for the whole
    // of March.
    await server.app.db.updateTable('rooms').set({ created_at: '2026-01-01 00:00:00' }).execute();
    expect((await stay('owner', 'cancelOrder', cancelled.id)).status).toBe(200);
    // Closes the nights of the 10th to the 14th, five in all, since the room is open again on the
    // 15th.
    await as('owner', 'Apiroom/closeRoom', {
      belong: hotel.id,
      roomid: second,
      startdate: '2026-03-10',
      enddate: '2026-03-15',
      reason: 'own',
    });
    const res = await as('owner', 'Apireport/getMonthReport', { belong: hotel.id, month: '2026-03' });
    // Two rooms times 31 nights is 62, less the 5 closed. Revenue is 200 yuan for two nights, so
    // the price is for the whole stay, and the cancelled 900 appears nowhere.
    expect(res.data).toMatchObject({
      current: { revenueFen: 20000, nightsSold: 2, nightsAvailable: 62 - 5, nightsClosed: 5 },
      channels: [{ source: 1, revenueFen: 20000, nights: 2, orders: 1 }],
    });
  });
});
