// The my-hotel screen over the stand-in server: the account row, the menu's kinds of rows and the
// feedback form another screen asked for.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { button } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();
/**
 * These modules are imported after the server has started, because static imports would be
 * evaluated ahead of the awaited startPageTest.
 */
const { globalData } = await import('@/globals');
const { navigateBack, navigateTo } = await import('@/platform/navigation');

beforeEach(() => {
  server.reset();
  signIn(server);
  // Id 21 differs from the picked hotel's 7, so the tests can tell the user's id from the hotel's.
  server.answer('Apiuser/getUserInfo', { id: 21, loginid: 'owner01', avatar: '' });
});

const body = () => document.body;
/**
 * Matches the whole trimmed text of a cell, so a name that is only part of another row's text
 * finds nothing.
 */
const row = (name: string) =>
  [...body().querySelectorAll('.hotel-setting .van-cell')].find(
    (cell) => cell.textContent?.trim() === name,
  ) as HTMLElement;
const isFeedbackShown = () => !!body().querySelector('[aria-label="意见反馈"]');

async function openMyHotel() {
  const app = await openPage('pages/user/myHotel', {}, { pages: pageTable });
  // Opening the page does not wait for the account row; the login id on screen marks the point
  // from which tests may act.
  await vi.waitFor(() => expect(body().querySelector('.my-hotel__loginid')?.textContent).toBe('owner01'));
  return app;
}

describe('my hotel', () => {
  it('previews the picked hotel outside the app, and rows of pages still to come change nothing', async () => {
    // The spy records the address and opens no window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const app = await openMyHotel();
    expect(globalData.verifyStatus.userInfo).toMatchObject({ id: 21 });
    // The route is checked after each click, with the row's name as the message, so a failure
    // tells which row navigated.
    for (const name of ['申请认证', '酒店公告', '今日政策', '参加活动']) {
      row(name).click();
      await settle();
      expect(app.currentRoute(), name).toBe('pages/user/myHotel');
    }
    row('预览酒店').click();
    // The 7 in the address is the picked hotel, not the user's id 21.
    expect(opened.mock.calls.map((call) => call[0])).toEqual([
      `${server.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=7|varnok`,
    ]);
    opened.mockRestore();
  });

  it('shows the feedback form asked for by the dashboard once, not again on the next showing', async () => {
    // Set before the page opens, as the screen reads the request when it shows and then resets it
    // to an empty string.
    globalData.userExecute = 'feedback';
    await openMyHotel();
    expect(isFeedbackShown()).toBe(true);
    expect(globalData.userExecute).toBe('');
    button('取消').click();
    await settle();
    expect(isFeedbackShown()).toBe(false);
    // Leaving and coming back shows the same screen again; with the request already used up, the
    // form must stay closed.
    await navigateTo({ url: '/pages/hotel/hotelinfo' });
    await settle();
    await navigateBack();
    await settle();
    expect(isFeedbackShown()).toBe(false);
  });
});

describe('my hotel for each role', () => {
  const rowNames = () =>
    [...body().querySelectorAll('.hotel-setting .van-cell')].map((cell) => cell.textContent?.trim());

  // Each case gives the role, the rows it must see and the rows it must not see.
  it.each([
    ['owner', ['设置酒店和房间信息', '酒店相册', '员工', '操作记录'], []],
    ['manager', ['设置酒店和房间信息', '酒店相册', '操作记录'], ['员工']],
    ['frontdesk', [], ['设置酒店和房间信息', '酒店相册', '员工', '操作记录']],
  ])('offers a %s the rows of the pages that role may open', async (role, shown, hidden) => {
    // Replaces the answer for this test only, as beforeEach resets the server and signs in again.
    server.answer('login/verifyTokenAndHotelApi', { ishotel: true, userinfo: { loginid: 'owner01' }, role });
    const app = await openMyHotel();
    // The role comes with this answer, so the rows are judged only after it was requested and the
    // page has settled.
    await vi.waitFor(() => expect(server.hitsOf('login/verifyTokenAndHotelApi').length).toBeGreaterThan(0));
    await settle();
    // arrayContaining ignores extra rows, which is why the hidden ones are checked one by one
    // below. The preview row is expected for every role, so the frontdesk case also has a row to
    // find.
    expect(rowNames()).toEqual(expect.arrayContaining([...shown, '预览酒店']));
    for (const name of hidden) expect(rowNames()).not.toContain(name);
    app.unmount();
  });
});
