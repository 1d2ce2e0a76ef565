// The first board view of a server just started, against warm views of the same server: how long it
// takes to answer at all, its memory at rest, its very first view and the median of its first ten,
// then warm views of two kinds. A "kept" view comes back to a window the server answered before and is
// served from memory; an "after a change" view follows a booking, so all its reads are built again, as
// the very first view's are: that is the warm view the first one compares with.
// Run from the repository root: `npm run bench -- warmStart` (PostgreSQL too when BENCH_DATABASE_URL
// is set). Settings: BENCH_SIZES (200x20000), BENCH_STARTS (6), BENCH_VERSUS (another checkout: its
// server is started in turn with this one's, on the same database, and the two compared start by start),
// BENCH_DETAIL=1 (each read of each very first view).
import { resolve } from 'node:path';
import { migrate } from '../src/db/migrate.js';
import { addDays, todayIn } from '../src/orders/days.js';
import { boardView, freshDatabase } from './support/boardViews.js';
import { closeConnections, post } from './support/client.js';
import { seedHotel, type SeededHotel } from './support/seed.js';
import { startServer, type BenchServer } from './support/server.js';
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
  firstMs: number;
  first10Ms: number;
  keptMs: number;
  changedMs: number;
  newConnectionsMs: number;
}

// Bookings of every start go to nights of their own, far after the seeded year.
let bookings = 0;

async function bookFarAway(server: BenchServer, hotel: SeededHotel) {
  const startdate = addDays(today, 1000 + 3 * bookings++);
  const answer = await post(`${server.url}/varnok/apiorder/addorder`, {
    token: hotel.token,
    loginid: hotel.loginid,
    roomid: hotel.roomIds[hotel.roomIds.length - 1],
    belong: hotel.hotelId,
    channelorder: '',
    client: '压测客人',
    createdate: '2026-01-01 12:00:00',
    phone: '13900000000',
    startdate,
    enddate: addDays(startdate, 2),
    source: 1,
    price: 576,
    earnest: 0,
    remark: '',
    display: 1,
  });
  if (!JSON.parse(answer.text).status) throw new Error(`booking refused: ${answer.text}`);
}

async function oneStart(env: Record<string, string>, dir: string | undefined, hotel: SeededHotel) {
  const asked = performance.now();
  const server = await startServer(env, [], dir);
  const readyMs = performance.now() - asked;
  try {
    // A phone seldom comes in the very moment the server answers; what it left to do at the start is done.
    await new Promise((r) => setTimeout(r, 2000));
    const idleMb = server.rssMb();
    const firsts = [];
    for (let i = 0; i < 10; i++) firsts.push(await boardView(server, hotel, today, 5));
    // Views the server served before: each read from memory.
    for (let i = 0; i < 60; i++) await boardView(server, hotel, addDays(today, i % 20), 5);
    const kept: number[] = [];
    for (let i = 0; i < 20; i++) kept.push((await boardView(server, hotel, addDays(today, i), 5)).ms);
    const changed: number[] = [];
    for (let i = 0; i < 20; i++) {
      await bookFarAway(server, hotel);
      changed.push((await boardView(server, hotel, addDays(today, i % 20), 5)).ms);
    }
    // The same, each on connections opened anew, as the very first view's are (a start closes them all).
    const reconnected: number[] = [];
    let lastReconnected = firsts[0];
    for (let i = 0; i < 20; i++) {
      await bookFarAway(server, hotel);
      closeConnections();
      lastReconnected = await boardView(server, hotel, addDays(today, i % 20), 5);
      reconnected.push(lastReconnected.ms);
    }
    if (detail)
      for (const [name, view] of [
        ['very first view', firsts[0]],
        ['a view after a change, new connections', lastReconnected],
      ] as const)
        console.log(
          `  ${name} ${view.ms.toFixed(1)} ms, its reads answered after (ms): ${view.reads
            .map((r, i) => `${readNames[i]} ${r.ms.toFixed(1)}`)
            .join(', ')}`,
        );
    return {
      readyMs,
      idleMb,
      firstMs: firsts[0].ms,
      first10Ms: median(firsts.map((f) => f.ms)),
      keptMs: median(kept),
      changedMs: median(changed),
      newConnectionsMs: median(reconnected),
    } satisfies Start;
  } finally {
    await server.stop();
  }
}

const checkouts: { name: string; dir?: string }[] = [{ name: 'this' }];
if (other) checkouts.push({ name: other, dir: `${resolve(other, 'server')}/` });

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
      checkouts.forEach((checkout, i) => {
        const cells = [
          of(i, 'readyMs').toFixed(0),
          of(i, 'idleMb').toFixed(0),
          of(i, 'firstMs').toFixed(1),
          of(i, 'first10Ms').toFixed(1),
          of(i, 'keptMs').toFixed(1),
          of(i, 'changedMs').toFixed(1),
          of(i, 'newConnectionsMs').toFixed(1),
          `${median(runs[i].map((r) => r.firstMs / r.changedMs)).toFixed(1)}× / ${median(runs[i].map((r) => r.firstMs / r.newConnectionsMs)).toFixed(1)}×`,
        ];
        lines.push(`| ${kind} | ${rooms}/${orders} | ${checkout.name} | ${cells.join(' | ')} |`);
      });
      if (runs.length === 2) {
        const paired = (key: keyof Start) => {
          const d = median(runs[0].map((r, n) => r[key] - runs[1][n][key]));
          return `${d >= 0 ? '+' : ''}${d.toFixed(1)}`;
        };
        pairs.push(
          `| ${kind} | ${rooms}/${orders} | ${paired('readyMs')} | ${paired('idleMb')} | ${paired('firstMs')} | ${paired('first10Ms')} | ${paired('changedMs')} | ${paired('newConnectionsMs')} |`,
        );
      }
    } finally {
      await database.drop();
    }
  }
}
closeConnections();

console.log(
  `\nmedians over ${starts} starts of each server: "ready" from spawning it to its first answer; "idle" its memory 2 s later; "first": its very first board view (session check and six reads), "first 10" the median of its first ten; warm, after 70 views: "kept" served from memory, "after a change" each view right after a booking, built again as the first one is, and the same on connections opened anew as the first view's are; the ratios are medians of those per start`,
);
console.log(
  '| database | rooms/orders | server | ready ms | idle MB | first ms | first 10 ms | kept ms | after a change ms | the same, new connections | first / after a change (new connections) |',
);
for (const line of lines) console.log(line);
if (pairs.length) {
  console.log(`\nthis checkout minus ${other}, median of the differences start by start`);
  console.log(
    '| database | rooms/orders | ready ms | idle MB | first ms | first 10 ms | after a change ms | the same, new connections |',
  );
  for (const line of pairs) console.log(line);
}
