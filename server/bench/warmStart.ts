// The first board views of a server just started, against warm views of the same server: how long it
// takes to answer at all, its memory at rest, its very first view (of a window its warm-up did not
// open) and the next (of today's, which it did), then warm views of three kinds: a window never opened
// (every read built, every night read out of the database: the very first view's kind), a view right
// after a booking outside the window (answers built again from nights kept), a view served from memory.
// Run from the repository root: `npm run bench -- warmStart` (PostgreSQL too when BENCH_DATABASE_URL
// is set). Settings: BENCH_SIZES (200x20000), BENCH_STARTS (6), BENCH_VERSUS (another checkout: its
// server is started in turn with this one's, on the same database, and the two compared start by start),
// BENCH_DETAIL=1 (the reads of each very first view and of a warm new window).
import { resolve } from 'node:path';
import { migrate } from '../src/db/migrate.js';
import { addDays, todayIn } from '../src/orders/days.js';
import { bookFarAway, boardView, freshDatabase } from './support/boardViews.js';
import { closeConnections } from './support/client.js';
import { seedHotel, type SeededHotel } from './support/seed.js';
import { buildServer, startServer } from './support/server.js';
import { median } from './timing.js';

const sizes = (process.env.BENCH_SIZES || '200x20000')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);
const starts = Number(process.env.BENCH_STARTS || 6);
const other = process.env.BENCH_VERSUS;
const detail = process.env.BENCH_DETAIL === '1';
const postgresUrl = process.env.BENCH_DATABASE_URL || '';
// The hotel's stays lie around today, where the warm-up and the phones look.
const today = todayIn(process.env.HOTEL_TIME_ZONE || 'Asia/Shanghai');
const readNames = ['head', 'income', 'occupancy', 'rooms', 'orders', 'schedule'];

interface Start {
  readyMs: number;
  idleMb: number;
  firstNewMs: number;
  firstTodayMs: number;
  keptMs: number;
  changedMs: number;
  newWindowMs: number;
}

// Bookings of every start go to nights of their own, far from every window opened.
let bookings = 0;

async function oneStart(env: Record<string, string>, dir: string | undefined, hotel: SeededHotel) {
  const asked = performance.now();
  const server = await startServer(env, [], dir);
  const readyMs = performance.now() - asked;
  try {
    // A phone seldom comes in the very moment the server answers; what it left to do at the start is done.
    await new Promise((r) => setTimeout(r, 2000));
    const idleMb = server.rssMb();
    // The very first view opens a window the warm-up did not, 60 days on: each read built, every night
    // read out of the database, on connections opened anew. Then today's window, which it did open.
    const firstNew = await boardView(server, hotel, addDays(today, 60), 5);
    const firstToday = await boardView(server, hotel, today, 5);
    // Views the server served before: each read from memory.
    for (let i = 0; i < 60; i++) await boardView(server, hotel, addDays(today, i % 20), 5);
    const kept: number[] = [];
    for (let i = 0; i < 20; i++) kept.push((await boardView(server, hotel, addDays(today, i), 5)).ms);
    const changed: number[] = [];
    for (let i = 0; i < 20; i++) {
      await bookFarAway(server, hotel, bookings++);
      changed.push((await boardView(server, hotel, addDays(today, i), 5)).ms);
    }
    // Windows never opened, five days apart so that no night of one was read before, each on
    // connections opened anew: views of the very first one's kind.
    const newWindows: Awaited<ReturnType<typeof boardView>>[] = [];
    for (let i = 0; i < 20; i++) {
      closeConnections();
      newWindows.push(await boardView(server, hotel, addDays(today, 70 + 5 * i), 5));
    }
    if (detail)
      for (const [name, view] of [
        ['very first view', firstNew],
        ['a new window, warm', newWindows[newWindows.length - 1]],
      ] as const)
        console.log(
          `  ${name} ${view.ms.toFixed(1)} ms, its reads answered after (ms): ${view.reads
            .map((r, i) => `${readNames[i]} ${r.ms.toFixed(1)}`)
            .join(', ')}`,
        );
    return {
      readyMs,
      idleMb,
      firstNewMs: firstNew.ms,
      firstTodayMs: firstToday.ms,
      keptMs: median(kept),
      changedMs: median(changed),
      newWindowMs: median(newWindows.map((v) => v.ms)),
    } satisfies Start;
  } finally {
    await server.stop();
  }
}

