/*
 * Takes one hotel owner through the account page, from the hotel home to the menu, the preview,
 * the hotel settings and a password change. The account and the hotel are made over the API first,
 * so the browser starts with a session in storage. The password change has to come last among the
 * page steps because it signs the owner out, and a login over the API then proves that the new
 * password holds.
 */
import { describe, expect, it } from 'vitest';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap, storage } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

describe('my hotel', () => {
  it('shows the account and the hotel menu, previews the hotel, and signs out after a password change', async () => {
    const owner = await signUpAndLogin(journey.url, 'myhotelowner1', 'old-pass-123');
    const hotelId = await addHotel(journey.url, owner, '束河人家');
    const { context, page, errors } = await journey.openPhone();
    const popups: string[] = [];
    // Registered before the preview is tapped, so the page it opens is recorded; the exact list
    // compared later also fails on a second one.
    context.on('page', (opened) => popups.push(opened.url()));
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotel');
    await page.getByRole('button', { name: '我的酒店' }).click();
    await expect.poll(() => page.getByText('myhotelowner1').isVisible()).toBe(true);
    await snap(page, 'myhotel');

    // Rows of pages still to come change nothing.
    await page.getByText('酒店公告').click();
    expect(page.url()).toContain('#/pages/user/myHotel');

    await page.getByText('预览酒店').click();
    await expect
      .poll(() => popups)
      .toEqual([`${journey.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`]);
    // What follows the # is handled in the browser, so this status vouches for the served page
    // only, not for the hotel route inside it.
    const preview = await fetch(popups[0].split('#')[0]);
    expect(preview.status).toBe(200);

    await page.getByText('设置酒店和房间信息').click();
    await expect.poll(() => page.url()).toContain('#/pages/hotel/hotelinfo');
    await page.goBack();

    await page.getByRole('button', { name: '修改密码' }).click();
    const form = page.getByRole('dialog', { name: '修改密码' });
    await form.getByPlaceholder('原密码').fill('old-pass-123');
    // Placeholders match by substring, and 再次输入新密码 contains 新密码; without exact the locator would
    // find two fields and fill would fail.
    await form.getByPlaceholder('新密码', { exact: true }).fill('new-pass-456');
    await form.getByPlaceholder('再次输入新密码').fill('new-pass-456');
    await form.getByRole('button', { name: '修 改' }).click();
    await expect.poll(() => page.getByText('密码修改成功').isVisible()).toBe(true);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('已退出！').isVisible()).toBe(true);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/login/login');
    expect([await storage(page, 'vnk_token'), await storage(page, 'vnk_pickhotel')]).toEqual(['', '']);
    const login = (await post(journey.url, '/varnok/Login/loginVerifyApi', {
      loginid: 'myhotelowner1',
      password: 'new-pass-456',
    })) as {
      status: boolean;
    };
    expect(login.status).toBe(true);
    expect(errors).toEqual([]);
  });
});
