/*
 * Drives the mounted profile editor against a recording server and checks what its fields show,
 * what a save sends and what signing out removes. The tests hand the page its user by writing the
 * shared globalData.verifyStatus.userInfo before opening it, then read the page's requests back
 * from the server's hits. That user object is not put back between tests, so a new test has to set
 * its own before openPage. The mounted page is taken down at the end of each test, which keeps the
 * label lookups from finding fields of an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startPageTest } from '@/test/pageServer';
import { signIn as signInOnDevice } from '@/test/dataClients';
import { until } from '@/test/screen';

const { server, openPage, pageTable } = await startPageTest();
/**
 * Loaded dynamically because a static import would be evaluated before startPageTest has run.
 */
const { globalData } = await import('@/globals');

beforeEach(() => {
  // The tests read hits by index 0 and by exact count, so they rely on starting without the
  // requests of an earlier test.
  server.reset();
  signInOnDevice('7');
  server.answer('login/tokenVerifyApi', true);
  server.answer('pelora/Apiuser/editUserInfo', { status: true, msg: '修改成功' });
});

const field = (label: string) =>
  [...document.querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent === label,
  );
const input = (label: string) =>
  field(label)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;

describe('the profile editor', () => {
  // The columns are the stored sex, the text shown for it, the option picked and the value sent. 0
  // shows 女 and 1 shows 男, while null and an unknown number such as 7 both show an empty field.
  it.each([
    [0, '女', '男', '1'],
    [null, '', '男', '1'],
    [7, '', '女', '0'],
    [1, '男', '女', '0'],
  ])(
    'shows sex %s as %s and saves %s as %s, with the login id for an empty nickname',
    async (sex, shown, picked, sent) => {
      globalData.verifyStatus.userInfo = {
        id: 7,
        loginid: 'owner01',
        nickname: '',
        summary: '山里的小院',
        avatar: '',
        sex,
      };
      const app = await openPage('pages/user/editUser', {}, { pages: pageTable });
      // The nickname is empty, so the login id appearing in its field proves the fallback and also
      // that the user has reached the form.
      await until(() => input('昵称')?.value === 'owner01');
      expect([input('性别').value, input('简介').value]).toEqual([shown, '山里的小院']);

      field('性别')!.querySelector<HTMLElement>('.van-field__control')!.click();
      // Looked up again on every call, since the sheet's items exist only after the tap on the
      // field has opened it.
      const sheetItem = () =>
        [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
          (b) => b.textContent === picked,
        );
      await until(() => sheetItem() !== undefined);
      sheetItem()!.click();
      await until(() => input('性别').value === picked);
      await app.tap('确认修改');
      await until(() => app.currentRoute() === 'pages/user/user');
      // The fields arrive as form text, so the numeric id 7 is compared as "7". The nickname sent
      // is the login id that the form filled in.
      expect(server.hitsOf('pelora/Apiuser/editUserInfo')[0].fields).toMatchObject({
        nickname: 'owner01',
        summary: '山里的小院',
        sex: sent,
        id: '7',
      });
      app.unmount();
    },
  );

  it('saves a profile whose sex was never chosen without a sex, so it is not stored as 女', async () => {
    globalData.verifyStatus.userInfo = {
      id: 7,
      loginid: 'owner01',
      nickname: '小和',
      summary: '',
      avatar: '',
      sex: null,
    };
    const app = await openPage('pages/user/editUser', {}, { pages: pageTable });
    await until(() => input('昵称')?.value === '小和');
    expect(input('性别').value).toBe('');
    expect(input('性别').placeholder).toBe('未选择');
    await app.tap('确认修改');
    // Waits for the request itself, because the check below reads its first hit.
    await until(() => server.hitsOf('pelora/Apiuser/editUserInfo').length === 1);
    expect(server.hitsOf('pelora/Apiuser/editUserInfo')[0].fields).not.toHaveProperty('sex');
    app.unmount();
  });

  it('signs out, ending the session on the server, and keeps the picked hotel', async () => {
    globalData.verifyStatus.userInfo = { id: 7, loginid: 'owner01', nickname: '小和', sex: 1 };
    const app = await openPage('pages/user/editUser', {}, { pages: pageTable });
    await until(() => input('昵称')?.value === '小和');
    await app.tap('退出登录');
    await until(() => app.currentRoute() === 'pages/login/login');
    expect([
      localStorage.getItem('vnk_token'),
      localStorage.getItem('vnk_loginid'),
      localStorage.getItem('vnk_pickhotel'),
    ]).toEqual([null, null, '7']);
    // The logout request is waited for on its own, as the route change does not prove that it has
    // arrived. Its body must still carry a token although the stored one is already gone.
    await until(() => server.hitsOf('login/logoutApi').length === 1);
    expect(new URLSearchParams(server.hitsOf('login/logoutApi')[0].body).get('token')).toBeTruthy();
    app.unmount();
  });
});
