// The user endpoints of tavoDataMethods and dataMethods, as the server sees them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from '@/test/recordingServer';

let server: RecordingServer;
let dataMethods: typeof import('./dataMethods').dataMethods;
let tavoDataMethods: typeof import('./tavoDataMethods').tavoDataMethods;

beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  ({ dataMethods } = await import('./dataMethods'));
  ({ tavoDataMethods } = await import('./tavoDataMethods'));
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.answer('*', { body: { status: true } });
  localStorage.setItem('vnk_token', 'tok-1');
  localStorage.setItem('vnk_loginid', 'owner01');
});

const lastSent = () => {
  const sent = server.requests.at(-1)!;
  return { path: sent.url, fields: [...new URLSearchParams(sent.body).entries()] };
};
const session = [
  ['token', 'tok-1'],
  ['loginid', 'owner01'],
];

describe('user endpoints of the self-media client', () => {
  it('getUserinfo asks the self-media base by id, without the session pair', async () => {
    server.answer('/pelora/apiuser/getuserinfo', { body: { id: 7, nickname: '客人' } });
    expect(await tavoDataMethods.getUserinfo(7)).toEqual({ id: 7, nickname: '客人' });
    expect(lastSent()).toEqual({ path: '/pelora/apiuser/getuserinfo', fields: [['id', '7']] });
  });

  it('editUserInfo sends the pair read at the call, then the fields, and a caller token wins', async () => {
    await tavoDataMethods.editUserInfo({ nickname: '和掌柜', id: 5 });
    expect(lastSent()).toEqual({
      path: '/pelora/apiuser/edituserinfo',
      fields: [...session, ['nickname', '和掌柜'], ['id', '5']],
    });

    // A new login without a restart: the next call carries the new pair.
    localStorage.setItem('vnk_token', 'tok-2');
    localStorage.setItem('vnk_loginid', 'owner02');
    await tavoDataMethods.editUserInfo({ id: 6, token: 'own-token' });
    expect(lastSent().fields).toEqual([
      ['token', 'own-token'],
      ['loginid', 'owner02'],
      ['id', '6'],
    ]);
  });

  it('dataMethods.getUserInfo sends the pair and "display", and no id', async () => {
    await dataMethods.getUserInfo('7');
    expect(lastSent()).toEqual({
      path: '/varnok/apiuser/getuserinfo',
      fields: [...session, ['display', '0']],
    });
  });
});
