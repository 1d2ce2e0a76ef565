// The room-status board as a phone uses it, against the real server in a process of its own:
// the session check and the six reads of a board view, the same reads over a 31-day window, one
// booking, twenty phones booking one room-night at once, and the server's memory.
// Run from the repository root: `npm run bench` (PGlite; PostgreSQL too when BENCH_DATABASE_URL is set).
// Settings: BENCH_SIZES ("200x20000,1000x100000": rooms x orders), BENCH_ROUNDS (50).
import { migrate } from '../src/db/migrate.js';
import { addDays } from '../src/orders/days.js';
import { closeConnections, post, type Answer } from './support/client.js';
import { sql } from 'kysely';
import type { DatabaseHandle } from '../src/db/connection.js';
import { nightPiecesRepository, noStamp, type NightPieces } from '../src/db/nightPieces.js';
import { ordersRepository, windowReads } from '../src/db/orders.js';
import { bookFarAway, boardView, editOrderIn, freshDatabase, orderFields } from './support/boardViews.js';
import { planOf } from './support/plans.js';
import { seedHotel, type SeededHotel } from './support/seed.js';
import { startServer, type BenchServer } from './support/server.js';
import { median } from './timing.js';

const sizes = (process.env.BENCH_SIZES || '200x20000,1000x100000')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);
const rounds = Number(process.env.BENCH_ROUNDS || 50);
// Views a server has served before it is timed (a quarter as many of 31 days, the same code paths).
const boardWarmUp = Number(process.env.BENCH_WARMUP || 200);
const postgresUrl = process.env.BENCH_DATABASE_URL || '';
const today = '2025-06-15';
// Memory is read again once the server has served this many board views (the timed ones included).
const viewsForMemory = 1000;
const served = new Map<BenchServer, number>();

/** A board view, counted per server. */
function view(server: BenchServer, hotel: SeededHotel, first: string, days: number) {
  served.set(server, (served.get(server) ?? 0) + 1);
  return boardView(server, hotel, first, days);
}

async function timedViews(
  server: BenchServer,
  hotel: SeededHotel,
  days: number,
  count: number,
  warmUp: number,
) {
  // The first views of a server just started run before V8 has compiled its hot paths; they are
  // reported on their own, and the figure of a server in use is taken once it has served `warmUp`.
  const firstTimes: number[] = [];
  for (let i = 0; i < Math.min(10, count); i++) firstTimes.push((await view(server, hotel, today, days)).ms);
  // The warm-up opens the windows the timed views open, so those are served as a phone that comes
  // back to a window is: from what the server kept (the "after a change" column times them built).
  for (let i = 0; i < warmUp - firstTimes.length; i++)
    await view(server, hotel, addDays(today, i % 60), days);
  const times: number[] = [];
  let last: Answer[] = [];
  const cpuBefore = server.cpuMs();
  for (let i = 0; i < count; i++) {
    // A different window each time, as phones open different days, within the booked year.
    const answered = await view(server, hotel, addDays(today, i % 60), days);
    times.push(answered.ms);
    last = answered.reads;
  }
  const sum = (key: 'rawBytes' | 'wireBytes') => last.reduce((n, r) => n + r[key], 0);
  return {
    ms: median(times),
    firstMs: median(firstTimes),
    veryFirstMs: firstTimes[0] ?? 0,
    cpuMs: (server.cpuMs() - cpuBefore) / count,
    raw: sum('rawBytes'),
    wire: sum('wireBytes'),
    entries: JSON.parse(last[5].text).length as number,
  };
}

/**
 * Views each taken right after a change: a booking far outside the window (the hotel's change number
 * moves, so every read of the view is built again rather than served from memory), or an order of the
 * window edited (what the window shows moved too).
 */
async function coldViews(
  server: BenchServer,
  hotel: SeededHotel,
  days: number,
  count: number,
  change: 'outside' | 'inside' = 'outside',
) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const first = addDays(today, i % 60);
    if (change === 'outside') await bookFarAway(server, hotel, i + days * 100);
    else await editOrderIn(server, hotel, first, days, i);
    times.push((await view(server, hotel, first, days)).ms);
  }
  return median(times);
}

/**
 * Bytes of a 31-day window's two reads out of the database: made whole, read as pieces per night with
 * none kept, and again after one order of the window changed (only its nights are read again).
 */
async function monthOutOfDatabase(db: DatabaseHandle['db'], hotel: SeededHotel) {
  const last = addDays(today, 30);
  const orders = ordersRepository(db);
  const whole =
    Buffer.byteLength(await orders.inWindow(hotel.hotelId, today, last)) +
    Buffer.byteLength(await orders.scheduleInWindow(hotel.hotelId, today, last));
  const pieces = nightPiecesRepository(db);
  const nights = Array.from({ length: 31 }, (_, i) => addDays(today, i));
  const kinds = (held: number[]) =>
    (['schedule', 'arrivals', 'stayers'] as const).map((kind) => ({
      kind,
      held,
      firstOnly: kind === 'stayers',
    }));
  const bytesOf = (read: NightPieces[]) =>
    read.reduce((n, night) => n + night.pieces.reduce((m, p) => m + Buffer.byteLength(p ?? ''), 0), 0);
  const first = await pieces.read(hotel.hotelId, nights, kinds(nights.map(() => noStamp)));
  await sql`update orders set remark = '改过' where id = (
    select id from orders where hotel_id = ${hotel.hotelId} and startdate = ${addDays(today, 10)} limit 1)`.execute(
    db,
  );
  const again = await pieces.read(hotel.hotelId, nights, kinds(first.map((n) => n.stamp)));
  return { whole, first: bytesOf(first), again: bytesOf(again) };
}

