// Channel calendars over real HTTP: a room's export with 2,000 orders, and reading a site's feed of
// 500 events into another room (first read: 500 new orders; second read: nothing changed).
// Run: `npm run bench -- calendar` (PGlite in memory), or with TEST_DATABASE_URL set to a PostgreSQL
// server (a database of its own is made there, as for the tests). Settings: BENCH_ROUNDS (default 50).
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { sql } from 'kysely';
import { calendarSync } from '../src/calendar/calendarSync.js';
import { readAllowance } from '../src/calendar/fetchFeed.js';
import { readFeed } from '../src/calendar/readFeed.js';
import { writeFeed } from '../src/calendar/writeFeed.js';
import { roomCalendarsRepository } from '../src/db/roomCalendars.js';
import { addDays, todayIn } from '../src/orders/days.js';
import { makeHotel, makeUser } from '../src/test/clients.js';
import { icsOf, startFeedStandIn } from '../src/test/feedStandIn.js';
import { startTestServer } from '../src/test/harness.js';
import { median, timedPost } from './timing.js';

const rounds = Number(process.env.BENCH_ROUNDS || 50);
// A collector to call, for the heap figures.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const orderCount = 2000;
const feedEvents = 500;

const server = await startTestServer({ calendarFetchAllow: readAllowance('127.0.0.1/32') });
const { db } = server.app;
const today = todayIn(server.config.hotelTimeZone);
const owner = await makeUser(server.app);
const hotel = await makeHotel(server.app, owner, '压测酒店', ['导出房', '导入房']);
const [exportRoom, importRoom] = hotel.roomIds;

// 2,000 one-night stays back to back, the last ending 700 days ahead: the 730 or so inside the export's
// window (30 days back to two years ahead) are listed, the older ones are read past.
const firstNight = addDays(today, 700 - orderCount);
const rows = Array.from({ length: orderCount }, (_, i) => ({
  hotel_id: hotel.id,
  room_id: exportRoom,
  tab: `C${String(i).padStart(8, '0')}`,
  createdate: `${addDays(firstNight, i)} 09:00:00`,
  startdate: addDays(firstNight, i),
  enddate: addDays(firstNight, i + 1),
  source: i % 13,
  price: '288.00',
  client: `客人${i}`,
  phone: '13800000000',
}));
for (let i = 0; i < rows.length; i += 500)
  await db
    .insertInto('orders')
    .values(rows.slice(i, i + 500))
    .execute();
await sql`insert into room_nights (order_id, hotel_id, room_id, night, charge_fen)
  select id, hotel_id, room_id, startdate, 28800 from orders where room_id = ${exportRoom}`.execute(db);
await sql`analyze`.execute(db);

// The export, as a booking site's reader asks for it (compressed), then with its ETag.
const calendar = await timedPost(server.url, owner.session, 'Apicalendar/getRoomCalendar', {
  belong: hotel.id,
  roomid: exportRoom,
});
const exportUrl = (JSON.parse(calendar.text) as { data: { exportUrl: string } }).data.exportUrl;
async function timedGet(headers: Record<string, string>) {
  const started = performance.now();
  const res = await fetch(exportUrl, { headers });
  const bytes = (await res.arrayBuffer()).byteLength;
  return { ms: performance.now() - started, status: res.status, bytes, etag: res.headers.get('etag') ?? '' };
}
for (let i = 0; i < 10; i++) await timedGet({ 'accept-encoding': 'br' });
const full: number[] = [];
let last = await timedGet({ 'accept-encoding': 'br' });
for (let i = 0; i < rounds; i++) {
  last = await timedGet({ 'accept-encoding': 'br' });
  full.push(last.ms);
}
const raw = await (await fetch(exportUrl, { headers: { 'accept-encoding': 'identity' } })).text();
const listed = raw.match(/BEGIN:VEVENT/g)?.length ?? 0;
// The bytes on the wire: fetch would unpack them.
const wireBytes = await new Promise<number>((resolve, reject) => {
  const req = request(exportUrl, { headers: { 'accept-encoding': 'br' } }, (res) => {
    let size = 0;
    res.on('data', (chunk: Buffer) => (size += chunk.length));
    res.on('end', () => resolve(size));
  });
  req.on('error', reject);
  req.end();
});
const fresh: number[] = [];
for (let i = 0; i < rounds; i++) fresh.push((await timedGet({ 'if-none-match': last.etag })).ms);
console.log(
  `export of a room with ${orderCount} orders (${listed} in its window, ${(Buffer.byteLength(raw) / 1024).toFixed(0)} kB, ${(wireBytes / 1024).toFixed(0)} kB as brotli): median ${median(full).toFixed(1)} ms, max ${Math.max(...full).toFixed(1)} ms over ${rounds} GETs; 304 to its ETag ${median(fresh).toFixed(1)} ms (${server.database.kind})`,
);

