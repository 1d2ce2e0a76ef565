/*
 * Runs the month and year reports, their access rules and the file exports against one small
 * fixture whose figures can be worked out by hand. Before each case a fresh owner, hotel, three
 * rooms, five orders and five notes are made, mostly through the API; timestamps that the API
 * would set itself are then written straight to the database. The cases read the shared owner,
 * hotel and tabs, so changing one fixture order or note moves the expected numbers in many of
 * them. Money is entered in yuan, reported in fen and exported in yuan again.
 */
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RevenueReport } from '@lodgeva/wire';
import { signTicket } from '../../auth/downloadTicket.js';
import { makeHotel, makeUser, post, postAs, type TestUser } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';

const server = useTestServer();

// The fixture hotel, in the hotel time zone (Asia/Shanghai):
//   rooms A and B entered 2026-02-01 at 00:30 (16:30 UTC the day before): they exist from that night;
//   room B deleted 2026-03-16 (it exists the nights of 03-01 to 03-15);
//   room C entered 2026-03-21 but booked from 03-18: it exists from the night of 03-18.
// Orders (nights in brackets):
//   o4  A 02-27→03-02 [02-27, 02-28, 03-01]  360.00  美团预付   120.00 a night
//   o2  B 03-10→03-13 [03-10, 03-11, 03-12]  100.00  上门客     33.33 + 33.33 + 33.34
//   o3  C 03-18→03-20 [03-18, 03-19]         500.00  美团预付   entered before its room
//   o5  B 03-20→03-22 [03-20, 03-21]           0.00  上门客     outlived its room
//   o1  A 03-30→04-02 [03-30, 03-31, 04-01]  300.00  携程预付   crosses the month's end
// March: revenue 920.00; sold 10; available A 31 + B 15 + C 14 + the 2 nights of o5 after B was
// deleted = 62.
let owner: TestUser;
/**
 * Reassigned before each case. The helpers read these when called, and a default such as "user =
 * owner" is evaluated per call, so they follow the current fixture.
 */
let hotel: number;
let tabs: Record<'o1' | 'o2' | 'o3' | 'o4' | 'o5', string>;

/**
 * Source 0 gets no channel order number; the others get one built from the check-in day. Naming a
 * client also adds a remark that starts with "=", which the workbook case expects back as plain
 * text.
 */
async function addOrder(
  room: number,
  startdate: string,
  enddate: string,
  price: string,
  source: number,
  client = '',
) {
  const res = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    roomid: room,
    belong: hotel,
    channelorder: source === 0 ? '' : `CH-${startdate}`,
    client,
    createdate: `${startdate} 09:30:00`,
    phone: '13800000000',
    startdate,
    enddate,
    source,
    price,
    earnest: '50',
    remark: client === '' ? '' : '=1+1 含早',
    display: 1,
  });
  // Stops the setup here if an order is refused, rather than letting every later figure come out
  // wrong.
  expect(res.data).toMatchObject({ status: true });
  return (res.data as { tab: string }).tab;
}

async function addCategory(title: string, incomeorexpense: 0 | 1) {
  const res = await postAs(server.app, owner, '/varnok/Apirevenue/addAccountantCategoryData', {
    belong: hotel,
    title,
    incomeorexpense,
  });
  return res.data as number;
}

/**
 * Inserts directly so that the note's time is exact to the second, which the month-boundary notes
 * depend on. Amounts are passed as decimal text, never as floating-point numbers.
 */
async function noteAt(
  titleid: number,
  incomeorexpense: 0 | 1,
  amount: string,
  createdate: string,
  remark = '',
) {
  await server.app.db
    .insertInto('accountant_notes')
    .values({ hotel_id: hotel, titleid, traderid: null, incomeorexpense, amount, remark, createdate })
    .execute();
}

