// From a committed booking on one phone to the other phone's board read again: the booking's answer,
// the "hotelchanged" event on the other phone's socket, and the board's six reads done again. On one
// instance (PGlite as installed, and PostgreSQL) and on two instances over one PostgreSQL, where the
// booking goes through one instance and the watching phone is connected to the other.
// Run from server/: `npx tsx bench/liveBoard.ts` (BENCH_DATABASE_URL, default the local test PostgreSQL;
// BENCH_ROUNDS, default 100). The app gathers a burst for 100 ms before it reads again: add that to the
// last figure for the time until the board is redrawn.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { hotelChangedHead } from '@lodgeva/wire';
import { createSession } from '../src/auth/session.js';
import { migrate } from '../src/db/migrate.js';
import { addDays } from '../src/orders/days.js';
import { bookingFields } from '../src/test/clients.js';
import { closeConnections, post } from './support/client.js';
import { boardView, freshDatabase } from './support/boardViews.js';
import { seedHotel, type SeededHotel } from './support/seed.js';
import { startServer, type BenchServer } from './support/server.js';

const rounds = Number(process.env.BENCH_ROUNDS || 100);
const postgresUrl = process.env.BENCH_DATABASE_URL || 'postgres://postgres@127.0.0.1:55432/postgres';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const figures = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;

/** A socket announced as the hotel's owner, with a queue of the change events it hears. */
async function watchingPhone(server: BenchServer, hotel: SeededHotel) {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/`);
  const waiting: ((at: number) => void)[] = [];
  socket.on('message', (data) => {
    const at = performance.now();
    if ((JSON.parse(String(data)) as { msghead: string }).msghead === hotelChangedHead) waiting.shift()?.(at);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(
    JSON.stringify({
      msghead: 'setuserInfo',
      msgdata: { userid: 1, nickname: '店主', token: hotel.token, loginid: hotel.loginid },
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { socket, nextEvent: () => new Promise<number>((resolve) => waiting.push(resolve)) };
}

async function measure(
  name: string,
  booking: BenchServer,
  watching: BenchServer,
  hotel: SeededHotel,
  desk: { token: string; loginid: string },
) {
  const phone = await watchingPhone(watching, hotel);
  const toAnswer: number[] = [];
  const toEvent: number[] = [];
  const toRedrawn: number[] = [];
  const first = '2025-08-01';
  for (let i = 0; i < rounds + 5; i++) {
    const heard = phone.nextEvent();
    const sentAt = performance.now();
    const startdate = addDays(first, i % 300);
    const answer = await post(`${booking.url}/varnok/apiorder/addorder`, {
      ...desk,
      ...bookingFields(hotel.hotelId, hotel.roomIds[Math.floor(i / 300)], {
        startdate,
        enddate: addDays(startdate, 1),
      }),
    });
    if (!JSON.parse(answer.text).status) throw new Error(`booking refused: ${answer.text}`);
    const answeredAt = performance.now();
    const eventAt = await heard;
    await boardView(watching, hotel, startdate, 5);
    const redrawnAt = performance.now();
    if (i < 5) continue; // warm-up
    toAnswer.push(answeredAt - sentAt);
    toEvent.push(eventAt - sentAt);
    toRedrawn.push(redrawnAt - answeredAt);
  }
  phone.socket.close();
  console.log(`${name}, ${rounds} bookings:`);
  console.log(`  booking sent → answered (committed): ${figures(toAnswer)}`);
  console.log(`  booking sent → event on the other phone: ${figures(toEvent)}`);
  console.log(`  answered → other phone's board read again: ${figures(toRedrawn)}`);
}

for (const [kind, instances] of [
  ['pglite', 1],
  ['postgres', 1],
  ['postgres', 2],
] as const) {
  const database = await freshDatabase(kind, `lodgeva_bench_live_${instances}`, postgresUrl);
  await migrate(database.handle);
  const hotel = await seedHotel(database.handle.db, 20, 200);
  const deskUser = await database.handle.db
    .insertInto('users')
    .values({ loginid: 'benchdesk1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await database.handle.db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.hotelId, user_id: deskUser.id, role: 'frontdesk' })
    .execute();
  const desk = { token: await createSession(database.handle.db, deskUser.id), loginid: 'benchdesk1' };
  await database.handle.close();
  const servers = [await startServer(database.env)];
  if (instances === 2)
    servers.push(
      await startServer({ ...database.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'lodgeva-bench-')) }),
    );
  try {
    await measure(
      `${kind}, ${instances} instance${instances > 1 ? 's (booked on A, watched on B)' : ''}`,
      servers[0],
      servers[servers.length - 1],
      hotel,
      desk,
    );
  } finally {
    closeConnections();
    for (const server of servers) await server.stop();
    await database.drop();
  }
}
