/*
 * Signs in on the login page with each provider and checks which account fields are posted to the
 * real server, then that its refusal shows in a dialog and leaves the user signed out. The servers
 * start first, since their addresses go into the window's URL, the settings and the WeChat API
 * address. App modules load last, and the two providers registered here stand in for the phone's
 * own sign-in.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import { startRecordingServer } from '@/test/recordingServer';
import { startRealServer } from '@/test/realServer';

// WeChat and Apple sign-in configured, against the real server and a stand-in for WeChat's API.
const server = await startRealServer();
const wechat = await startRecordingServer();
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url, oauthProviders: ['weixin', 'apple'] };
Object.defineProperty(navigator, 'userAgent', {
  configurable: true,
  value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
});
/**
 * Static imports would be hoisted above the setup, so these are dynamic: the modules must first
 * run with the settings and the iPhone user agent already in place.
 */
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { JweixinMethods } = await import('@/library/openSDK/JweixinMethods');
const { registerOAuthProvider } = await import('@/platform/oauth');

afterAll(async () => {
  await wechat.close();
  await server.stop();
});

// Gives only a token and an openid. The nickname, picture and unionid expected below can come only
// from the `/sns/userinfo` answer.
registerOAuthProvider('weixin', {
  login: async () => ({ authResult: { access_token: 'tok-w', openid: 'wx-open-1' } }),
});
// Here the login result is empty and the id comes from `getUserInfo`. The test expects that one id
// as loginid, openid and unionid.
registerOAuthProvider('apple', {
  login: async () => ({ authResult: {} }),
  getUserInfo: async () => ({ userInfo: { openId: 'apple-001.abc' } }),
});

const picker: PageEntry = {
  route: 'pages/index/index',
  component: async () => ({ default: defineComponent({ render: () => h('p', 'picker') }) }),
};
const table = [pages.find((page) => page.route === 'pages/login/login')!, picker];

let posts: { url: string; body: string }[] = [];
beforeEach(() => {
  posts = [];
  JweixinMethods.apiUrl = `${wechat.url}/`;
  wechat.reset();
  wechat.answer('/sns/userinfo', {
    body: {
      openid: 'wx-open-1',
      nickname: '小王',
      headimgurl: 'https://img.example/a.png',
      unionid: 'wx-union-1',
    },
  });
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (init?.method === 'POST') posts.push({ url: String(input), body: String(init.body ?? '') });
    return realFetch(input, init);
  });
  // Vitest runs a function returned from `beforeEach` after the test, so the next test wraps the
  // real fetch and not an old spy.
  return () => vi.restoreAllMocks();
});

async function openLoginForm() {
  const app = await openPage('pages/login/login', {}, { pages: table });
  await vi.waitFor(() => expect(document.querySelector('.login__start')).toBeTruthy());
  await app.tap('登录');
  return app;
}
const dialog = () => document.querySelector<HTMLElement>('.common-modal');
/**
 * A dialog that is absent and one hidden by its inline style both count as not shown.
 */
const isDialogShown = () => !!dialog() && dialog()!.style.display !== 'none';

describe('third-party login on iOS', () => {
  it.each([
    [
      '微信登录',
      {
        openid: 'wx-open-1',
        nickname: '小王',
        headimgurl: 'https://img.example/a.png',
        unionid: 'wx-union-1',
      },
    ],
    [
      'Sign in with Apple',
      { loginid: 'apple-001.abc', openid: 'apple-001.abc', unionid: 'apple-001.abc', avatar: '' },
    ],
  ])('"%s" sends the account to the server and shows its refusal in the dialog', async (button, fields) => {
    const app = await openLoginForm();
    await app.tap(button);
    await vi.waitFor(() => expect(isDialogShown()).toBe(true));
    const [sent] = posts.filter((p) => p.url.endsWith('/pelora/apilogin/wxlogin'));
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toMatchObject(fields);
    expect(dialog()!.textContent).toContain('暂不支持微信或Apple登录');
    // Confirming a refusal only closes the dialog.
    dialog()!.querySelector('button')!.click();
    await vi.waitFor(() => expect(isDialogShown()).toBe(false));
    await settle();
    expect(app.currentRoute()).toBe('pages/login/login');
    // A refused login must not leave a token behind.
    expect(localStorage.getItem('vnk_token')).toBeNull();
  });
});
