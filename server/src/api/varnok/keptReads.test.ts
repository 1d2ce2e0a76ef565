/*
 * Checks the in-memory answers of the board and dashboard reads from two sides. The first test
 * runs a chain of writes; around each one it fetches every read over HTTP and compares the text
 * with what the repositories build from the database at that moment. The second sends many
 * different windows under a small byte budget and watches the store's own counters. Both use the
 * table from reads() or its Read shape, and readOver to send the request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ordersRepository } from '../../db/orders.js';
import { roomsRepository } from '../../db/rooms.js';
import { keptAnswersSize, setKeptAnswersBudget } from '../../http/keptAnswers.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';
import { testConfig, workerDatabaseUrl } from '../../test/harness.js';
import { launchServer, type Running } from '../../test/serverProcess.js';
import { useTestServer } from '../../test/suite.js';

// The board's and the dashboard's reads are served from memory while the hotel does not change. After
// every kind of write, each read on this instance and on another one (PostgreSQL: a second server
// process) must answer exactly what the repositories build from the database right then.
const server = useTestServer();
/**
 * Stays null when workerDatabaseUrl() gives nothing; the first test then covers this server alone.
 */
let other: Running | null = null;
// Runs after failed tests too, so the second server process does not outlive the suite.
afterAll(() => other?.child.kill());

type Fields = Record<string, string | number>;
interface Read {
  path: string;
  /**
   * A function of the hotel because the routes name it differently: "hotelid" for the two one-day
   * figures, "belong" for the others.
   */
  fields: (hotelId: number) => Fields;
  /** The answer built straight from the database, uncached. */
  reference: (hotelId: number) => Promise<string>;
}

/**
 * Fixed dates chosen to meet the writes below: the moved booking runs from 6 to 9 January and the
 * room closure starts on the 9th, both overlapping this window.
 */
const window = { startDate: '2026-01-04', endDate: '2026-01-10' };
/**
 * Repositories are taken from server.app when a test calls this, not while the module loads.
 */
function reads(): Read[] {
  const orders = ordersRepository(server.app.db);
  const rooms = roomsRepository(server.app.db);
  const night = '2026-01-06';
  return [
    {
      path: 'Apiorder/getOneDayIncome',
      fields: (h) => ({ hotelid: h, date: night }),
      // The route answers yuan as bare text while the repository counts in fen: 12340 fen gives
      // "123.4", with no trailing zero.
      reference: async (h) => String((await orders.nightFigures(h, night)).chargeFen / 100),
    },
    {
      path: 'Apiorder/getOneDayRoomOccupyCount',
      fields: (h) => ({ hotelid: h, date: night }),
      reference: async (h) => String((await orders.nightFigures(h, night)).rooms),
    },
    { path: 'Apiroom/getRoomByPickHotel', fields: (h) => ({ belong: h }), reference: (h) => rooms.list(h) },
    {
      path: 'Apiorder/getOrderInDateBetween',
      fields: (h) => ({ belong: h, ...window }),
      reference: (h) => orders.inWindow(h, window.startDate, window.endDate),
    },
    {
      path: 'Apiorder/getScheduleInDateBetween',
      fields: (h) => ({ belong: h, ...window }),
      reference: (h) => orders.scheduleInWindow(h, window.startDate, window.endDate),
    },
    {
      path: 'Apiorder/getOrderInRecentDate',
      // The count stands in the request and again in the reference; change one without the other
      // and the texts may differ with nothing wrong in the kept answers.
      fields: (h) => ({ belong: h, count: 30 }),
      reference: (h) => orders.recent(h, 30),
    },
    {
      path: 'Apiorder/getTodayComeInOrder',
      fields: (h) => ({ belong: h, startdate: '2026-01-05', count: 30 }),
      reference: (h) => orders.onDay(h, 'startdate', '2026-01-05', 30),
    },
    {
      path: 'Apiorder/getTodayAwayOrder',
      fields: (h) => ({ belong: h, enddate: '2026-01-07', count: 30 }),
      reference: (h) => orders.onDay(h, 'enddate', '2026-01-07', 30),
    },
  ];
}

