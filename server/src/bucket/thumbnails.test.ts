/*
 * Checks what the bucket answers to picture-processing requests: the resulting type and
 * dimensions, reuse of cached thumbnails, and the refusals for bad input. Objects are written
 * straight into the data folder of one server shared by all tests, requested through injected
 * GETs, and the returned bytes are decoded with sharp where the dimensions matter. Since the cache
 * folder is shared too, the reuse test compares file counts taken before and after a request and
 * does not expect a fixed number.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { noisePhoto, storeObject } from './testPictures.js';

// Every size, so that each resize rule can be shown; the sizes the bucket makes by default are tested beside.
const server = useTestServer({ thumbnailSizes: 'any' });

const photoKey = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000abc.jpg';

const store = (key: string, bytes: Buffer | string) => storeObject(server.config.dataDir, key, bytes);
const photo = noisePhoto;

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });
/**
 * Sends no extra headers and one encoded process. Tests that need a conditional header or a
 * repeated parameter call get directly.
 */
const processed = (process: string, key = photoKey) =>
  get(`/bucket/${key}?x-oss-process=${encodeURIComponent(process)}`);
const cacheFiles = () =>
  readdirSync(join(server.config.dataDir, 'bucket-processed'), {
    recursive: true,
    withFileTypes: true,
  }).filter((entry) => entry.isFile());

beforeAll(async () => {
  // This 1600×1200 photo is the source for each test that names no other key, and the expected
  // sizes below follow from its 4:3 shape.
  store(photoKey, await photo());
});

describe('pictures resized by the bucket', () => {
  // With w_200 the scale is 1/8, so 1200 becomes 150. m_mfit covers the box: the shorter side goes
  // from 1200 to 100, and 1600 / 12 gives 133. m_fill and m_fixed answer exactly the box asked
  // for. Where no format is given, the JPEG source stays a JPEG.
  it.each([
    ['image/resize,w_200', 'image/jpeg', 200, 150],
    ['image/resize,h_300,m_lfit', 'image/jpeg', 400, 300],
    ['image/resize,m_fill,w_120,h_120/format,webp', 'image/webp', 120, 120],
    ['image/resize,m_fixed,w_100,h_40/format,png', 'image/png', 100, 40],
    ['image/resize,m_mfit,w_100,h_100', 'image/jpeg', 133, 100],
    // No enlarging unless limit_0 asks for it, as the storage service does.
    ['image/resize,w_4000', 'image/jpeg', 1600, 1200],
    ['image/resize,w_2000,limit_0', 'image/jpeg', 2000, 1500],
    ['image/quality,q_40/format,jpg', 'image/jpeg', 1600, 1200],
  ])('%s answers %s of %i×%i', async (process, type, width, height) => {
    const res = await processed(process);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The dimensions are read from the bytes themselves, so a right header on a wrong picture
    // still fails.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it('makes a thumbnail once: the second request reads the cached file, and a 304 needs no work', async () => {
    const process = 'image/resize,m_fill,w_240,h_240/quality,q_80/format,webp';
    const first = await processed(process);
    // Counted after the first request has stored its file; the second must leave the number
    // unchanged.
    const cached = cacheFiles().length;
    const second = await processed(process);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(cacheFiles().length).toBe(cached);
    expect(first.rawPayload.length).toBeLessThan(30_000);
    // Sends the first answer's tag back. serveProcessed compares it before reading the cached
    // bytes, so the 304 carries no picture.
    const again = await get(`/bucket/${photoKey}?x-oss-process=${encodeURIComponent(process)}`, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    // The operations in another order are the same thumbnail.
    const reordered = await processed('image/format,webp/quality,q_80/resize,w_240,h_240,m_fill');
    // Equal tags show that neither the order of operations nor that of the resize parameters makes
    // a separate thumbnail.
    expect(reordered.headers.etag).toBe(first.headers.etag);
  });

  it('makes a new thumbnail when the object is replaced', async () => {
    // Uses its own key, because replacing the shared photo would change the source under the other
    // tests.
    const key = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800001xyz.jpg';
    store(key, await photo(400, 300));
    const before = await processed('image/resize,w_100', key);
    // The pause gives the second write a later modification time, so the two versions differ in
    // more than their content.
    await new Promise((resolve) => setTimeout(resolve, 20));
    store(key, await photo(300, 300));
    const after = await processed('image/resize,w_100', key);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // At width 100 the old 400×300 picture would be 75 high and the new 300×300 one is 100, so
    // this height proves that the new source was rendered.
    expect((await sharp(after.rawPayload).metadata()).height).toBe(100);
  });

  // The photo asked for exists, so each refusal is due to the process text. The server is set to
  // allow any size, yet w_0 and w_99999 are still refused: that setting does not lift the bounds
  // on a single value.
  it.each([
    ['image/crop,w_10', 'InvalidArgument'],
    ['image/resize', 'InvalidArgument'],
    ['image/resize,w_0', 'InvalidArgument'],
    ['image/resize,w_99999', 'InvalidArgument'],
    ['image/resize,w_abc', 'InvalidArgument'],
    ['image/resize,m_pad,w_10', 'InvalidArgument'],
    ['image/resize,w_10,w_20', 'InvalidArgument'],
    ['image/format,bmp', 'InvalidArgument'],
    ['image/quality,q_0', 'InvalidArgument'],
    ['image/', 'InvalidArgument'],
    ['video/snapshot,t_1000', 'InvalidArgument'],
  ])('refuses %s with %s, as the storage service does', async (process, code) => {
    const res = await processed(process);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/xml');
    expect(res.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses what is no picture, and a missing object, without a 500', async () => {
    const textKey = 'Public/notes/readme.txt';
    store(textKey, 'not a picture');
    // Has a picture's name but not its content, so the refusal must come from the bytes. A
    // decoding failure has to end as a 400 and not as an internal error.
    const brokenKey = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800002bad.jpg';
    store(brokenKey, Buffer.from('broken jpeg bytes'));
    expect((await processed('image/resize,w_10', textKey)).body).toContain('<Code>InvalidArgument</Code>');
    const broken = await processed('image/resize,w_10', brokenKey);
    expect([broken.statusCode, broken.body.includes('<Code>InvalidArgument</Code>')]).toEqual([400, true]);
    // The process is valid here, so the request gets as far as findObject, which throws the 404.
    const missing = await processed('image/resize,w_10', 'Public/none.jpg');
    expect([missing.statusCode, missing.body.includes('<Code>NoSuchKey</Code>')]).toEqual([404, true]);
    // Fastify's default query parser turns a repeated parameter into an array, so the process is
    // not a string and must be refused rather than one of the two being picked.
    const twice = await get(
      `/bucket/${photoKey}?x-oss-process=image/resize,w_10&x-oss-process=image/resize,w_20`,
    );
    expect(twice.statusCode).toBe(400);
  });
});
