/*
 * Checks which encoding an answer comes in for a given accept-encoding header, and that its
 * content survives. It covers a JSON list, a small script, and built pages, bundles and pictures
 * that a script compressed beforehand. One server, started on two freshly built folders, serves
 * all the tests, and bodies are decoded here by hand because injected answers arrive as raw bytes.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHotel, makeUser } from './test/clients.js';
import { startTestServer, type TestServer } from './test/harness.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const precompress = fileURLToPath(new URL('../../scripts/precompress.mjs', import.meta.url));
const bundle = `export const rooms = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `房间${i}`))};\n`;

/** A build folder as the app's build leaves it: page, hashed bundle, picture, then precompressed. */
function builtFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-built-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>房态</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), bundle);
  // One byte repeated 4096 times would shrink to almost nothing, so if it arrives plain, poor
  // compressibility is not the reason.
  writeFileSync(join(dir, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7));
  // Runs to its end under the same Node binary, so the compressed copies exist before the server
  // starts.
  const run = spawnSync(process.execPath, [precompress, dir], { encoding: 'utf8' });
  // Stops here with the script's own message; otherwise the failure would show up only later, as a
  // missing content-encoding.
  if (run.status !== 0) throw new Error(run.stderr);
  return dir;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ appDir: builtFolder(), webDir: builtFolder() });
});
afterAll(() => server.app.close());

/**
 * Any other encoding is passed through undecoded, so an unexpected one makes the caller's
 * comparison fail.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers', () => {
  // An undefined encoding stands for an absent content-encoding header. The first row accepts both
  // and expects brotli to win.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a large list answer for "%s" comes as %s and reads the same', async (accept, encoding) => {
    const user = await makeUser(server.app);
    const hotel = await makeHotel(
      server.app,
      user,
      '大酒店',
      Array.from({ length: 60 }, (_, i) => `房间${i}`),
    );
    const fields = new URLSearchParams({
      ...user.session,
      belong: String(hotel.id),
      display: '0',
    }).toString();
    const ask = (acceptEncoding: string) =>
      server.app.inject({
        method: 'POST',
        url: '/varnok/apiroom/getroombypickhotel',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
        payload: fields,
      });
    // The uncompressed answer to the same request is the reference for the decoded one.
    const plain = await ask('identity');
    const res = await ask(accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body));
    // Without this, two equal error answers or two empty lists would pass the comparison above.
    expect(JSON.parse(plain.body)).toHaveLength(60);
  });

  it('leaves a small answer as it is', async () => {
    // Brotli is accepted here, so a plain answer is the server's choice and not the client's.
    const res = await server.app.inject({ url: '/app-settings.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('built files', () => {
  it.each(['/', '/mobile/tavo/'])('%s sends the precompressed page, to be revalidated', async (url) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('text/html');
    // With no-cache a browser may keep the page but must ask again before using it, so a new build
    // is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode('br', res.rawPayload)).toContain('<title>app</title>');
  });

  it.each(['/assets/index-abc123.js', '/mobile/tavo/assets/index-abc123.js'])(
    '%s sends the stored brotli or gzip file, cached for good',
    async (url) => {
      // The empty header names no encoding, so the plain file is expected.
      for (const [accept, encoding] of [
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['', undefined],
      ] as const) {
        const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toContain('javascript');
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Expected on the plain answer too: it tells shared caches to keep the variants apart, so
        // a client without brotli is not handed a brotli body.
        expect(res.headers.vary).toContain('accept-encoding');
        expect(decode(encoding, res.rawPayload)).toBe(bundle);
      }
    },
  );

  it('sends pictures as they are', async () => {
    const res = await server.app.inject({
      url: '/assets/logo-abc123.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(4096);
  });
});