/** A read over HTTP as a phone sends it (compressed answers taken), answered as its text. */
async function readOver(url: string, user: TestUser, read: Read, hotelId: number): Promise<string> {
  const body = new URLSearchParams(
    Object.entries({ ...user.session, ...read.fields(hotelId) }).map(([k, v]) => [k, String(v)]),
  );
  // The path is lower-cased here while the writes keep their capitals, so the routes must match in
  // either spelling. fetch undoes the compression itself, so text() gives the plain answer to
  // compare.
  const res = await fetch(`${url}/varnok/${read.path.toLowerCase()}`, {
    method: 'POST',
    body,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  expect(res.status).toBe(200);
  return res.text();
}

describe('kept answers', () => {
  it('after each kind of write, every read on each instance answers what the database holds', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner, '山居', ['A', 'B']);
    const [a, b] = hotel.roomIds;
    const instances = [server.url];
    const databaseUrl = workerDatabaseUrl();
    if (databaseUrl) {
      other = await launchServer({ DATABASE_URL: databaseUrl, DATA_DIR: testConfig().dataDir });
      instances.push(other.url);
    }
    const as = async (path: string, fields: Fields) => {
      const res = await postAs(server.app, owner, `/varnok/${path}`, fields);
      // Every write of the table must have been done, or the reads would have nothing new to show.
      expect(res.status, `${path}: ${JSON.stringify(res.data)}`).toBe(200);
      // A 200 can still carry status false in its body. Answers without a status, such as a bare
      // number, pass because undefined is not false.
      expect((res.data as { status?: boolean }).status, path).not.toBe(false);
      return res.data as { id?: number } | number;
    };
    // Filled in by the first and third writes. The later entries are functions that read these ids
    // only when run, so the order of the table matters: moving "a check-in" above "a second
    // booking" would send id 0.
    let orderId = 0;
    let secondId = 0;
    const writes: [string, () => Promise<unknown>][] = [
      [
        'a booking',
        async () =>
          (orderId = ((await as('Apiorder/addOrder', bookingFields(hotel.id, a))) as { id: number }).id),
      ],
      [
        'a booking moved and renamed',
        () =>
          as('Apiorder/editOrder', {
            ...bookingFields(hotel.id, a, { startdate: '2026-01-06', enddate: '2026-01-09', client: '李四' }),
            id: orderId,
          }),
      ],
      [
        'a second booking',
        async () =>
          (secondId = (
            (await as('Apiorder/addOrder', bookingFields(hotel.id, b, { price: 123.4 }))) as { id: number }
          ).id),
      ],
      ['a check-in', () => as('Apiorder/checkIn', { belong: hotel.id, id: secondId })],
      [
        'a payment',
        () =>
          as('Apipayment/addPayment', { belong: hotel.id, orderid: secondId, amount: 50, method: 'cash' }),
      ],
      [
        'a room closed',
        () =>
          as('Apiroom/closeRoom', {
            belong: hotel.id,
            roomid: a,
            startdate: '2026-01-09',
            enddate: '2026-01-11',
            reason: 'repair',
            remark: '',
          }),
      ],
      ['a room marked dirty', () => as('Apiroom/markRoom', { belong: hotel.id, id: a, state: 'dirty' })],
      ['a cancellation', () => as('Apiorder/cancelOrder', { belong: hotel.id, id: orderId })],
      ['a room renamed and priced', () => as('Apiroom/editRoomInfo', { id: a, name: '湖景房', price: 520 })],
      [
        'a room added',
        () => as('Apiroom/createRoom', { belong: hotel.id, name: 'C', number: '301', price: 99 }),
      ],
      ['a booking deleted', () => as('Apiorder/delOrder', { id: orderId, belong: hotel.id })],
      ['a room deleted under a booking', () => as('Apiroom/deleteRoom', { id: b, belong: hotel.id })],
    ];
    // Gathers the answers read after the writes. If nothing ever moved, the eight reads would give
    // at most eight different texts; the closing check asks for more than sixteen.
    const seen: string[] = [];
    for (const [what, write] of writes) {
      // Each instance has the reads kept from before the write.
      for (const url of instances) for (const read of reads()) await readOver(url, owner, read, hotel.id);
      // Writes go through this server only, so the second process can learn of them only from the
      // database they share.
      await write();
      for (const url of instances)
        for (const read of reads()) {
          const answer = await readOver(url, owner, read, hotel.id);
          // The reference is built after the answer arrives, with no write running in between, so
          // both describe the same state. The comparison is of exact text: field order and number
          // format count too.
          expect(answer, `${read.path} after ${what} on ${url}`).toBe(await read.reference(hotel.id));
          seen.push(answer);
        }
    }
    // The writes changed what the reads show: the check above compared answers that moved.
    expect(new Set(seen).size).toBeGreaterThan(reads().length * 2);
  });

  it('stay within their byte budget under a flood of distinct windows', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner, '山居', ['A']);
    for (let i = 0; i < 20; i++)
      await postAs(
        server.app,
        owner,
        '/varnok/Apiorder/addOrder',
        bookingFields(hotel.id, hotel.roomIds[0], {
          startdate: `2026-02-${10 + i}`,
          enddate: `2026-02-${11 + i}`,
        }),
      );
    const budget = 64 * 1024;
    // The setting belongs to the whole process, not to one server object, which is why the finally
    // block must put the configured budget back.
    setKeptAnswersBudget(budget);
    try {
      // Only path and fields matter to readOver; the reference is never called here, and the loop
      // replaces fields at each step.
      const read: Read = {
        path: 'Apiorder/getScheduleInDateBetween',
        fields: () => ({}),
        reference: async () => '',
      };
      for (let day = 1; day <= 200; day++) {
        // The day stays between 1 and 28, so the date exists in each month: step 1 gives
        // 2026-01-02, step 29 gives 2026-02-02, step 200 gives 2026-07-05. A few steps repeat a
        // date (57 gives 2026-02-02 again), leaving 195 distinct windows.
        const startDate = `2026-${String(1 + Math.floor(day / 29)).padStart(2, '0')}-${String(1 + (day % 28)).padStart(2, '0')}`;
        await readOver(
          server.url,
          owner,
          { ...read, fields: (h) => ({ belong: h, startDate, endDate: '2026-12-31' }) },
          hotel.id,
        );
        // Checked after every read, so a passing overshoot is caught and not just a wrong final
        // size.
        expect(keptAnswersSize().bytes).toBeLessThanOrEqual(budget);
      }
      // A store that kept nothing would meet the upper bound as well; this shows that answers were
      // really being held.
      expect(keptAnswersSize().entries).toBeGreaterThan(0);
      // Emptied by the budget, the count comes back to nothing: no byte was counted twice or lost.
      setKeptAnswersBudget(0);
      expect(keptAnswersSize()).toEqual({ entries: 0, bytes: 0 });
    } finally {
      setKeptAnswersBudget(server.config.keptAnswersBytes);
    }
  });
});
