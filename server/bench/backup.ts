// Times a backup and a restore of one hotel with 200 rooms, 20,000 orders and 500 pictures, and how
// long the snapshot keeps the server's queries waiting. Run from server/: npx tsx bench/backup.ts
// (the embedded database), or with BENCH_DATABASE_URL=postgres://... for PostgreSQL (it makes and drops
// two databases there).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import pg from 'pg';
import { makeBackup } from '../src/backup/makeBackup.js';
import { restoreBackup } from '../src/backup/restoreBackup.js';
import { openPglite, openPostgres } from '../src/db/connection.js';
import { migrate } from '../src/db/migrate.js';
import { testConfig } from '../src/test/harness.js';

const rooms = 200;
const orders = 20_000;
const pictures = 500;

const pgBase = process.env.BENCH_DATABASE_URL;

/** A new empty PostgreSQL database beside the one of BENCH_DATABASE_URL; answers its address. */
async function freshDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: pgBase });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgBase as string);
  url.pathname = `/${name}`;
  return url.toString();
}

const databaseUrl = pgBase ? await freshDatabase('lodgeva_bench_backup') : '';
const config = { ...testConfig(), databaseUrl };
const handle = pgBase ? openPostgres(databaseUrl) : await openPglite(join(config.dataDir, 'db'));
await migrate(handle);

await sql`insert into users (loginid) values ('benchowner')`.execute(handle.db);
await sql`insert into hotels (name) values ('山居民宿')`.execute(handle.db);
await sql`insert into hotel_members (hotel_id, user_id) select 1, 1`.execute(handle.db);
await sql`insert into rooms (hotel_id, name, number, price)
  select 1, '房间' || i, (100 + i)::text, 200 from generate_series(1, ${rooms}) i`.execute(handle.db);
// Two-night stays, one after another in each room.
await sql`insert into orders (hotel_id, room_id, tab, createdate, startdate, enddate, price, client, phone)
  select 1, 1 + i % ${rooms}, 'B' || i, now(), date '2024-01-01' + (i / ${rooms}) * 3, date '2024-01-03' + (i / ${rooms}) * 3,
    400, '客人' || i, '13800000000'
  from generate_series(0, ${orders - 1}) i`.execute(handle.db);
await sql`insert into room_nights (order_id, hotel_id, room_id, night, charge_fen)
  select o.id, o.hotel_id, o.room_id, d::date, 20000
  from orders o, generate_series(o.startdate::timestamp, (o.enddate - 1)::timestamp, interval '1 day') d`.execute(
  handle.db,
);

// Phone pictures after the app's compression: 100-400 kB of JPEG, which does not compress further.
const folder = join(config.dataDir, 'bucket', 'Public/Varnok/Img/hotel/2026/0305');
mkdirSync(folder, { recursive: true });
let pictureBytes = 0;
for (let i = 0; i < pictures; i++) {
  const bytes = randomBytes(100_000 + Math.floor(Math.random() * 300_000));
  pictureBytes += bytes.length;
  writeFileSync(join(folder, `hotelimage1772668800${String(i).padStart(3, '0')}bench.jpg`), bytes);
}

const folderBytes = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, e) => sum + (e.isDirectory() ? folderBytes(join(dir, e.name)) : statSync(join(dir, e.name)).size),
    0,
  );
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

// A query every 5 ms while the backup runs. The snapshot holds the database and, while PGlite copies its
// files, the event loop too: the longest gap between two answers is how long a booking would wait.
let probing = true;
let longestWait = 0;
let peakRss = 0;
const probe = (async () => {
  while (probing) {
    const asked = performance.now();
    await new Promise((r) => setTimeout(r, 5));
    await sql`select count(*) from rooms`.execute(handle.db);
    longestWait = Math.max(longestWait, performance.now() - asked - 5);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }
})();
const backup = await makeBackup(config, handle);
probing = false;
await probe;
await handle.close();

const target = {
  ...config,
  dataDir: `${config.dataDir}-restored`,
  databaseUrl: pgBase ? await freshDatabase('lodgeva_bench_restored') : '',
};
const restored = await restoreBackup({ ...target, backupDir: join(target.dataDir, 'backups') }, backup.file);

const where = pgBase ? 'on PostgreSQL' : `database folder ${mb(folderBytes(join(config.dataDir, 'db')))}`;
console.log(`data: ${rooms} rooms, ${orders} orders, ${pictures} pictures (${mb(pictureBytes)}), ${where}`);
console.log(
  `backup:  ${s(backup.ms)}, ${mb(backup.bytes)}; the longest query wait during it ${longestWait.toFixed(0)} ms, peak memory ${mb(peakRss)}`,
);
console.log(
  `restore: ${s(restored.ms)} (checking every checksum, unpacking, opening the database, migrations)`,
);
rmSync(config.dataDir, { recursive: true, force: true });
rmSync(target.dataDir, { recursive: true, force: true });
if (pgBase) {
  const admin = new pg.Client({ connectionString: pgBase });
  await admin.connect();
  for (const name of ['lodgeva_bench_backup', 'lodgeva_bench_restored'])
    await admin.query(`drop database ${name} with (force)`);
  await admin.end();
}
