// The six reads the room-status board makes, over real HTTP, for a hotel of 50 rooms and 5,000 orders.
// Run from server/: `npx tsx bench/board.ts` (PGlite in memory), or with TEST_DATABASE_URL set to a
// PostgreSQL server (a database of its own is made there, as for the tests).
// Settings: BENCH_ROUNDS (default 50).
import { ordersRepository } from '../src/db/orders.js';
import { addDays } from '../src/orders/days.js';
import type { OrderInput } from '../src/orders/orderInput.js';
import { makeHotel, makeUser } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';
import { median, timedPost } from './timing.js';

const roomCount = 50;
const orderCount = 5000;
const rounds = Number(process.env.BENCH_ROUNDS || 50);
const firstDay = '2025-01-01';

const server = await startTestServer();
const owner = await makeUser(server.app);
const rooms = Array.from({ length: roomCount }, (_, i) => `房间${i + 1}`);
const hotel = await makeHotel(server.app, owner, '压测酒店', rooms);

// Each room gets back-to-back stays of 1 to 4 nights with a free night now and then, so the orders
// spread over about a year and a window in the middle meets many of them.
const seedStarted = performance.now();
const orders = ordersRepository(server.app.db);
const nextFree = hotel.roomIds.map(() => firstDay);
for (let i = 0; i < orderCount; i++) {
  const room = i % roomCount;
  const nights = 1 + ((i * 7) % 4);
  const startdate = i % 5 === 0 ? addDays(nextFree[room], 1) : nextFree[room];
  const enddate = addDays(startdate, nights);
  nextFree[room] = enddate;
  const input: OrderInput = {
    hotelId: hotel.id,
    roomId: hotel.roomIds[room],
    channelorder: '',
    client: `客人${i}`,
    phone: '13800000000',
    createdate: `${startdate} 12:00:00`,
    startdate,
    enddate,
    source: i % 13,
    priceFen: nights * 28800 + (i % 100),
    earnestFen: 0,
    remark: '',
    display: 1,
  };
  await orders.add(input, startdate);
}
const seedSeconds = (performance.now() - seedStarted) / 1000;
const lastDay = [...nextFree].sort().at(-1) as string;

// A window in the middle of the booked year.
const today = '2025-06-15';
const windowEnd = addDays(today, 4);
const reads: [string, string, Record<string, string | number>][] = [
  ['table head', 'Apiorder/getStatusTableHead', { date: today, datebetween: 5 }],
  ['income', 'Apiorder/getOneDayIncome', { hotelid: hotel.id, date: today, display: 0 }],
  ['occupancy', 'Apiorder/getOneDayRoomOccupyCount', { hotelid: hotel.id, date: today, display: 0 }],
  ['rooms', 'Apiroom/getRoomByPickHotel', { belong: hotel.id, display: 0 }],
  [
    'orders in window',
    'Apiorder/getOrderInDateBetween',
    { belong: hotel.id, startDate: today, endDate: windowEnd, display: 0 },
  ],
  [
    'schedule in window',
    'Apiorder/getScheduleInDateBetween',
    { belong: hotel.id, startDate: today, endDate: windowEnd, display: 0 },
  ],
];

async function timedRead(
  path: string,
  fields: Record<string, string | number>,
): Promise<{ ms: number; size: number }> {
  const { ms, status, text } = await timedPost(server.url, owner.session, path, fields);
  if (status !== 200) throw new Error(`${path} answered ${status}: ${text.slice(0, 200)}`);
  return { ms, size: Array.isArray(JSON.parse(text)) ? JSON.parse(text).length : 1 };
}

const rows: string[][] = [];
for (const [name, path, fields] of reads) {
  for (let i = 0; i < 5; i++) await timedRead(path, fields); // warm-up
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < rounds; i++) {
    const { ms, size: got } = await timedRead(path, fields);
    times.push(ms);
    size = got;
  }
  rows.push([name, String(size), median(times).toFixed(2), Math.max(...times).toFixed(2)]);
}

// The board sends all six at once and draws when the slowest has answered.
const boardTimes: number[] = [];
for (let i = 0; i < rounds; i++) {
  const started = performance.now();
  await Promise.all(reads.map(([, path, fields]) => timedRead(path, fields)));
  boardTimes.push(performance.now() - started);
}
rows.push(['all six at once', '-', median(boardTimes).toFixed(2), Math.max(...boardTimes).toFixed(2)]);

console.log(
  `board reads on ${server.database.kind}: ${roomCount} rooms, ${orderCount} orders (${firstDay} to ${lastDay}), ` +
    `window ${today} to ${windowEnd}, ${rounds} rounds; seeded in ${seedSeconds.toFixed(1)} s`,
);
const head = ['read', 'entries', 'median ms', 'slowest ms'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));

await server.app.close();
await server.database.close();
