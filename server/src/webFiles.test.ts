/*
 * Writes a tiny web build, one page and one bundle, into a temporary directory and starts a test
 * server on it, so the static routes are registered instead of the plain-text fallback. The cases
 * share that one server, send their requests through `inject`, and close it at the end.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.js';

let server: TestServer;
beforeAll(async () => {
  // The files must exist before the server starts: with `wildcard: false` the static plugin lists
  // the directory once, at registration, and adds routes for what it finds.
  const webDir = mkdtempSync(join(tmpdir(), 'lodgeva-web-'));
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>web</title>');
  writeFileSync(join(webDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  server = await startTestServer({ webDir });
});
afterAll(() => server.app.close());

describe('web edition files', () => {
  it('answers its page at /mobile/tavo/ fresh and its hashed bundles for good', async () => {
    const page = await server.app.inject({ url: '/mobile/tavo/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>web</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const bundle = await server.app.inject({ url: '/mobile/tavo/assets/index-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    // The `assets` folder in the path, not the hash in the name, selects this header.
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  it.each(['/varnok', '/varnok/', '/VARNOK'])(
    'sends %s, the "电脑版" address, to the start page',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe('/mobile/tavo/#/pages/index/index');
    },
  );

  it('answers 404 for a file it does not have', async () => {
    expect((await server.app.inject({ url: '/mobile/tavo/assets/missing.js' })).statusCode).toBe(404);
  });
});
