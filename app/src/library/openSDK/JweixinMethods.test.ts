/*
 * Runs the WeChat login from the authorisation to the user's information, with a recording server
 * in WeChat's place. A registered provider plays the authorisation and hands out what `grant`
 * gives at that moment. A test thus steers the first step through `grant` and the second through
 * the server's answer.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer } from '@/test/recordingServer';

const wechat = await startRecordingServer();
// Set before the imports below, because `JweixinMethods` takes its address from the configuration
// while loading.
window.__LODGEVA_SETTINGS__ = { baseUrl: 'http://127.0.0.1:9', oauthProviders: ['weixin'] };
const { JweixinMethods } = await import('./JweixinMethods');
const { registerOAuthProvider } = await import('@/platform/oauth');

afterAll(() => wechat.close());

let grant: () => Promise<{ authResult: Record<string, unknown> }>;
// The arrow looks `grant` up at each login, so a test can reassign it without registering again.
registerOAuthProvider('weixin', { login: () => grant() });

beforeEach(() => {
  wechat.reset();
  // The closing slash is needed: `sns/userinfo` is appended as it is.
  JweixinMethods.apiUrl = `${wechat.url}/`;
  grant = async () => ({ authResult: { access_token: 'AcCeSs-1', openid: 'OpEn-1' } });
});

const user = {
  openid: 'OpEn-1',
  nickname: '小王',
  headimgurl: 'https://img.example/a.png',
  unionid: 'UnIoN-1',
};

describe('handlewxLoginApp', () => {
  it("asks WeChat for the grant's user, keeping the case of the address and the grant", async () => {
    wechat.answer('/sns/userinfo', { body: user });
    expect(await JweixinMethods.handlewxLoginApp()).toEqual({ ...user, access_token: 'AcCeSs-1' });
    const [sent] = wechat.sentTo('/sns/userinfo');
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('/sns/userinfo?access_token=AcCeSs-1&openid=OpEn-1');
  });

  it.each([
    [
      'the user cancels the authorisation',
      () => Promise.reject(new Error('login:fail cancelled')),
      { body: user },
    ],
    ['the grant lacks its openid', async () => ({ authResult: { access_token: 'a' } }), { body: user }],
    ['WeChat refuses the grant', undefined, { body: { errcode: 40001, errmsg: 'invalid credential' } }],
    ['WeChat answers with an error status', undefined, { status: 502, body: 'bad gateway' }],
    ['the exchange breaks off', undefined, { hangUp: true }],
  ])('ends with nothing when %s', async (_case, login, answer) => {
    // Cases without a login keep the default grant and reach the request; the first two serve a
    // valid user, so only the grant step can end them.
    if (login) grant = login as typeof grant;
    wechat.answer('/sns/userinfo', answer);
    expect(await JweixinMethods.handlewxLoginApp()).toBeUndefined();
  });
});
