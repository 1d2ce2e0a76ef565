// What the board benchmarks share: a database of their own and the reads of one board view.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPglite, openPostgres, type DatabaseHandle } from '../../src/db/connection.js';
import { addDays } from '../../src/orders/days.js';
import { post, type Answer } from './client.js';
import type { SeededHotel } from './seed.js';
import type { BenchServer } from './server.js';

/** Runs statements one after another on the PostgreSQL server, outside any database of ours. */
export async function onPostgresServer(postgresUrl: string, ...statements: string[]): Promise<void> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    for (const statement of statements) await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A fresh database for one run: a PGlite folder, or a database of its own on the PostgreSQL server. */
export async function freshDatabase(
  kind: 'pglite' | 'postgres',
  name: string,
  postgresUrl = process.env.BENCH_DATABASE_URL || '',
): Promise<{ handle: DatabaseHandle; env: Record<string, string>; drop(): Promise<void> }> {
  if (kind === 'pglite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-bench-'));
    return {
      handle: await openPglite(join(dataDir, 'db')),
      env: { DATA_DIR: dataDir, DATABASE_URL: '' },
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  await onPostgresServer(postgresUrl, `drop database if exists ${name}`, `create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-bench-'));
  return {
    handle: openPostgres(url.toString()),
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      await onPostgresServer(postgresUrl, `drop database if exists ${name}`);
    },
  };
}

/** The session check and then the six reads at once, as the board sends them for `days` days from `first`. */
export async function boardView(
  server: BenchServer,
  hotel: SeededHotel,
  first: string,
  days: number,
): Promise<{ ms: number; reads: Answer[] }> {
  const session = { token: hotel.token, loginid: hotel.loginid };
  const api = (path: string) => `${server.url}/varnok/${path.toLowerCase()}`;
  const started = performance.now();
  const check = await post(api('login/verifyTokenAndHotelApi'), { ...session, pickhotel: hotel.hotelId });
  if (!JSON.parse(check.text).ishotel) throw new Error(`session check refused: ${check.text}`);
  const last = addDays(first, days - 1);
  const reads = await Promise.all([
    post(api('Apiorder/getStatusTableHead'), { ...session, date: first, datebetween: days }),
    post(api('Apiorder/getOneDayIncome'), { ...session, hotelid: hotel.hotelId, date: first, display: 0 }),
    post(api('Apiorder/getOneDayRoomOccupyCount'), {
      ...session,
      hotelid: hotel.hotelId,
      date: first,
      display: 0,
    }),
    post(api('Apiroom/getRoomByPickHotel'), { ...session, belong: hotel.hotelId, display: 0 }),
    post(api('Apiorder/getOrderInDateBetween'), {
      ...session,
      belong: hotel.hotelId,
      startDate: first,
      endDate: last,
      display: 0,
    }),
    post(api('Apiorder/getScheduleInDateBetween'), {
      ...session,
      belong: hotel.hotelId,
      startDate: first,
      endDate: last,
      display: 0,
    }),
  ]);
  for (const read of reads)
    if (read.status !== 200)
      throw new Error(`a board read answered ${read.status}: ${read.text.slice(0, 200)}`);
  return { ms: performance.now() - started, reads };
}

/** The fields of a two-night booking of the room from `startdate`, as the order form sends them. */
export function orderFields(hotel: SeededHotel, roomId: number, startdate: string) {
  return {
    token: hotel.token,
    loginid: hotel.loginid,
    roomid: roomId,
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
  };
}

/** A booking far from every window the benchmarks open: the hotel changed, no window did. */
export async function bookFarAway(server: BenchServer, hotel: SeededHotel, i: number): Promise<void> {
  const room = hotel.roomIds[hotel.roomIds.length - 1];
  const booked = await post(
    `${server.url}/varnok/apiorder/addorder`,
    orderFields(hotel, room, addDays('2029-01-01', 3 * i)),
  );
  if (!JSON.parse(booked.text).status) throw new Error(`booking refused: ${booked.text}`);
}

/** A new remark on one of the orders arriving in the window: a change the window shows. */
export async function editOrderIn(
  server: BenchServer,
  hotel: SeededHotel,
  first: string,
  days: number,
  i: number,
): Promise<void> {
  const session = { token: hotel.token, loginid: hotel.loginid };
  const api = (path: string) => `${server.url}/varnok/${path.toLowerCase()}`;
  const window = await post(api('Apiorder/getOrderInDateBetween'), {
    ...session,
    belong: hotel.hotelId,
    startDate: first,
    endDate: addDays(first, days - 1),
  });
  const arrivals = (JSON.parse(window.text) as Record<string, string | number>[]).filter(
    (o) => String(o.startdate) >= first,
  );
  // A window without arrivals (a tiny seed's) can only see the hotel change.
  if (arrivals.length === 0) return bookFarAway(server, hotel, i + 100_000);
  const order = arrivals[(i * 7919) % arrivals.length];
  const fields = ['id', 'roomid', 'belong', 'channelorder', 'client', 'phone', 'createdate', 'startdate'];
  const edited = await post(api('Apiorder/editOrder'), {
    ...session,
    ...Object.fromEntries(
      [...fields, 'enddate', 'source', 'price', 'earnest', 'display'].map((f) => [f, order[f]]),
    ),
    remark: `改${i}`,
  });
  if (!JSON.parse(edited.text).status) throw new Error(`edit refused: ${edited.text}`);
}
