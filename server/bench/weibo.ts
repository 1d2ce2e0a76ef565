// The micro-post list of an author with 10,000 posts (many of them forwarded), page 1 and page 100
// of 10, over real HTTP, as the profile screen reads it. Run from server/: `npx tsx bench/weibo.ts`
// (PGlite in memory), or with TEST_DATABASE_URL set to a PostgreSQL server.
// Settings: BENCH_ROUNDS (default 50).
import { sql } from 'kysely';
import { makeUser } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';

const postCount = 10_000;
const rounds = Number(process.env.BENCH_ROUNDS || 50);

const server = await startTestServer();
const author = await makeUser(server.app);
const other = await makeUser(server.app);

const seedStarted = performance.now();
// One insert per thousand posts; every tenth post of the other user forwards one of the author's.
await sql`insert into media_weibos (user_id, content, imgurl, createtime)
  select ${author.id}, '第' || n || '条 @小和 #古城#', case when n % 3 = 0 then 'w/1.jpg|w/2.jpg|w/3.jpg|w/4.jpg' else '' end, now()
  from generate_series(1, ${postCount}) n`.execute(server.app.db);
await sql`insert into media_weibos (user_id, comment, istransfer, createtime)
  select ${other.id}, '转发', w.id, now() from media_weibos w where w.user_id = ${author.id} and w.id % 10 = 0`.execute(
  server.app.db,
);
await sql`analyze`.execute(server.app.db);
const seedSeconds = (performance.now() - seedStarted) / 1000;

async function timedRead(pagenum: number): Promise<{ ms: number; size: number }> {
  const body = new URLSearchParams({
    selfid: String(author.id),
    pagenum: String(pagenum),
    pageisze: '10',
  }).toString();
  const started = performance.now();
  const res = await fetch(`${server.url}/pelora/apiweibo/getmyweibolist`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await res.text();
  const ms = performance.now() - started;
  if (res.status !== 200) throw new Error(`page ${pagenum} answered ${res.status}: ${text.slice(0, 200)}`);
  return { ms, size: JSON.parse(text).length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const rows: string[][] = [];
for (const page of [1, 100]) {
  for (let i = 0; i < 5; i++) await timedRead(page); // warm-up
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < rounds; i++) {
    const read = await timedRead(page);
    times.push(read.ms);
    size = read.size;
  }
  rows.push([`page ${page}`, String(size), median(times).toFixed(2), Math.max(...times).toFixed(2)]);
}

console.log(
  `micro-post list on ${server.database.kind}: ${postCount} posts of one author, ${rounds} rounds; seeded in ${seedSeconds.toFixed(1)} s`,
);
const head = ['read', 'posts', 'median ms', 'slowest ms'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));

await server.app.close();
await server.database.close();
