// How long an ended session still works on another instance: two server processes on one PostgreSQL
// database; 200 times a session is found by the second (so it holds it), logged out through the first,
// and asked of the second again as soon as the logout has answered. Prints how many requests the
// second still served after the answer and the milliseconds until it refused (p50, max).
// Run from server/: BENCH_DATABASE_URL=postgres://… npx tsx bench/sessionEnd.ts (BENCH_TRIES, default 200)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openPostgres } from '../src/db/connection.js';
import { createTestSession, makeHotel, makeUser } from '../src/test/clients.js';
import { freshPostgresDatabase } from '../src/test/freshDatabase.js';
import { killStarted, launchServer, postForm } from '../src/test/serverProcess.js';

const base = process.env.BENCH_DATABASE_URL;
if (!base) {
  console.log('sessionEnd: set BENCH_DATABASE_URL to a PostgreSQL server; skipped');
  process.exit(0);
}
const tries = Number(process.env.BENCH_TRIES || 200);
const { url, drop } = await freshPostgresDatabase('lodgeva_bench_ends', base);
const settings = (n: number) => ({
  DATABASE_URL: url,
  DATA_DIR: mkdtempSync(join(tmpdir(), `lodgeva-bench-${n}-`)),
});
const [first, second] = await Promise.all([launchServer(settings(1)), launchServer(settings(2))]);
const handle = openPostgres(url);
const app = { db: handle.db } as FastifyInstance;

const owner = await makeUser(app);
const hotel = await makeHotel(app, owner, '山居', ['大床房']);
const desk = await makeUser(app);
await handle.db
  .insertInto('hotel_members')
  .values({ hotel_id: hotel.id, user_id: desk.id, role: 'manager' })
  .execute();

const read = async (session: { token: string; loginid: string }) =>
  (
    await fetch(`${second.url}/varnok/apistaff/getauditlog`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...session, hotelid: String(hotel.id), page: '1' }),
    })
  ).status;

const served: number[] = [];
const untilRefused: number[] = [];
for (let i = 0; i < tries; i++) {
  const phone = await createTestSession(app, desk);
  if ((await read(phone.session)) !== 200) throw new Error('the second instance refused a live session');
  await postForm(first.url, '/varnok/Login/logoutApi', phone.session);
  const answered = performance.now();
  let count = 0;
  while ((await read(phone.session)) === 200) count++;
  untilRefused.push(performance.now() - answered);
  served.push(count);
}

const pick = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))];
console.log(
  `ended session on the other instance, ${tries} logouts: requests still served p50 ${pick(served, 0.5)}, max ${Math.max(...served)}; ` +
    `ms from the logout's answer until refused p50 ${pick(untilRefused, 0.5).toFixed(2)}, max ${Math.max(...untilRefused).toFixed(2)}`,
);
await handle.close();
await killStarted();
await drop();
