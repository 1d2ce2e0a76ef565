import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { openPglite, openPostgres, type DatabaseHandle } from './connection.js';
import { listMigrations, migrate } from './migrate.js';

// The stay states arrive on a database that already holds orders: each must come through as booked,
// or as checked out once all its nights are over, with its nights and its wire record intact.
const name = `lodgeva_stay_migration_${process.pid}`;
const baseUrl = process.env.TEST_DATABASE_URL;

async function emptyDatabase(): Promise<DatabaseHandle> {
  if (!baseUrl) return openPglite('memory://');
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return openPostgres(url.toString());
}

let handle: DatabaseHandle | undefined;
afterAll(async () => {
  await handle?.close();
  if (!baseUrl) return;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.end();
});

it('keeps every existing order as booked, or as checked out when its stay is over', async () => {
  handle = await emptyDatabase();
  const all = listMigrations();
  await migrate(
    handle,
    all.filter((m) => m.name < '150'),
  );
  const { db } = handle;
  const hotel = await db
    .insertInto('hotels')
    .values({ name: '老店' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // check-in and check-out day relative to today, and the state each must get; a room each
  const stays: [number, number, string][] = [
    [-10, -7, 'checkedout'],
    [-2, 0, 'checkedout'],
    [-1, 2, 'booked'],
    [3, 5, 'booked'],
  ];
  for (const [i, [from, to]] of stays.entries()) {
    const room = await db
      .insertInto('rooms')
      .values({ hotel_id: hotel.id, name: `R${i}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { rows } = await sql<{ id: number; s: string; e: string }>`
      insert into orders (hotel_id, room_id, tab, createdate, startdate, enddate, price)
      values (${hotel.id}, ${room.id}, ${`T${i}`}, now(), current_date + ${from}::int, current_date + ${to}::int, 100)
      returning id, startdate::text as s, enddate::text as e`.execute(db);
    await sql`insert into room_nights (order_id, hotel_id, room_id, night, charge_fen)
      select ${rows[0].id}, ${hotel.id}, ${room.id}, d::date, 0
      from generate_series(${rows[0].s}::date, ${rows[0].e}::date - 1, '1 day') d`.execute(db);
  }
  const before = await sql<{ wire: string }>`select wire from orders order by id`.execute(db);
  await migrate(handle, all);

  const { rows: orders } = await sql<{ state: string; wire: string }>`
    select state, wire from orders order by id`.execute(db);
  expect(orders.map((o) => o.state)).toEqual(stays.map((s) => s[2]));
  // A booked order's record is the one it had; a stay that is over says so at its end.
  expect(orders.map((o) => o.wire)).toEqual(
    before.rows.map((o, i) =>
      stays[i][2] === 'booked' ? o.wire : `${o.wire.slice(0, -1)},"state":"checkedout"}`,
    ),
  );
  const { rows: nights } = await sql<{ wire: string; closure_id: number | null }>`
    select wire, closure_id from room_nights`.execute(db);
  expect(nights).toHaveLength(3 + 2 + 3 + 2);
  expect(nights.every((n) => n.closure_id === null && JSON.parse(n.wire).tab.startsWith('T'))).toBe(true);
});
