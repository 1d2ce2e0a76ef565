// The settings and binding pages over the stand-in server, with WeChat configured.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer } from '@/test/recordingServer';
import { withPages } from '@/test/pageServer';

const server = await startFixtureServer();
// Set before the dynamic imports below, since a module that reads these settings while loading
// would otherwise miss the address of the server just started. Turning any of those imports into a
// static one would break this order.
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url, oauthProviders: ['weixin'] };
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { globalData, setSocket } = await import('@/globals');
const { getCurrentPages } = await import('@/platform/navigation');
const { registerOAuthProvider } = await import('@/platform/oauth');
const { JweixinMethods } = await import('@/library/openSDK/JweixinMethods');
afterAll(() => server.close());

const table = withPages(pages, ['pages/user/user', 'pages/user/editUser', 'pages/user/setTabbar']);
const socketFrames: string[] = [];
const logouts: number[] = [];
// Replaces the socket with a recorder, so a logout can be counted without a connection.
setSocket({
  send: (text) => socketFrames.push(text),
  sendUserId: () => undefined,
  logout: () => logouts.push(1),
});

// Answers a fixed grant in place of a real WeChat login. The binding test expects "grant-1" and
// "open-1" to come back in the request fields.
registerOAuthProvider('weixin', {
  login: async () => ({ authResult: { access_token: 'grant-1', openid: 'open-1' } }),
});
JweixinMethods.apiUrl = `${server.url}/varnok/wechat/`; // the stand-in serves under /varnok/

beforeEach(() => {
  server.reset();
  // Emptied in place, because the socket registered above keeps pushing into this same array.
  logouts.length = 0;
  localStorage.setItem('vnk_token', 'tok-1');
  localStorage.setItem('vnk_loginid', 'owner01');
  localStorage.setItem('vnk_pickhotel', '7');
  server.answer('login/tokenVerifyApi', true);
  // The unionid given here is what decides a repeated binding: the last test puts the same
  // "union-1" on the user and expects a refusal.
  server.answer('wechat/sns/userinfo', { openid: 'open-1', unionid: 'union-1', nickname: '小王' });
});

/**
 * A closed dialog can stay in the document with display none, so hidden ones are passed over. The
 * answer is the text of the first visible dialog, or "" when there is none.
 */
const shownDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    ?.textContent ?? '';
/**
 * The title must match exactly. When no cell has it nothing is tapped and no error is thrown, so a
 * wrong title shows up only in the expectation that follows.
 */
const tapCell = async (title: string) => {
  [...document.querySelectorAll<HTMLElement>('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent === title)
    ?.click();
  await settle();
};
const top = () => getCurrentPages().at(-1)?.route;
/**
 * Looks for the button in visible dialogs only, since a hidden one left from before may hold a
 * button with the same text.
 */
const confirmDialog = async (text: string) => {
  const button = [
    ...document.querySelectorAll<HTMLButtonElement>('.van-dialog:not([style*="display: none"]) button'),
  ].find((b) => b.textContent?.includes(text));
  button?.click();
  await settle();
};

describe('the settings page', () => {
  it('shows its four entries and the logout, and opens the consultation list', async () => {
    const app = await openPage('pages/user/setting', {}, { pages: table });
    // Whitespace is stripped so that the expected strings do not depend on how title and value are
    // laid out in the cell.
    const rows = [...document.querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual([
      '编辑资料前往设置',
      '设置公众号菜单前往设置',
      '最近联系前往查看',
      '意见反馈前往反馈',
      '退出登录',
    ]);
    await tapCell('最近联系');
    await vi.waitFor(() => expect(top()).toBe('pages/chat/messageList'));
    app.unmount();
  });

  it('logs out on confirm: the session keys go, the socket announces a guest, and the profile tab opens', async () => {
    // The web edition on this phone was signed in by the posting page with the same account.
    localStorage.setItem('vnk_web_token', 'tok-1');
    localStorage.setItem('vnk_web_loginid', 'owner01');
    const app = await openPage('pages/user/setting', {}, { pages: table });
    await tapCell('退出登录');
    // The cell tap must only open the question; the logout itself waits for the button in the
    // dialog.
    await vi.waitFor(() => expect(shownDialog()).toContain('确定要登出当前账号？'));
    await confirmDialog('退出登录');
    await vi.waitFor(() => expect(top()).toBe('pages/user/user'));
    // Covers the keys of the app and those of the web edition. The picked hotel goes too, unlike
    // the sign-out in the profile editor, which keeps it.
    const keys = ['vnk_token', 'vnk_loginid', 'vnk_pickhotel', 'vnk_web_token', 'vnk_web_loginid'];
    expect(keys.map((k) => localStorage.getItem(k))).toEqual([null, null, null, null, null]);
    expect(logouts).toHaveLength(1);
    app.unmount();
  });
});

describe('the binding page', () => {
  it.each([
    ['2', '绑定成功'],
    ['0', '绑定失败：相同微信号不要重复绑定！'],
    ['', ''],
  ])('with res %j says %j', async (res, said) => {
    // An empty res opens the page without the parameter at all, as on a plain visit.
    const app = await openPage('pages/user/binding', res ? { res } : {}, { pages: table });
    await settle();
    expect(shownDialog()).toContain(said);
    if (said) await confirmDialog('确定');
    app.unmount();
  });

  it('binds with the grant’s token, and sends nothing for the WeChat account already bound', async () => {
    server.answer('login/bindWXAccountApi', 1);
    // An empty unionid stands for an account with no WeChat bound yet, which lets the request go
    // out.
    globalData.verifyStatus.userInfo = { id: 3, loginid: 'owner01', unionid: '' };
    const app = await openPage('pages/user/binding', {}, { pages: table });
    await tapCell('绑定微信号');
    await vi.waitFor(() => expect(shownDialog()).toContain('绑定成功'));
    // The fields come from three places: token and id from the signed-in user, openid and
    // access_token from the grant, and unionid from the userinfo answer.
    expect(server.hitsOf('login/bindWXAccountApi')[0].fields).toMatchObject({
      token: 'tok-1',
      id: '3',
      openid: 'open-1',
      unionid: 'union-1',
      access_token: 'grant-1',
    });
    // The success dialog has to be closed first, because shownDialog reads the first visible one
    // and would otherwise still find the old text.
    await confirmDialog('确定');
    // Changed while the page stays open, so the second tap must compare against the current user
    // and not one remembered at mounting.
    globalData.verifyStatus.userInfo = { id: 3, loginid: 'owner01', unionid: 'union-1' };
    await tapCell('绑定微信号');
    await vi.waitFor(() => expect(shownDialog()).toContain('相同微信号不要重复绑定'));
    // The count is still the one from the first binding, which shows that the repeat was refused
    // before any request.
    expect(server.hitsOf('login/bindWXAccountApi')).toHaveLength(1);
    await confirmDialog('确定');
    app.unmount();
  });
});
