// Times picture uploads through the embedded bucket as the phone sends them: ask the server for a
// signed form, post the form with the file, and (for the large file) watch the server's memory.
// Run from server/: npx tsx bench/upload.ts
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { maxUploadBytes } from '../src/bucket/postPolicy.js';
import { makeUser } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';

const rounds = 20;
const server = await startTestServer();
const user = await makeUser(server.app);

/**
 * Asks for a new signed form on each call; the answer also names the host the form is posted to.
 */
async function credentials() {
  const res = await fetch(`${server.url}/varnok/apioss/getpostpolicy`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(user.session).toString(),
  });
  return (await res.json()) as { accessId: string; host: string; policy: string; signature: string };
}

/**
 * Both ways of uploading build on these pairs and put the file after them. The status field asks
 * for a 200, the only answer `uploadOnce` accepts.
 */
function formFields(key: string, sts: Awaited<ReturnType<typeof credentials>>): [string, string][] {
  return [
    ['name', 'picture.jpg'],
    ['key', key],
    ['policy', sts.policy],
    ['OSSAccessKeyId', sts.accessId],
    ['success_action_status', '200'],
    ['signature', sts.signature],
  ];
}

/**
 * Uploads started in the same millisecond still get different keys, because `i` differs.
 */
const key = (i: number) => `Public/Varnok/Img/hotel/2026/0305/hotelimage${Date.now()}bench${i}.jpg`;

// A real photo-sized JPEG of noise (noise does not compress, so it stays near 5 MB).
const picture = await sharp({ create: { width: 3100, height: 2400, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
  .jpeg({ quality: 92 })
  .toBuffer();
const blob = new Blob([picture], { type: 'image/jpeg' });

/** One upload as the phone does it: credentials, then the form; answers the milliseconds of each. */
async function uploadOnce(i: number): Promise<{ sign: number; upload: number }> {
  const t0 = performance.now();
  const sts = await credentials();
  const t1 = performance.now();
  // Building the form falls after `t1`, so it counts as upload time, not signing time.
  const form = new FormData();
  for (const [name, value] of formFields(key(i), sts)) form.append(name, value);
  form.append('file', blob, 'picture.jpg');
  const res = await fetch(sts.host, { method: 'POST', body: form });
  // Reading the body to its end makes the measured time cover the whole answer.
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`upload ${i} answered ${res.status}`);
  return { sign: t1 - t0, upload: performance.now() - t1 };
}

/**
 * Expects ascending values and picks one of them without interpolating: with 20 values, 0.5 gives
 * index 10 (the 11th smallest) and 0.9 gives index 18. The `Math.min` keeps a `q` of 1 inside the
 * array.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

await uploadOnce(-1); // warm-up
const times: { sign: number; upload: number }[] = [];
for (let i = 0; i < rounds; i++) times.push(await uploadOnce(i));
/**
 * Each upload's two parts are added before sorting, so the median total and the median signing
 * time may come from different uploads.
 */
const totals = times.map((t) => t.sign + t.upload).sort((a, b) => a - b);
const signs = times.map((t) => t.sign).sort((a, b) => a - b);
const mb = picture.length / 1048576;
console.log(`picture: ${picture.length} bytes (${mb.toFixed(2)} MiB JPEG), ${rounds} uploads one after another`);
console.log(`  whole upload (sign + post): median ${ms(quantile(totals, 0.5))}, p90 ${ms(quantile(totals, 0.9))}, min ${ms(totals[0])}, max ${ms(totals.at(-1)!)}`);
console.log(`  signing request alone:      median ${ms(quantile(signs, 0.5))}`);
console.log(`  throughput at the median:   ${(mb / (quantile(totals, 0.5) / 1000)).toFixed(0)} MiB/s`);

const parallel = 9;
const t0 = performance.now();
// Numbers 100 to 108 stay apart from those of the rounds. The batch lasts as long as its slowest
// upload, and one failure rejects it all.
await Promise.all(Array.from({ length: parallel }, (_, i) => uploadOnce(100 + i)));
console.log(`  a batch of ${parallel} at once:        ${ms(performance.now() - t0)} until the last one ended`);

// The largest file the policy admits, streamed in 1 MiB chunks so that only the server could hold it whole.
async function streamLargest(): Promise<{ elapsed: number; status: number; peakRss: number }> {
  const sts = await credentials();
  const boundary = 'bench-boundary';
  // The multipart body is written by hand so that its exact length is known before the file is
  // sent. The head ends with the blank line after which the file's bytes begin.
  const head = Buffer.from(
    formFields(key(999), sts)
      .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // One buffer serves for every write, so the sending side needs no 100 MiB of its own.
  const chunk = Buffer.alloc(1048576, 0x5a);
  const target = new URL(sts.host);
  let peakRss = process.memoryUsage().rss;
  // Samples every 20 ms, so a shorter spike between two samples can go unnoticed.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const start = performance.now();
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + maxUploadBytes + tail.length },
      },
      (res) => {
        // The answer's body is discarded, but it must be consumed: otherwise `end` would not fire
        // and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.write(head);
    let sent = 0;
    // Writes until the socket's buffer is full, then continues on `drain`. A `write` that returns
    // false has still queued its chunk, so `sent` counts it beforehand. The declared length holds
    // only while `maxUploadBytes` is a multiple of the chunk size: 100 MiB makes exactly 100
    // chunks.
    const pump = () => {
      while (sent < maxUploadBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
  clearInterval(sampler);
  return { elapsed: performance.now() - start, status, peakRss };
}

/**
 * Taken after the earlier uploads, so memory they left resident is part of the baseline.
 */
const rssBefore = process.memoryUsage().rss;
const large = await streamLargest();
// The status is printed rather than checked, so a refused upload shows up here instead of stopping
// the run.
console.log(
  `largest upload (${maxUploadBytes} bytes, 100 MiB): ${ms(large.elapsed)}, status ${large.status}, ` +
    `process memory ${(rssBefore / 1048576).toFixed(0)} MiB before, peak ${(large.peakRss / 1048576).toFixed(0)} MiB during`,
);

await server.app.close();
await server.database.close();
process.exit(0);
