// What anyone without a session can make the bucket do: 120 distinct sizes of one small picture
// (the disk the processed cache then takes), and 12 concurrent worst-case resizes (the server's peak
// resident memory). The server runs as its own process; BENCH_CHECKOUT=/path/to/other/checkout/server
// runs that checkout's instead, for a before and after.
// Run from server/: npx tsx bench/thumbnailFlood.ts
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { freePort, waitUntilAnswering } from '../src/test/serverProcess.js';

const checkout = process.env.BENCH_CHECKOUT || fileURLToPath(new URL('../', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-flood-'));
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const launch = async () => {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      BASE_URL: '',
      APP_DIR: '',
      WEB_DIR: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  await waitUntilAnswering(url, server, () => output, 90_000);
  return server;
};
// The first start makes the embedded database, which costs memory the server keeps; a server runs
// on a made one.
const making = await launch();
await new Promise((resolve) => {
  making.once('close', resolve);
  making.kill('SIGTERM');
});
const child = await launch();

const store = (key: string, bytes: Buffer) => {
  const path = join(dataDir, 'bucket', ...key.split('/'));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
};
const folderBytes = (dir: string): number => {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
  } catch {
    return 0;
  }
};
const statusCounts = (codes: number[]) =>
  Object.entries(codes.reduce((m: Record<number, number>, c) => ({ ...m, [c]: (m[c] ?? 0) + 1 }), {}))
    .map(([code, n]) => `${n}×${code}`)
    .join(', ');

// A 160 kB picture: a soft 4096×4096 gradient.
const small = await sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#6a8' } })
  .composite([
    {
      input: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="4096" height="4096"><circle cx="2048" cy="2048" r="1500" fill="#c42"/></svg>',
      ),
    },
  ])
  .jpeg({ quality: 80 })
  .toBuffer();
store('Public/flood/small.jpg', small);
const started = performance.now();
const codes: number[] = [];
for (let w = 3971; w < 4091; w += 8) {
  const batch = Array.from({ length: 8 }, (_, i) =>
    fetch(
      `${url}/bucket/Public/flood/small.jpg?x-oss-process=image/resize,m_fixed,w_${w + i},h_4096,limit_0/format,png`,
    ).then(async (r) => {
      await r.arrayBuffer();
      return r.status;
    }),
  );
  codes.push(...(await Promise.all(batch)));
}
console.log(
  `120 sizes of a ${(small.length / 1024).toFixed(0)} kB picture: ${statusCounts(codes)}; processed cache ${(folderBytes(join(dataDir, 'bucket-processed')) / 1024 / 1024).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

// Resident memory sampled every 20 ms while `work` runs: before, and the highest seen.
async function sampled<T>(work: () => Promise<T>): Promise<{ value: T; before: number; peak: number }> {
  const rss = () => {
    const line = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS'));
    return Math.round(Number(line?.split(/\s+/)[1] ?? 0) / 1024);
  };
  const before = rss();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 20);
  try {
    return { value: await work(), before, peak };
  } finally {
    clearInterval(timer);
  }
}
const statusOf = (address: string) =>
  fetch(address).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });

// 12 concurrent worst cases, every request its own picture so that none is shared: 100-megapixel
// pictures resized to a large PNG (as the flood asked), then 40-megapixel ones (under the new limit)
// to a size the app shows, then the same re-encoded whole.
const worst = [
  ['100 MP', 10_000, (i: number) => `image/resize,m_fixed,w_${4000 + i},h_4000,limit_0/format,png`],
  ['40 MP', 6_300, () => `image/resize,m_fill,w_360,h_270/quality,q_80/format,webp`],
  ['40 MP', 6_300, () => `image/format,webp`],
] as const;
for (const [name, side, process] of worst) {
  const noise = await sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  const keys = Array.from({ length: 12 }, (_, i) => `Public/flood/${side}-${process(0).length}-${i}.jpg`);
  for (const key of keys) store(key, noise);
  const { value, before, peak } = await sampled(() =>
    Promise.all(keys.map((key, i) => statusOf(`${url}/bucket/${key}?x-oss-process=${process(i)}`))),
  );
  console.log(
    `12 concurrent ${process(0)} of ${name} JPEGs (${(noise.length / 1024 / 1024).toFixed(1)} MB each): ${statusCounts(value)}; resident memory ${before} → peak ${peak} MB`,
  );
}
child.kill('SIGTERM');
