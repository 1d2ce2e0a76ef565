// The user endpoints of tavoDataMethods and dataMethods, as the server sees them.
import { beforeEach, describe, expect, it } from 'vitest';
import { lastSent, serverForFile, session, signIn } from '@/test/dataClients';

const server = await serverForFile();
const { dataMethods } = await import('./dataMethods');
const { tavoDataMethods } = await import('./tavoDataMethods');

beforeEach(() => {
  server.answer('*', { body: { status: true } });
  signIn();
});

describe('user endpoints of the self-media client', () => {
  it('getUserinfo asks the self-media base by id, without the session pair', async () => {
    server.answer('/pelora/apiuser/getuserinfo', { body: { id: 7, nickname: '客人' } });
    expect(await tavoDataMethods.getUserinfo(7)).toEqual({ id: 7, nickname: '客人' });
    expect(lastSent(server)).toEqual({ path: '/pelora/apiuser/getuserinfo', fields: [['id', '7']] });
  });

  it('editUserInfo sends the pair read at the call, then the fields, and a caller token wins', async () => {
    await tavoDataMethods.editUserInfo({ nickname: '和掌柜', id: 5 });
    expect(lastSent(server)).toEqual({
      path: '/pelora/apiuser/edituserinfo',
      fields: [...session, ['nickname', '和掌柜'], ['id', '5']],
    });

    // A new login without a restart: the next call carries the new pair.
    localStorage.setItem('vnk_token', 'tok-2');
    localStorage.setItem('vnk_loginid', 'owner02');
    await tavoDataMethods.editUserInfo({ id: 6, token: 'own-token' });
    expect(lastSent(server).fields).toEqual([
      ['token', 'own-token'],
      ['loginid', 'owner02'],
      ['id', '6'],
    ]);
  });

  it('dataMethods.getUserInfo sends the pair and "display", and no id', async () => {
    await dataMethods.getUserInfo('7');
    expect(lastSent(server)).toEqual({
      path: '/varnok/apiuser/getuserinfo',
      fields: [...session, ['display', '0']],
    });
  });
});
