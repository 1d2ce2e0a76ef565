// The session-check, account and main-API clients as the server sees them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSent, serverForFile, signIn } from '@/test/dataClients';

/**
 * The server has to exist before the clients are loaded, so they are imported dynamically below
 * it.
 */
const server = await serverForFile();
const { Verify } = await import('./Verify');
const { loginMethods } = await import('./loginMethods');
const { dataMethods } = await import('./dataMethods');

// Stores the session that the expectations below spell out as tok-1 and owner01. It is present
// even in tests that expect no session to be sent.
beforeEach(() => signIn());

describe('Verify', () => {
  it('tokenVerify posts the stored session and answers the body', async () => {
    server.answer('/varnok/login/tokenverifyapi', { body: true });
    expect(await Verify.tokenVerify()).toBe(true);
    // Fields are compared as ordered pairs, so a missing, extra or moved field fails the test. The
    // client asks for login/tokenVerifyApi, while recorded paths are compared in lower case.
    expect(lastSent(server)).toEqual({
      path: '/varnok/login/tokenverifyapi',
      fields: [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
      ],
    });
  });

  it('verifyTokenAndHotel sends loginid, token and pickhotel, an empty one when left out', async () => {
    server.answer('/varnok/login/verifytokenandhotelapi', { body: { ishotel: false, userinfo: {} } });
    // The arguments are token first, then login id, but the request has them the other way round.
    // They come from the caller, not from the stored session.
    expect(await Verify.verifyTokenAndHotel('t', 'l')).toEqual({ ishotel: false, userinfo: {} });
    expect(lastSent(server)).toEqual({
      path: '/varnok/login/verifytokenandhotelapi',
      fields: [
        ['loginid', 'l'],
        ['token', 't'],
        ['pickhotel', ''],
      ],
    });
  });
});

describe('loginMethods', () => {
  // The calls are wrapped in functions so that they run inside the test, after the session is
  // stored and the answer is registered.
  it.each([
    [
      'loginVerify',
      () => loginMethods.loginVerify('owner01', 'pw'),
      '/varnok/login/loginverifyapi',
      [
        ['loginid', 'owner01'],
        ['password', 'pw'],
      ],
    ],
    [
      'signUser',
      () => loginMethods.signUser('owner01', 'pw', 'pw2', 'a@b.cn'),
      '/varnok/login/signuserapi',
      [
        ['loginid', 'owner01'],
        ['password', 'pw'],
        ['repassword', 'pw2'],
        ['email', 'a@b.cn'],
      ],
    ],
    [
      'covePasswordByEmail',
      () => loginMethods.covePasswordByEmail('a@b.cn'),
      '/varnok/login/covepasswordbyemailapi',
      [['email', 'a@b.cn']],
    ],
    [
      'wxLoginVerify',
      () =>
        loginMethods.wxLoginVerify({
          openid: 'o1',
          nickname: '小王',
          headimgurl: 'h',
          unionid: 'u1',
          access_token: 'a1',
        }),
      '/pelora/apilogin/wxlogin',
      [
        ['openid', 'o1'],
        ['nickname', '小王'],
        ['headimgurl', 'h'],
        ['unionid', 'u1'],
        ['access_token', 'a1'],
      ],
    ],
  ])('%s sends its own fields and no session', async (_name, call, path, fields) => {
    server.answer(path, { body: { status: true, msg: '成功' } });
    expect(await call()).toEqual({ status: true, msg: '成功' });
    // A session is stored at this point, so the exact field list proves that these calls leave it
    // out: a token among the fields would fail here.
    expect(lastSent(server)).toEqual({ path, fields });
  });

  it.each([
    [
      'editPassword',
      () => loginMethods.editPassword('owner01', 'old', 'new', 'new'),
      '/varnok/login/editpasswordapi',
      [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
        ['password', 'old'],
        ['newpassword', 'new'],
        ['renewpassword', 'new'],
      ],
    ],
    [
      'logout',
      () => loginMethods.logout(),
      '/varnok/login/logoutapi',
      [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
      ],
    ],
  ])('%s sends the session first, then its own fields', async (_name, call, path, fields) => {
    // The stored pair leads the form. For editPassword the login id passed in equals the stored
    // one, so the form shows a single loginid, in second place.
    server.answer(path, { body: { status: true, msg: '成功' } });
    expect(await call()).toEqual({ status: true, msg: '成功' });
    expect(lastSent(server)).toEqual({ path, fields });
  });

  it('appleLogin sends the Apple id as loginid, openid and unionid', async () => {
    // Fixes the clock because the nickname is built from it: user followed by 1700000000123. Just
    // Date is faked, so timers used by the request keep running.
    vi.useFakeTimers({ now: new Date(1_700_000_000_123), toFake: ['Date'] });
    server.answer('/pelora/apilogin/wxlogin', { body: { status: true } });
    await loginMethods.appleLogin({ openId: 'apple.001' });
    vi.useRealTimers();
    expect(lastSent(server).fields).toEqual([
      ['loginid', 'apple.001'],
      ['openid', 'apple.001'],
      ['unionid', 'apple.001'],
      ['nickname', 'user1700000000123'],
      ['avatar', ''],
    ]);
  });
});

describe('dataMethods', () => {
  it('getUserInfo sends the session and display, never its first argument', async () => {
    server.answer('/varnok/apiuser/getuserinfo', { body: 0 });
    // The argument stored-id must not show up among the fields; the login id sent is the stored
    // owner01. The answer 0 is passed on as it is, and display arrives as text.
    expect(await dataMethods.getUserInfo('stored-id')).toBe(0);
    expect(lastSent(server).fields).toEqual([
      ['token', 'tok-1'],
      ['loginid', 'owner01'],
      ['display', '0'],
    ]);
  });

  it.each([['getExtraModule'], ['getHiddenExtraModule']] as const)('%s posts no fields', async (name) => {
    // The path follows from the method name in lower case: getExtraModule gives
    // /varnok/publicapi/getextramodule. The empty field list also shows that no session goes
    // along, although one is stored.
    server.answer(`/varnok/publicapi/${name.toLowerCase()}`, { body: [] });
    expect(await dataMethods[name]()).toEqual([]);
    expect(lastSent(server)).toEqual({ path: `/varnok/publicapi/${name.toLowerCase()}`, fields: [] });
  });
});
