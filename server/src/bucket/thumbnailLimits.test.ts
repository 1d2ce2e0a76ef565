/*
 * Exercises the limits on picture processing: which sizes a server with default settings will
 * make, how large a source it takes, how big its cache grows and how many renderings it lets wait.
 * Pictures are written straight into the server's data folder, requested by injected GETs, and the
 * cache folder is then listed to see what was kept. The first suite shares one server, while the
 * cache and 503 tests start their own with special settings and close it in a finally block. The
 * last test drives renderQueue directly, so its order can be checked without real pictures.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { thumbnailBoxes, thumbnailUrl } from '@lodgeva/wire';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { renderQueue } from './renderQueue.js';
import { noisePhoto, storeObject } from './testPictures.js';

const photoKey = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000abc.jpg';

const store = (server: TestServer, key: string, bytes: Buffer) =>
  storeObject(server.config.dataDir, key, bytes);
const photo = noisePhoto;

const processed = (server: TestServer, process: string, key = photoKey) =>
  server.app.inject({ method: 'GET', url: `/bucket/${key}?x-oss-process=${encodeURIComponent(process)}` });
/**
 * The recursive listing also returns folders, so these are filtered out. An entry's name is bare,
 * hence the join with parentPath to get a path that statSync can open.
 */
const cached = (server: TestServer) =>
  readdirSync(join(server.config.dataDir, 'bucket-processed'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

describe('the sizes the bucket makes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    store(server, photoKey, await photo());
    // Vitest runs a function returned from beforeAll as the suite's teardown, so the server closes
    // after the last test here.
    return () => server.app.close();
  });

  // The named boxes go through thumbnailUrl with a dummy address, so the bucket is asked for
  // exactly the process text that the shared package builds. A box that the bucket refuses fails
  // here.
  it.each([
    ...Object.entries(thumbnailBoxes).map(([name, box]) => [
      name,
      new URL(thumbnailUrl('http://x/a.jpg', box)).searchParams.get('x-oss-process')!,
    ]),
    // The web edition's covers and pictures.
    ['web cover', 'image/resize,w_160'],
    ['web picture', 'image/resize,w_240'],
    ['no resize', 'image/quality,q_40/format,jpg'],
  ])('makes the %s size (%s)', async (_name, process) => {
    expect((await processed(server, process)).statusCode).toBe(200);
  });

  it('refuses any other size, so that a flood of sizes writes nothing', async () => {
    // Earlier tests in this suite may have filled the cache, so the count is compared with itself
    // and not with zero. The loop then sends 120 different widths, 3971 to 4090.
    const before = cached(server).length;
    for (let w = 3971; w < 4091; w++) {
      const res = await processed(server, `image/resize,m_fixed,w_${w},h_4096,limit_0/format,png`);
      expect([res.statusCode, res.body.includes('<Code>InvalidArgument</Code>')]).toEqual([400, true]);
    }
    expect((await processed(server, 'image/resize,m_fill,w_241,h_240')).statusCode).toBe(400);
    expect(cached(server).length).toBe(before);
  });

  it('refuses a picture above 40 megapixels', async () => {
    const key = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800009big.png';
    // 6400 × 6400 is 40,960,000 pixels, just over the limit, and one flat colour keeps the PNG
    // small. The process w_240 is accepted in the table above, so the refusal must come from the
    // source picture.
    const flat = await sharp({ create: { width: 6400, height: 6400, channels: 3, background: '#888' } })
      .png()
      .toBuffer();
    store(server, key, flat);
    const res = await processed(server, 'image/resize,w_240', key);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('40 megapixels');
  });
});

describe('the processed-picture cache and its work', () => {
  it('stays within its size, removing the least recently used first', async () => {
    const server = await startTestServer({ thumbnailSizes: 'any', thumbnailCacheBytes: 2_000 });
    try {
      store(server, photoKey, await photo());
      // Twelve widths, 200 to 211. The loop asks for the first again after each new one, so it is
      // never the least recently used when room is needed.
      const sizes = Array.from({ length: 12 }, (_, i) => `image/resize,w_${200 + i}/format,jpg`);
      const first = await processed(server, sizes[0]);
      for (const process of sizes.slice(1)) {
        expect((await processed(server, process)).statusCode).toBe(200);
        // The first one is used again and again: it must stay.
        expect((await processed(server, sizes[0])).rawPayload.equals(first.rawPayload)).toBe(true);
      }
      const files = cached(server);
      const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
      expect(total).toBeLessThanOrEqual(2_000);
      // Fewer files than sizes shows that some were removed. The total alone would also pass if
      // all twelve happened to fit.
      expect(files.length).toBeLessThan(sizes.length);
      // The first is among those kept: asking again writes nothing new.
      await processed(server, sizes[0]);
      expect(cached(server).length).toBe(files.length);
    } finally {
      await server.app.close();
    }
  });

  it('answers 503 with Retry-After past the renderings at once and their short queue', async () => {
    const server = await startTestServer({ thumbnailSizes: 'any', thumbnailWorkers: 1 });
    try {
      // A 12-megapixel source makes each rendering slow enough for the ten requests to overlap,
      // and ten different widths keep them from sharing one thumbnail.
      store(server, photoKey, await photo(4000, 3000));
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => processed(server, `image/resize,w_${300 + i}/format,png`)),
      );
      const busy = answers.filter((res) => res.statusCode === 503);
      // The bounds are loose because the split between 200 and 503 depends on timing.
      expect(answers.filter((res) => res.statusCode === 200).length).toBeGreaterThanOrEqual(3);
      // This must come before the next two checks: every() is true for an empty list, and busy[0]
      // would be undefined.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.every((res) => res.headers['retry-after'] === '1')).toBe(true);
      expect(busy[0].body).toContain('<Code>ServiceUnavailable</Code>');
    } finally {
      await server.app.close();
    }
  });

  it('runs renderings in turn within the workers and the pixel budget', async () => {
    const queue = renderQueue({ workers: 2, waiting: 2, pixelBudget: 100 });
    const order: string[] = [];
    const releases: (() => void)[] = [];
    // Each job notes its name when its work starts, then stays running until its resolver is
    // called. Resolvers are collected in starting order.
    const job = (name: string, pixels: number) =>
      queue.run(pixels, async () => {
        order.push(name);
        await new Promise<void>((resolve) => releases.push(resolve));
      });
    // Starts at once, since run reaches the work without awaiting when a place is free. Its 90
    // pixels are counted before the next job asks.
    const big = job('big', 90);
    const small = job('small', 20); // would pass the budget: waits
    // 90 + 10 would just meet the budget of 100, but small is already queued and nobody overtakes.
    const third = job('third', 10);
    // Two jobs wait already, which is the limit, so this one is rejected without entering the
    // queue.
    await expect(job('fourth', 10)).rejects.toMatchObject({ status: 503 });
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['big']);
    releases.shift()!();
    await big;
    // The timer lets the queued jobs resume. With big gone, small starts on an idle queue and
    // third joins it: two workers, 20 + 10 pixels.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['big', 'small', 'third']);
    releases.splice(0).forEach((release) => release());
    await Promise.all([small, third]);
    expect(queue.load()).toEqual({ running: 0, waiting: 0 });
  });
});