beforeEach(async () => {
  owner = await makeUser(server.app);
  // The slash in the name is deliberate: the export cases expect a space in its place in the file
  // name.
  const made = await makeHotel(server.app, owner, '洱海/边客栈', ['A', 'B', 'C']);
  hotel = made.id;
  const [A, B, C] = made.roomIds;
  // The awaits run from top to bottom, so the orders are entered one after another. B's two orders
  // have to be added before the room is deleted further down.
  tabs = {
    o4: await addOrder(A, '2026-02-27', '2026-03-02', '360', 5, '王先生'),
    o2: await addOrder(B, '2026-03-10', '2026-03-13', '100', 0),
    o3: await addOrder(C, '2026-03-18', '2026-03-20', '500', 5),
    o5: await addOrder(B, '2026-03-20', '2026-03-22', '0', 0),
    o1: await addOrder(A, '2026-03-30', '2026-04-02', '300', 1),
  };
  const { db } = server.app;
  await sql`update rooms set created_at = ('2026-02-01 10:00:00+08'::timestamptz)::timestamp where id in (${A}, ${B})`.execute(
    db,
  );
  // 16:30 UTC on 20 March is 00:30 on 21 March in Shanghai, so the entry day is right only if the
  // stored time is converted to the hotel's zone.
  await sql`update rooms set created_at = ('2026-03-20 16:30:00+00'::timestamptz)::timestamp where id = ${C}`.execute(
    db,
  );
  const deleted = await postAs(server.app, owner, '/varnok/Apiroom/deleteRoom', { id: B, belong: hotel });
  expect(deleted.status).toBe(200);
  // Backdates the deletion, which would otherwise carry the time of the test run. B then counts
  // for the 15 nights before the 16th.
  await sql`update deleted_rooms set deleted_at = '2026-03-16 09:00:00+08' where id = ${B}`.execute(db);

  const roomCharge = await addCategory('房费', 1);
  const water = await addCategory('水电', 0);
  const linen = await addCategory('布草', 0);
  await noteAt(roomCharge, 1, '120.50', '2026-03-05 10:00:00', '=SUM(A1:A9)');
  await noteAt(water, 0, '30', '2026-03-10 08:00:00');
  await noteAt(linen, 0, '15.5', '2026-03-12 18:00:00');
  // This note and the next sit one second apart on either side of midnight: the first belongs to
  // March, the second to April.
  await noteAt(roomCharge, 1, '0.05', '2026-03-31 23:59:59');
  await noteAt(water, 0, '99', '2026-04-01 00:00:00');
  // Deleted after its note was written, so the 15.50 stays in the books with a category that no
  // longer has a title.
  await postAs(server.app, owner, '/varnok/Apirevenue/delAccountantCategoryData', { id: linen });
});

async function monthReport(month: string, user = owner): Promise<RevenueReport> {
  const res = await postAs(server.app, user, '/varnok/Apireport/getMonthReport', { belong: hotel, month });
  expect(res.status).toBe(200);
  return res.data as RevenueReport;
}

/**
 * Derives the rates from the three counts. Occupancy keeps four decimals, and the two averages are
 * rounded to whole fen. A zero divisor gives null rather than 0, so a month without rooms is told
 * apart from one with nothing sold. The fixture closes no room, hence nightsClosed is 0.
 */
const figures = (revenueFen: number, nightsSold: number, nightsAvailable: number) => ({
  revenueFen,
  nightsSold,
  nightsAvailable,
  occupancy: nightsAvailable ? Math.round((nightsSold / nightsAvailable) * 10000) / 10000 : null,
  adrFen: nightsSold ? Math.round(revenueFen / nightsSold) : null,
  revparFen: nightsAvailable ? Math.round(revenueFen / nightsAvailable) : null,
  nightsClosed: 0,
});

