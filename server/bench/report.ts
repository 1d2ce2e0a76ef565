// The revenue report and its export over real HTTP, for a hotel of 200 rooms and 20,000 orders in one
// year (about 50,000 room-nights, 5 rooms deleted in the middle of it, 1,200 bookkeeping notes).
// Run from server/: `npx tsx bench/report.ts` (PGlite in memory), or with TEST_DATABASE_URL set to a
// PostgreSQL server (a database of its own is made there, as for the tests).
// Settings: BENCH_ROUNDS (default 20).
import { sql } from 'kysely';
import { addDays } from '../src/orders/days.js';
import { makeHotel, makeUser } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';
import { median, timedPost } from './timing.js';

const roomCount = 200;
const ordersPerRoom = 100;
const noteCount = 1200;
const rounds = Number(process.env.BENCH_ROUNDS || 20);
const year = '2025';

const server = await startTestServer();
const { db } = server.app;
const owner = await makeUser(server.app);
const hotel = await makeHotel(
  server.app,
  owner,
  '压测酒店',
  Array.from({ length: roomCount }, (_, i) => `房间${i + 1}`),
);
await sql`update rooms set created_at = '2024-06-01 10:00:00' where hotel_id = ${hotel.id}`.execute(db);

// Each room gets back-to-back stays of 1 to 4 nights with a free night now and then: about 270 booked
// nights of the year per room. Rows go in a thousand at a time; the nights are split in SQL as the
// server splits them (even shares in fen, the remainder on the last night).
const seedStarted = performance.now();
type Row = {
  hotel_id: number;
  room_id: number;
  tab: string;
  createdate: string;
  startdate: string;
  enddate: string;
  source: number;
  price: string;
  client: string;
  phone: string;
};
let batch: Row[] = [];
const flush = async () => {
  if (batch.length) await db.insertInto('orders').values(batch).execute();
  batch = [];
};
const sources = [0, 1, 2, 3, 5, 6, 7, 11, 99];
for (const [r, roomId] of hotel.roomIds.entries()) {
  let next = `${year}-01-01`;
  for (let k = 0; k < ordersPerRoom; k++) {
    const i = r * ordersPerRoom + k;
    const nights = 1 + ((i * 7) % 4);
    const startdate = k % 5 === 0 ? addDays(next, 1) : next;
    const enddate = addDays(startdate, nights);
    next = enddate;
    batch.push({
      hotel_id: hotel.id,
      room_id: roomId,
      tab: `B${String(i).padStart(8, '0')}`,
      createdate: `${startdate} 12:00:00`,
      startdate,
      enddate,
      source: sources[i % sources.length],
      price: `${nights * 288 + (i % 100)}.${String(i % 100).padStart(2, '0')}`,
      client: `客人${i}`,
      phone: '13800000000',
    });
    if (batch.length === 1000) await flush();
  }
}
await flush();
await sql`
  insert into room_nights (order_id, hotel_id, room_id, night, charge_fen)
  select o.id, o.hotel_id, o.room_id, o.startdate + g,
    case when g = p.n - 1 then p.fen - (p.fen / p.n) * (p.n - 1) else p.fen / p.n end
  from orders o
  cross join lateral (select (o.price * 100)::bigint as fen, o.enddate - o.startdate as n) p
  cross join lateral generate_series(0, p.n - 1) g
  where o.hotel_id = ${hotel.id}`.execute(db);
const category = await db
  .insertInto('accountant_categories')
  .values({ hotel_id: hotel.id, title: '房费', incomeorexpense: 1 })
  .returning('id')
  .executeTakeFirstOrThrow();
await sql`
  insert into accountant_notes (hotel_id, titleid, incomeorexpense, amount, remark, createdate)
  select ${hotel.id}, ${category.id}, 1, (g % 500) + 0.5, '备注', ${`${year}-01-01`}::timestamp + (g * interval '7 hours')
  from generate_series(1, ${noteCount}) g`.execute(db);
// Five rooms deleted at mid-year: their nights stay, marked with the room they were on.
for (const roomId of hotel.roomIds.slice(0, 5)) {
  await db.deleteFrom('rooms').where('id', '=', roomId).execute();
}
await sql`update deleted_rooms set deleted_at = ${`${year}-07-01 10:00:00+08`} where hotel_id = ${hotel.id}`.execute(
  db,
);
const counts = await sql<{ orders: number; nights: number }>`
  select (select count(*) from orders)::int as orders, (select count(*) from room_nights)::int as nights`.execute(
  db,
);
console.log(
  `seeded ${counts.rows[0].orders} orders, ${counts.rows[0].nights} room-nights, ${noteCount} notes in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s (${server.database.kind})`,
);

async function timedRead(path: string, fields: Record<string, string | number>) {
  const { ms, status, text } = await timedPost(server.url, owner.session, path, fields);
  if (status !== 200) throw new Error(`${path} answered ${status}: ${text.slice(0, 200)}`);
  return { ms, data: JSON.parse(text) as unknown };
}

for (const [label, path, fields] of [
  ['month report (2025-06)', 'Apireport/getMonthReport', { belong: hotel.id, month: `${year}-06` }],
  ['year report (2025)', 'Apireport/getYearReport', { belong: hotel.id, year }],
] as const) {
  await timedRead(path, fields);
  const times: number[] = [];
  let answer: unknown;
  for (let i = 0; i < rounds; i++) {
    const { ms, data } = await timedRead(path, fields);
    times.push(ms);
    answer = data;
  }
  const current = (answer as { current: { nightsSold: number; occupancy: number } }).current;
  console.log(
    `${label.padEnd(24)} median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${rounds} rounds (${current.nightsSold} nights sold, occupancy ${current.occupancy})`,
  );
}

for (const file of ['xlsx', 'orders.csv']) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 3; i++) {
    const link = await timedRead('Apireport/getExportLink', { belong: hotel.id, period: year, file });
    const { url } = link.data as { url: string };
    const started = performance.now();
    const res = await fetch(server.url + url);
    const bytes = new Uint8Array(await res.arrayBuffer());
    times.push(performance.now() - started);
    size = bytes.length;
  }
  console.log(
    `year export ${file.padEnd(12)} median ${median(times).toFixed(0)} ms, ${(size / 1024 / 1024).toFixed(2)} MB (3 rounds)`,
  );
}

await server.app.close();
await server.database.close();
