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