describe('the month and year reports', () => {
  // February takes two of o4's nights, 240.00, with A and B open 28 nights each, 56. April has
  // o1's last night, 100.00, and A and C for 30 nights, 60. May has no orders but still 2 × 31 =
  // 62 nights to sell. January, before any room existed, is all zeros with null rates.
  it.each([
    // month, its figures, the month before's
    ['2026-03', figures(92000, 10, 62), figures(24000, 2, 56)],
    ['2026-02', figures(24000, 2, 56), figures(0, 0, 0)],
    ['2026-04', figures(10000, 1, 60), figures(92000, 10, 62)],
    ['2026-05', figures(0, 0, 62), figures(10000, 1, 60)],
  ])('counts %s from the stored nights and the rooms of each night', async (month, current, previous) => {
    const report = await monthReport(month);
    expect(report.current).toEqual(current);
    expect(report.previous).toEqual(previous);
  });

  it('spells out the hand-computed figures of March', async () => {
    const report = await monthReport('2026-03');
    // Written as literals so that the figures helper is not the sole judge of its own formulas: 10
    // / 62 gives 0.1613, 92000 / 10 gives 9200 and 92000 / 62 gives 1483.87, rounded to 1484.
    expect(report.current).toEqual({
      revenueFen: 92000,
      nightsSold: 10,
      nightsAvailable: 62,
      occupancy: 0.1613,
      adrFen: 9200,
      revparFen: 1484,
      nightsClosed: 0,
    });
    expect(report).toMatchObject({
      period: '2026-03',
      previousPeriod: '2026-02',
      first: '2026-03-01',
      last: '2026-03-31',
    });
  });

  it('gives every day of the month its own figures', async () => {
    const { buckets } = await monthReport('2026-03');
    expect(buckets.map((b) => b.key)).toHaveLength(31);
    const day = (key: string) => buckets.find((b) => b.key === key);
    expect(day('2026-03-01')).toEqual({ key: '2026-03-01', ...figures(12000, 1, 2) });
    expect(day('2026-03-10')).toEqual({ key: '2026-03-10', ...figures(3333, 1, 2) });
    // 100.00 does not divide by three, so the last night carries the odd fen: 3333 + 3333 + 3334 =
    // 10000.
    expect(day('2026-03-12')).toEqual({ key: '2026-03-12', ...figures(3334, 1, 2) });
    // B is gone from the 16th; C is not yet there
    expect(day('2026-03-16')).toEqual({ key: '2026-03-16', ...figures(0, 0, 1) });
    // C counts from its first booked night, before it was entered
    expect(day('2026-03-17')).toEqual({ key: '2026-03-17', ...figures(0, 0, 1) });
    expect(day('2026-03-18')).toEqual({ key: '2026-03-18', ...figures(25000, 1, 2) });
    // o5 outlived room B: its night counts as available as well as sold
    expect(day('2026-03-20')).toEqual({ key: '2026-03-20', ...figures(0, 1, 3) });
    // Three nights are available: A, C, and B's only because o5 occupies it. The stay is free, so
    // it adds a sold night but no revenue.
    expect(day('2026-03-21')).toEqual({ key: '2026-03-21', ...figures(0, 1, 3) });
    expect(day('2026-03-31')).toEqual({ key: '2026-03-31', ...figures(10000, 1, 2) });
    // The days must add up to the month's total, which would fail if splitting a price over its
    // nights lost or gained a fen.
    expect(buckets.reduce((sum, b) => sum + b.revenueFen, 0)).toBe(92000);
  });

  it('breaks the month down by order source, highest revenue first', async () => {
    const { channels } = await monthReport('2026-03');
    // Only nights inside March count. Source 5 has one night of o4 and both of o3: 12000 + 50000 =
    // 62000 over 3 nights, or 20667 after rounding. Source 0 has o2 and the free o5, so 10000 is
    // spread over 5 nights.
    expect(channels).toEqual([
      { source: 5, revenueFen: 62000, nights: 3, orders: 2, adrFen: 20667 },
      { source: 1, revenueFen: 20000, nights: 2, orders: 1, adrFen: 10000 },
      { source: 0, revenueFen: 10000, nights: 5, orders: 2, adrFen: 2000 },
    ]);
  });

  it("totals the month's notes by category, to the month's last second", async () => {
    const { books } = await monthReport('2026-03');
    // Income is 12050 + 5 and expense 3000 + 1550, leaving 7505. The 99.00 of 1 April stays out,
    // and the deleted category appears with an empty title.
    expect(books).toEqual({
      incomeFen: 12055,
      expenseFen: 4550,
      balanceFen: 7505,
      categories: [
        expect.objectContaining({ title: '房费', incomeorexpense: 1, amountFen: 12055, notes: 2 }),
        expect.objectContaining({ title: '水电', incomeorexpense: 0, amountFen: 3000, notes: 1 }),
        expect.objectContaining({ title: '', incomeorexpense: 0, amountFen: 1550, notes: 1 }),
      ],
    });
  });

  it('answers a month without anything with zeros and empty lists', async () => {
    const report = await monthReport('2026-05');
    expect(report.channels).toEqual([]);
    expect(report.books).toEqual({ incomeFen: 0, expenseFen: 0, balanceFen: 0, categories: [] });
    // A and C remain open all month, so each day still has two nights to sell.
    expect(report.buckets.every((b) => b.revenueFen === 0 && b.nightsAvailable === 2)).toBe(true);
  });

  it('counts a year by months against the year before', async () => {
    const res = await postAs(server.app, owner, '/varnok/Apireport/getYearReport', {
      belong: hotel,
      year: '2026',
    });
    const report = res.data as RevenueReport;
    // All five orders fall wholly inside 2026: 360 + 100 + 500 + 0 + 300 yuan over 13 nights.
    // Availability is February's 56, March's 62, and A and C for the 275 days from April to
    // December, 550.
    expect(report.current).toEqual(figures(126000, 13, 56 + 62 + 550));
    expect(report.previous).toEqual(figures(0, 0, 0));
    expect(report.buckets.map((b) => b.key)).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2026-${m}`),
    );
    expect(report.buckets[0]).toEqual({ key: '2026-01', ...figures(0, 0, 0) });
    expect(report.buckets[2]).toEqual({ key: '2026-03', ...figures(92000, 10, 62) });
    // The year also takes in April's 99.00 expense, so the balance falls below zero to -2395 fen.
    expect(report.books.balanceFen).toBe(7505 - 9900);
  });

  // The deleted room's history serves the reports, while other routes keep their own view: a day's
  // income is in yuan, B is gone from the rooms list, and its order is scheduled under room 0.
  it('does not change the day figures or the rooms list', async () => {
    const income = await postAs(server.app, owner, '/varnok/Apiorder/getOneDayIncome', {
      hotelid: hotel,
      date: '2026-03-11',
    });
    expect(income.data).toBe(33.33);
    const list = await postAs(server.app, owner, '/varnok/Apiroom/getRoomByPickHotel', { belong: hotel });
    expect((list.data as { name: string }[]).map((r) => r.name)).toEqual(['A', 'C']);
    const schedule = await postAs(server.app, owner, '/varnok/Apiorder/getScheduleInDateBetween', {
      belong: hotel,
      startDate: '2026-03-10',
      endDate: '2026-03-10',
    });
    expect(schedule.data).toEqual([expect.objectContaining({ roomid: 0, tab: tabs.o2 })]);
  });

  it('keeps no room history once the hotel itself is deleted', async () => {
    // Deletes the row directly, with no route involved, so the database itself has to remove the
    // history. The select has no hotel filter: the table must be entirely empty.
    await server.app.db.deleteFrom('hotels').where('id', '=', hotel).execute();
    expect(await server.app.db.selectFrom('deleted_rooms').selectAll().execute()).toEqual([]);
  });
});

describe('who may read reports', () => {
  // The table is built while tests are collected, before any beforeEach has run. Owner is still
  // unset then, so the first row wraps it in a function and the others name the user by a string,
  // both resolved inside the test.
  it.each([
    ['no session', () => ({ token: 'x', loginid: owner.loginid }), { month: '2026-03' }, 401],
    ['another hotel', 'stranger', { month: '2026-03' }, 403],
    ['a month that is not one', 'owner', { month: '2026-13' }, 400],
    ['no month', 'owner', {}, 400],
  ] as const)('refuses %s with 0', async (_, who, fields, status) => {
    const stranger = await makeUser(server.app);
    // The stranger owns a hotel too, so the 403 comes from having no place in this one, not from
    // lacking a role everywhere.
    await makeHotel(server.app, stranger, '别家');
    const session = typeof who === 'function' ? who() : (who === 'owner' ? owner : stranger).session;
    const res = await post(server.app, '/varnok/Apireport/getMonthReport', {
      ...session,
      belong: hotel,
      ...fields,
    });
    expect(res).toEqual({ status, data: 0 });
  });
});

describe('the export', () => {
  // Leaves the status unchecked so that a refused request can go through it as well.
  async function exportLink(file: string, period = '2026-03', user = owner) {
    const res = await postAs(server.app, user, '/varnok/Apireport/getExportLink', {
      belong: hotel,
      period,
      file,
    });
    return res as { status: number; data: { status: boolean; url: string; filename: string; msg: string } };
  }

  // Sends no session: the ticket in the link has to be enough by itself.
  async function download(url: string) {
    const res = await server.app.inject({ method: 'GET', url });
    return res;
  }

  it('downloads the month as a workbook whose sheets read back as the fixture', async () => {
    const link = await exportLink('xlsx');
    expect(link.data.filename).toBe('洱海 边客栈-营收-2026-03.xlsx');
    const res = await download(link.data.url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('spreadsheetml');
    // This is the encoded form of the name, needed because a plain header value cannot carry the
    // Chinese characters.
    expect(res.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('洱海 边客栈-营收-2026-03.xlsx')}`,
    );

    const workbook = new ExcelJS.Workbook();
    // Loads the raw bytes, since reading a zip-based workbook as text would corrupt it.
    await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    // Cells read back from column 1; an empty text comes back as no cell.
    const rowsOf = (name: string) => {
      const sheet = workbook.getWorksheet(name);
      expect(sheet, name).toBeDefined();
      // Rows can be shorter than the sheet, so each is padded to the full column count. Both the
      // sheet values and the cells within a row are indexed from 1, hence the slice and the i + 1.
      const width = sheet!.columnCount;
      return sheet!
        .getSheetValues()
        .slice(1)
        .map((row) => Array.from({ length: width }, (_, i) => (row as unknown[])[i + 1] ?? ''));
    };
    // Excel cells hold no time zone and read back as if in UTC, so the hotel's local day or time
    // is expected here with a Z and no shift.
    const day = (text: string) => new Date(`${text}T00:00:00Z`);
    const orders = rowsOf('订单');
    expect(orders[0]).toEqual([
      '流水订单号',
      '入住日期',
      '离店日期',
      '晚数',
      '房间',
      '订单来源',
      '渠道方订单号',
      '联系人',
      '联系方式',
      '房费总计(元)',
      '本期间夜',
      '本期房费(元)',
      '押金已收(元)',
      '备注',
      '下单时间',
    ]);
    // Rows come by check-in day. o4 began in February but is listed because one of its nights
    // falls in March.
    expect(orders.slice(1).map((row) => row[0])).toEqual([tabs.o4, tabs.o2, tabs.o3, tabs.o5, tabs.o1]);
    // The whole stay and the period's share stand side by side: 3 nights for 360, of which 1 night
    // and 120 belong to March.
    expect(orders[1]).toEqual([
      tabs.o4,
      day('2026-02-27'),
      day('2026-03-02'),
      3,
      'A(101)',
      '美团预付',
      'CH-2026-02-27',
      '王先生',
      '13800000000',
      360,
      1,
      120,
      50,
      '=1+1 含早',
      new Date('2026-02-27T09:30:00Z'),
    ]);
    expect(orders[2].slice(3, 6)).toEqual([3, 'B(102)（已删除）', '上门客']);
    expect(orders[2].slice(9, 12)).toEqual([100, 3, 100]);
    // o1 ends in April, so two of its three nights, 200 of 300, count here.
    expect(orders[5].slice(9, 12)).toEqual([300, 2, 200]);
    // Each amount is turned into whole fen before adding, so floating-point error cannot build up
    // in the sum.
    const periodFen = orders.slice(1).reduce((sum, row) => sum + Math.round((row[11] as number) * 100), 0);
    expect(periodFen).toBe(92000);

    // The remark must come back as a string; a cell stored as a formula would read back as an
    // object. The note whose category was deleted is listed under 其他.
    expect(rowsOf('账单')).toEqual([
      ['记账时间', '收支', '类别', '对象', '金额(元)', '备注'],
      [new Date('2026-03-05T10:00:00Z'), '收入', '房费', '其他', 120.5, '=SUM(A1:A9)'],
      [new Date('2026-03-10T08:00:00Z'), '支出', '水电', '其他', 30, ''],
      [new Date('2026-03-12T18:00:00Z'), '支出', '其他', '其他', 15.5, ''],
      [new Date('2026-03-31T23:59:59Z'), '收入', '房费', '其他', 0.05, ''],
    ]);
  });

  it('downloads one sheet as CSV with a byte-order mark, yuan amounts and formulas defused', async () => {
    const link = await exportLink('notes.csv');
    expect(link.data.filename).toBe('洱海 边客栈-营收-2026-03-账单.csv');
    const res = await download(link.data.url);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Unlike the workbook, the CSV puts an apostrophe before the leading "=" so that a spreadsheet
    // shows the text instead of calculating it. Amounts keep two decimals, lines end in CRLF, and
    // an empty remark leaves a trailing comma.
    expect(res.body).toBe(
      '\ufeff记账时间,收支,类别,对象,金额(元),备注\r\n' +
        '2026-03-05 10:00:00,收入,房费,其他,120.50,"\'=SUM(A1:A9)"\r\n' +
        '2026-03-10 08:00:00,支出,水电,其他,30.00,\r\n' +
        '2026-03-12 18:00:00,支出,其他,其他,15.50,\r\n' +
        '2026-03-31 23:59:59,收入,房费,其他,0.05,\r\n',
    );
    const orders = await download((await exportLink('orders.csv', '2026')).data.url);
    // The heading plus the year's five orders; the filter drops the empty piece after the last
    // line break.
    expect(orders.body.split('\r\n').filter(Boolean)).toHaveLength(1 + 5);
  });

  it('reads past a batch: every order of a busy month once, those of one day by id', async () => {
    // 2,001 more stays from one day: more than a batch, all with the same check-in day.
    await sql`
      insert into orders (hotel_id, room_id, tab, createdate, startdate, enddate, price)
      select ${hotel}, null, 'X' || lpad(g::text, 5, '0'), '2026-03-15 08:00', '2026-03-15', '2026-03-16', 1
      from generate_series(1, 2001) g`.execute(server.app.db);
    const res = await download((await exportLink('orders.csv')).data.url);
    // Slicing removes the heading and the empty string after the final CRLF, then the first column
    // gives the order number.
    const tabsListed = res.body
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    expect(tabsListed).toHaveLength(5 + 2001);
    // The count alone could hide one order repeated in place of another that was skipped; the
    // number of distinct tabs rules that out.
    expect(new Set(tabsListed).size).toBe(5 + 2001);
    const busyDay = tabsListed.filter((tab) => tab.startsWith('X'));
    // The numbers are padded to five digits, so sorting them as text matches the order in which
    // they were generated.
    expect(busyDay).toEqual([...busyDay].sort());
  });

  it.each([
    ['a month that is not one', { period: '2026-13' }, 400],
    ['a format it does not make', { file: 'pdf' }, 400],
  ])('refuses %s', async (_, fields, status) => {
    // The row's fields are spread last and replace one valid value, so each request is wrong in a
    // single way.
    const res = await postAs(server.app, owner, '/varnok/Apireport/getExportLink', {
      belong: hotel,
      period: '2026-03',
      file: 'xlsx',
      ...fields,
    });
    expect(res.status).toBe(status);
    expect(res.data).toMatchObject({ status: false });
  });

  it('gives no link for a hotel the user is not a member of', async () => {
    const stranger = await makeUser(server.app);
    const res = await exportLink('xlsx', '2026-03', stranger);
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ status: false });
  });

  // The first ticket is properly signed but names a hotel the owner does not belong to, the second
  // ran out a millisecond ago, and the third is signed with a different key. The rest lack a
  // signature or any content.
  it('refuses a link that was changed, has expired, or whose user has left the hotel', async () => {
    const { url } = (await exportLink('xlsx')).data;
    const ticket = new URL(url, 'http://x').searchParams.get('ticket') as string;
    const secret = server.config.appSecret;
    const other = signTicket(secret, {
      userId: owner.id,
      hotelId: hotel + 1,
      period: '2026-03',
      file: 'xlsx',
      expires: Date.now() + 60000,
    });
    const expired = signTicket(secret, {
      userId: owner.id,
      hotelId: hotel,
      period: '2026-03',
      file: 'xlsx',
      expires: Date.now() - 1,
    });
    const forged = signTicket('not the secret', {
      userId: owner.id,
      hotelId: hotel,
      period: '2026-03',
      file: 'xlsx',
      expires: Date.now() + 60000,
    });
    const [payload] = ticket.split('.');
    for (const bad of [other, expired, forged, `${payload}.`, 'x', '']) {
      const res = await download(`/varnok/apireport/download?ticket=${encodeURIComponent(bad)}`);
      expect(res.statusCode, bad).toBe(403);
    }
    // Has to come last, as it ends the owner's membership. The link is still unexpired and
    // correctly signed, so the 403 shows that membership is checked at download and not only when
    // the link is made.
    await server.app.db.deleteFrom('hotel_members').where('user_id', '=', owner.id).execute();
    expect((await download(url)).statusCode).toBe(403);
  });
});
