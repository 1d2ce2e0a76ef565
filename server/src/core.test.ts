/*
 * Sends requests through inject to one test server and checks the status and body of each reply.
 * The server starts before the first test and closes after the last, so anything a request changes
 * in it stays for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

describe('server core', () => {
  it('answers an unknown path with 404 and a JSON body', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/no/such/path' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: false, statusCode: 404 });
  });

  it('serves the app settings as a script', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/app-settings.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('window.__LODGEVA_SETTINGS__');
  });
});

describe('form bodies', () => {
  // "%00" is a percent-encoded NUL, tried on both sides of "=". The long body is 7 + 1,048,586 =
  // 1,048,593 bytes, 17 over 1 MiB, and is refused for its size with 413 instead of 400.
  it.each([
    ['a NUL byte in a value', 'loginid=ab%00cd', 400],
    ['a NUL byte in a name', 'log%00inid=abcd', 400],
    ['a body over 1 MiB', `remark=${'x'.repeat(1024 * 1024 + 10)}`, 413],
  ])('refuses %s', async (_name, payload, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/login/tokenverifyapi',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false });
  });
});