const checkouts: { name: string; dir?: string }[] = [{ name: 'this' }];
if (other) checkouts.push({ name: other, dir: `${resolve(other, 'server')}/` });

for (const checkout of checkouts) buildServer(checkout.dir);
const kinds: ('pglite' | 'postgres')[] = postgresUrl ? ['pglite', 'postgres'] : ['pglite'];
const lines: string[] = [];
const pairs: string[] = [];
for (const kind of kinds) {
  for (const [rooms, orders] of sizes) {
    const database = await freshDatabase(kind, `lodgeva_warmstart_${rooms}_${orders}`);
    await migrate(database.handle);
    const hotel = await seedHotel(database.handle.db, rooms, orders, addDays(today, -165));
    await database.handle.close();
    try {
      const runs: Start[][] = checkouts.map(() => []);
      for (let n = 0; n < starts; n++) {
        // Which checkout starts first alternates: the machine's speed drifts within minutes.
        const order = checkouts.map((_, i) => i);
        if (n % 2) order.reverse();
        for (const i of order) runs[i].push(await oneStart(database.env, checkouts[i].dir, hotel));
      }
      const of = (i: number, key: keyof Start) => median(runs[i].map((r) => r[key]));
      const ratio = (i: number, first: keyof Start, warm: keyof Start) =>
        `${median(runs[i].map((r) => r[first] / r[warm])).toFixed(1)}×`;
      checkouts.forEach((checkout, i) => {
        const cells = [
          of(i, 'readyMs').toFixed(0),
          of(i, 'idleMb').toFixed(0),
          of(i, 'firstNewMs').toFixed(1),
          of(i, 'firstTodayMs').toFixed(1),
          of(i, 'newWindowMs').toFixed(1),
          of(i, 'changedMs').toFixed(1),
          of(i, 'keptMs').toFixed(1),
          ratio(i, 'firstNewMs', 'newWindowMs'),
          ratio(i, 'firstTodayMs', 'keptMs'),
        ];
        lines.push(`| ${kind} | ${rooms}/${orders} | ${checkout.name} | ${cells.join(' | ')} |`);
      });
      if (runs.length === 2) {
        const paired = (key: keyof Start) => {
          const d = median(runs[0].map((r, n) => r[key] - runs[1][n][key]));
          return `${d >= 0 ? '+' : ''}${d.toFixed(1)}`;
        };
        const keys: (keyof Start)[] = [
          'readyMs',
          'idleMb',
          'firstNewMs',
          'firstTodayMs',
          'newWindowMs',
          'changedMs',
          'keptMs',
        ];
        pairs.push(`| ${kind} | ${rooms}/${orders} | ${keys.map(paired).join(' | ')} |`);
      }
    } finally {
      await database.drop();
    }
  }
}
closeConnections();

const columns =
  'ready ms | idle MB | first view, new window ms | then today ms | warm: new window ms | after a change ms | kept ms';
console.log(
  `\nmedians over ${starts} starts of each server: "ready" from spawning it to its first answer, "idle" its memory 2 s later; its very first board view (session check and six reads) of a window the warm-up did not open, "then today" the next view, of today's window, which it did; warm, after 100 views: a window never opened (each read built, its nights read out of the database, on new connections: the very first view's kind), a view right after a booking outside the window, a view served from what was kept; the ratios are medians of the ratios per start`,
);
console.log(`| database | rooms/orders | server | ${columns} | first / warm new window | today / kept |`);
for (const line of lines) console.log(line);
if (pairs.length) {
  console.log(`\nthis checkout minus ${other}, median of the differences start by start`);
  console.log(`| database | rooms/orders | ${columns} |`);
  for (const line of pairs) console.log(line);
}