async function bookings(server: BenchServer, hotel: SeededHotel) {
  const url = `${server.url}/varnok/apiorder/addorder`;
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const answer = await post(
      url,
      orderFields(
        hotel,
        hotel.roomIds[i % hotel.roomIds.length],
        addDays('2027-01-01', 3 * Math.floor(i / hotel.roomIds.length)),
      ),
    );
    if (!JSON.parse(answer.text).status) throw new Error(`booking refused: ${answer.text}`);
    times.push(answer.ms);
  }
  // Twenty phones book the same room-night at once: exactly one may win.
  const raceTimes: number[] = [];
  const winners: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(url, orderFields(hotel, hotel.roomIds[0], addDays('2028-01-01', 3 * round))),
      ),
    );
    raceTimes.push(performance.now() - started);
    winners.push(answers.filter((a) => JSON.parse(a.text).status === true).length);
  }
  if (winners.some((w) => w !== 1))
    throw new Error(`twenty bookings of one room-night: winners per round ${winners.join(', ')}`);
  return { bookingMs: median(times), raceMs: median(raceTimes) };
}

const idle = () => new Promise((r) => setTimeout(r, 3000));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)}`;
const table: string[][] = [];

const kinds: ('pglite' | 'postgres')[] = postgresUrl ? ['pglite', 'postgres'] : ['pglite'];
for (const kind of kinds) {
  for (const [rooms, orders] of sizes) {
    const database = await freshDatabase(kind, `lodgeva_bench_${rooms}_${orders}`);
    const seedStarted = performance.now();
    await migrate(database.handle);
    const hotel = await seedHotel(database.handle.db, rooms, orders);
    const outOfDatabase = await monthOutOfDatabase(database.handle.db, hotel);
    const plans = await Promise.all(
      [windowReads.orders, windowReads.schedule].map((read) =>
        planOf(database.handle.db, read(hotel.hotelId, today, addDays(today, 30))),
      ),
    );
    await database.handle.close();
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const server = await startServer(database.env);
    try {
      await idle();
      const idleMb = server.rssMb();
      const board = await timedViews(server, hotel, 5, rounds, boardWarmUp);
      const month = await timedViews(
        server,
        hotel,
        31,
        Math.max(5, Math.floor(rounds / 2)),
        Math.floor(boardWarmUp / 4),
      );
      const boardCold = await coldViews(server, hotel, 5, Math.min(rounds, 30));
      const monthCold = await coldViews(server, hotel, 31, Math.max(5, Math.min(rounds, 30) / 2));
      const monthChanged = await coldViews(
        server,
        hotel,
        31,
        Math.max(5, Math.min(rounds, 30) / 2),
        'inside',
      );
      const booked = await bookings(server, hotel);
      await idle();
      const afterMb = server.rssMb();
      for (let i = 0; served.get(server)! < viewsForMemory; i++)
        await view(server, hotel, addDays(today, i % 60), 5);
      await idle();
      table.push([
        kind,
        `${rooms}/${orders}`,
        `${board.ms.toFixed(1)} (${board.cpuMs.toFixed(1)})`,
        `${board.veryFirstMs.toFixed(1)} / ${board.firstMs.toFixed(1)}`,
        boardCold.toFixed(1),
        `${month.ms.toFixed(1)} (${month.cpuMs.toFixed(1)})`,
        month.firstMs.toFixed(1),
        monthCold.toFixed(1),
        monthChanged.toFixed(1),
        `${kb(board.raw)} / ${kb(board.wire)}`,
        `${kb(month.raw)} / ${kb(month.wire)}`,
        booked.bookingMs.toFixed(1),
        booked.raceMs.toFixed(1),
        `${idleMb.toFixed(0)} / ${afterMb.toFixed(0)} / ${server.rssMb().toFixed(0)}`,
      ]);
      console.log(
        `${kind} ${rooms} rooms / ${orders} orders: seeded in ${seedSeconds.toFixed(1)} s, month schedule ${month.entries} entries`,
      );
      console.log(
        `  31 days out of the database: ${kb(outOfDatabase.whole)} kB made whole, ${kb(outOfDatabase.first)} kB as pieces with none kept, ${kb(outOfDatabase.again)} kB after an order of it changed`,
      );
      console.log(`  window orders plan: ${plans[0].scans.join(', ')}`);
      console.log(`  window schedule plan: ${plans[1].scans.join(', ')}`);
      // A table of a few hundred rows is read whole most cheaply; from thousands on it must not be.
      if (orders >= 10_000 && plans.some((p) => p.scansAllOrders))
        console.log('  A WINDOW READ SCANS THE WHOLE ORDERS TABLE');
    } finally {
      await server.stop();
      await database.drop();
    }
  }
}
closeConnections();

const head = [
  'database',
  'rooms/orders',
  'board ms',
  'first / first 10',
  'after a change',
  '31 days ms',
  'first 10',
  'after a change',
  'after a change in it',
  'board kB raw / wire',
  '31 days kB raw / wire',
  'booking ms',
  '20 at once ms',
  `server MB idle / after / ${viewsForMemory.toLocaleString('en')} views`,
];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
console.log(
  `\nmedians of ${rounds} board views (${Math.max(5, Math.floor(rounds / 2))} of 31 days) after ${boardWarmUp} board views (${Math.floor(boardWarmUp / 4)} of 31 days), in brackets the server's CPU ms per view; "first": the very first view of a server just started (it warms up before it listens), "first 10": the median of its first ten; wire = brotli as a browser accepts it; "after a change": each view right after a booking far outside it, so that no answer kept from before serves it; "after a change in it": right after an order of the window was edited`,
);
for (const row of [head, ...table])
  console.log(`| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`);
