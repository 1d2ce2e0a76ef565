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
