/*
 * Checks start-up against a recording server: importing the globals leaves the socket null, and
 * starting the services twice still yields one socket client and one request for the module list.
 * The import is dynamic and comes after the base URL is set, because the globals copy that address
 * while loading. The tests share one loaded module and one server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from '@/test/recordingServer';

let server: RecordingServer;
let globals: typeof import('./globals');

beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  server.answer('/varnok/publicapi/getextramodule', {
    body: { tag: 'main', list: [{ tag: 'chat' }, { tag: 'room' }] },
  });
  server.answer('/varnok/publicapi/gethiddenextramodule', { body: ['chat'] });
  globals = await import('./globals');
});
afterAll(() => server.close());

describe('start-up of the services', () => {
  it('creates the one socket client on the socket address and fills the module list, once', async () => {
    expect(globals.socket).toBeNull();
    globals.startServices();
    const socket = globals.getSocket();
    expect(socket).toMatchObject({ url: globals.Config.socketUrl });
    // The list arrives after startServices has returned, hence the wait. The hidden answer names
    // chat, so of chat and room just room stays.
    await vi.waitFor(() => expect(globals.ExtraModule.list?.map((e) => e.tag)).toEqual(['room']));

    globals.startServices();
    expect(globals.socket).toBe(socket);
    expect(server.sentTo('/varnok/publicapi/getextramodule')).toHaveLength(1);
  });

  it('starts globalData as the shipped package with no pending action and no user', () => {
    expect(globals.globalData).toEqual({ wgtVersion: 20, userExecute: '', verifyStatus: { userInfo: {} } });
    expect(globals.baseUrl).toBe(server.url);
  });
});
