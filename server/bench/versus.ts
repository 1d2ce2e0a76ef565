// This checkout's board against another checkout's, on copies of one seeded database, the two servers
// running side by side and their views taken in turn: on a shared machine whose speed drifts by half
// within minutes, only views taken together compare. Both checkouts must have the same migrations.
// Run from the repository root: `BENCH_VERSUS=../other-checkout npm run bench -- versus`
// (PostgreSQL too when BENCH_DATABASE_URL is set). Settings: BENCH_SIZES (200x20000), BENCH_ROUNDS (100).
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { migrate } from '../src/db/migrate.js';
import { addDays } from '../src/orders/days.js';
import {
  bookFarAway,
  boardView,
  editOrderIn,
  freshDatabase,
  onPostgresServer,
} from './support/boardViews.js';
import { closeConnections } from './support/client.js';
import { seedHotel, type SeededHotel } from './support/seed.js';
import { startServer, type BenchServer } from './support/server.js';
import { median } from './timing.js';

const other = process.env.BENCH_VERSUS;
if (!other) {
  console.log('versus: set BENCH_VERSUS to the other checkout to compare with; nothing to do');
  process.exit(0);
}
const otherServerDir = `${resolve(other, 'server')}/`;
const sizes = (process.env.BENCH_SIZES || '200x20000')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);
const rounds = Number(process.env.BENCH_ROUNDS || 100);
const postgresUrl = process.env.BENCH_DATABASE_URL || '';
const today = '2025-06-15';

/** The same database a second time, for the other server: a copied folder, or a copied database. */
async function copyOf(kind: 'pglite' | 'postgres', env: Record<string, string>, name: string) {
  if (kind === 'pglite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-bench-'));
    cpSync(join(env.DATA_DIR, 'db'), join(dataDir, 'db'), { recursive: true });
    return { env: { ...env, DATA_DIR: dataDir }, drop: async () => {} };
  }
  await onPostgresServer(
    postgresUrl,
    `drop database if exists ${name}_b`,
    `create database ${name}_b template ${name}`,
  );
  const url = new URL(env.DATABASE_URL);
  url.pathname = `/${name}_b`;
  return {
    env: { ...env, DATABASE_URL: url.toString() },
    drop: () => onPostgresServer(postgresUrl, `drop database if exists ${name}_b`),
  };
}

/** Views of both servers in turn (which goes first alternates), after `warmUp` views of each. */
async function inTurn(
  servers: BenchServer[],
  hotel: SeededHotel,
  days: number,
  count: number,
  warmUp: number,
) {
  const times: number[][] = servers.map(() => []);
  for (let i = 0; i < warmUp + count; i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const s of order) {
      const view = await boardView(servers[s], hotel, addDays(today, i % 60), days);
      if (i >= warmUp) times[s].push(view.ms);
    }
  }
  const differences = times[0].map((t, i) => t - times[1][i]);
  return { mine: median(times[0]), theirs: median(times[1]), difference: median(differences) };
}

/**
 * Views of both servers in turn, each right after a change on that server: a booking far outside the
 * window (nothing kept serves the view), or an order of the window edited (what it shows moved too).
 */
async function changedInTurn(
  servers: BenchServer[],
  hotel: SeededHotel,
  days: number,
  count: number,
  change: 'outside' | 'inside',
) {
  const times: number[][] = servers.map(() => []);
  for (let i = 0; i < count; i++) {
    const first = addDays(today, i % 60);
    for (const s of i % 2 ? [1, 0] : [0, 1]) {
      if (change === 'outside') await bookFarAway(servers[s], hotel, i + days * 100);
      else await editOrderIn(servers[s], hotel, first, days, i);
      times[s].push((await boardView(servers[s], hotel, first, days)).ms);
    }
  }
  const differences = times[0].map((t, i) => t - times[1][i]);
  return { mine: median(times[0]), theirs: median(times[1]), difference: median(differences) };
}

const kinds: ('pglite' | 'postgres')[] = postgresUrl ? ['pglite', 'postgres'] : ['pglite'];
const lines: string[] = [];
for (const kind of kinds) {
  for (const [rooms, orders] of sizes) {
    const name = `lodgeva_versus_${rooms}_${orders}`;
    const database = await freshDatabase(kind, name);
    await migrate(database.handle);
    const hotel = await seedHotel(database.handle.db, rooms, orders);
    await database.handle.close();
    const copy = await copyOf(kind, database.env, name);
    const servers = [await startServer(database.env), await startServer(copy.env, [], otherServerDir)];
    try {
      await new Promise((r) => setTimeout(r, 3000));
      const idle = servers.map((s) => s.rssMb().toFixed(0));
      const board = await inTurn(servers, hotel, 5, rounds, 200);
      const month = await inTurn(servers, hotel, 31, Math.max(5, Math.floor(rounds / 2)), 50);
      const changed = Math.max(5, Math.floor(rounds / 4));
      const boardCold = await changedInTurn(servers, hotel, 5, changed, 'outside');
      const monthCold = await changedInTurn(servers, hotel, 31, changed, 'outside');
      const monthChanged = await changedInTurn(servers, hotel, 31, changed, 'inside');
      // Memory once each has served 1,000 board views.
      const served = 200 + rounds + 50 + Math.max(5, Math.floor(rounds / 2)) + 3 * changed;
      for (let i = served; i < 1000; i++)
        for (const server of servers) await boardView(server, hotel, addDays(today, i % 60), 5);
      await new Promise((r) => setTimeout(r, 3000));
      const after = servers.map((s) => s.rssMb().toFixed(0));
      const cell = (r: typeof board) =>
        `${r.mine.toFixed(1)} vs ${r.theirs.toFixed(1)} (${r.difference >= 0 ? '+' : ''}${r.difference.toFixed(1)})`;
      lines.push(
        `| ${kind} | ${rooms}/${orders} | ${cell(board)} | ${cell(boardCold)} | ${cell(month)} | ${cell(monthCold)} | ${cell(monthChanged)} | ${idle[0]} vs ${idle[1]} | ${after[0]} vs ${after[1]} |`,
      );
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await copy.drop();
      await database.drop();
    }
  }
}
closeConnections();
console.log(
  `\nthis checkout vs ${other}: medians of ${rounds} board views (${Math.max(5, Math.floor(rounds / 2))} of 31 days) taken in turn after 200 (50) of each; "after a change": views each right after a booking far outside the window, "after a change in it": right after an order of the window was edited (${Math.max(5, Math.floor(rounds / 4))} of each); in brackets the median of the paired differences`,
);
console.log(
  '| database | rooms/orders | board ms | after a change | 31 days ms | after a change | after a change in it | server MB idle | after 1,000 views |',
);
for (const line of lines) console.log(line);