// Its parts, in the process: the read of the stays, and the writing of the text.
const calendars = roomCalendarsRepository(db, server.config.appSecret);
const readTimes: number[] = [];
const writeTimes: number[] = [];
for (let i = 0; i < rounds; i++) {
  let t = performance.now();
  const stays = await calendars.stays(exportRoom, addDays(today, -30), addDays(today, 730));
  readTimes.push(performance.now() - t);
  t = performance.now();
  writeFeed(stays, 'bench', 'Lodgeva');
  writeTimes.push(performance.now() - t);
}
const allStays = rows.map((r, i) => ({
  key: `o${i}`,
  startdate: r.startdate,
  enddate: r.enddate,
  stamp: r.createdate,
  closed: false,
}));
const allTimes: number[] = [];
for (let i = 0; i < 20; i++) {
  const t = performance.now();
  writeFeed(allStays, 'bench', 'Lodgeva');
  allTimes.push(performance.now() - t);
}
console.log(
  `  of which: reading the stays ${median(readTimes).toFixed(1)} ms, writing the text ${median(writeTimes).toFixed(1)} ms; writing all ${orderCount} as events ${median(allTimes).toFixed(1)} ms`,
);

// A site's feed of 500 one-night stays from tomorrow on, read into the other room.
const site = await startFeedStandIn();
const text = icsOf(
  Array.from({ length: feedEvents }, (_, i) => ({
    uid: `${(1_000_000 + i).toString(16)}-bench@site.example`,
    start: addDays(today, 1 + i),
    end: addDays(today, 2 + i),
    summary: 'Reserved',
  })),
);
site.serve('/feed.ics', { body: text });

const parseTimes: number[] = [];
for (let i = 0; i < 20; i++) {
  const t = performance.now();
  readFeed(text, server.config.hotelTimeZone);
  parseTimes.push(performance.now() - t);
}
// Heap taken by one parse: garbage included, nothing collected meanwhile.
gc();
const heapBefore = process.memoryUsage().heapUsed;
const parsedCount = readFeed(text, server.config.hotelTimeZone).stays.length;
const heapDuring = process.memoryUsage().heapUsed - heapBefore;
if (parsedCount !== feedEvents) throw new Error(`parsed ${parsedCount} stays`);

await db
  .insertInto('calendar_feeds')
  .values({ hotel_id: hotel.id, room_id: importRoom, url: `${site.url}/feed.ics`, source: 11 })
  .execute();
const sync = calendarSync(db, server.config);
const rssBefore = process.memoryUsage().rss;
let t = performance.now();
const [first] = await sync.syncRoom(importRoom);
const firstMs = performance.now() - t;
const rssAfter = process.memoryUsage().rss;
const again: number[] = [];
for (let i = 0; i < 10; i++) {
  await db.updateTable('calendar_feeds').set({ lease_until: null }).execute();
  t = performance.now();
  await sync.syncRoom(importRoom);
  again.push(performance.now() - t);
}
const placed = await db
  .selectFrom('calendar_events')
  .select((eb) => eb.fn.countAll<string>().as('n'))
  .where('state', '=', 'placed')
  .executeTakeFirstOrThrow();
console.log(
  `reading a feed of ${feedEvents} events (${(text.length / 1024).toFixed(0)} kB): parse ${median(parseTimes).toFixed(1)} ms (median of 20), heap ${(heapDuring / 1024 / 1024).toFixed(1)} MB allocated by one parse; first read over HTTP into ${placed.n} orders ${firstMs.toFixed(0)} ms (${first.ok ? 'ok' : first.reason}, RSS ${((rssAfter - rssBefore) / 1024 / 1024).toFixed(0)} MB more); unchanged re-read median ${median(again).toFixed(1)} ms`,
);

await site.close();
await server.app.close();
await server.database.close();
