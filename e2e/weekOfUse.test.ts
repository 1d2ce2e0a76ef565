// A week of use on three phones: the board stays on the week it booked, rooms are told apart by their
// numbers, the front desk sees no money, an invitation link travels through a sign-up, a log-out leaves
// nothing of the account, screens show what was just stored, and the back leaves the posting page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap, storage } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

const twoOfAKind = [
  { name: '大床房', number: '101', price: '280' },
  { name: '大床房', number: '102', price: '280' },
  { name: '双床房', number: '103', price: '300' },
];

const cell = (page: Page, room: number, night: number) =>
  page.locator('.status-row').nth(room).locator('td').nth(night);
const tabBar = (page: Page) => page.locator('.lodgeva-tab-bar');

async function pressBack(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
}

describe('a week of everyday use', () => {
  it('books on a later week and stays there; rooms go by number and name, and a number is taken once', async () => {
    const owner = await signUpAndLogin(journey.url, 'weekowner1');
    const hotelId = await addHotel(journey.url, owner, '苍山脚下民宿', twoOfAKind);
    const { page, errors } = await journey.openPhone();
    // The second room-number refusal below is answered 409, which the browser reports on its console.
    const expected = /409 \(Conflict\)/;
    await openWithSession(page, journey.url, owner, hotelId, 'pages/status/status?date=2027-01-08');
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);

    await cell(page, 0, 0).click();
    const form = page.getByRole('dialog', { name: '创建订单' });
    await expect.poll(() => form.isVisible()).toBe(true);
    // The room is named by its number too: two 大床房 differ only there.
    expect(await page.getByPlaceholder('选择房间信息').inputValue()).toBe('101 大床房');
    await page.getByPlaceholder('输入联系人').fill('张三');
    await page.getByPlaceholder('输入联系方式').fill('13900000000');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // The board comes back on the week it showed, the booking in its first column.
    await expect.poll(() => cell(page, 0, 0).innerText()).toContain('张三');
    expect(await page.locator('.status-band__date').innerText()).toBe('2027-01-08');
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 4000 }).toBe(false);
    await snap(page, 'week-board-stays-on-its-week');

    // The next tap, on 10 January, opens on 10 January.
    await cell(page, 1, 2).click();
    await expect.poll(() => form.isVisible()).toBe(true);
    expect(await form.getByRole('button', { name: '入住日期' }).innerText()).toBe('2027-01-10');
    await form.getByRole('button', { name: '入住房间 102 大床房' }).click();
    const picker = page.locator('.van-picker').first();
    await expect.poll(() => picker.isVisible()).toBe(true);
    expect(await picker.locator('.van-picker-column__item').allInnerTexts()).toEqual([
      '101 大床房',
      '102 大床房',
      '103 双床房',
    ]);
    await page.waitForTimeout(400);
    await snap(page, 'week-room-picker-numbers');
    await pressBack(page);
    // One back closes the form.
    await pressBack(page);
    await expect.poll(() => form.isVisible()).toBe(false);

    // A second room 101 is refused with the reason, and the list keeps one 101.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/room/room');
    await page.getByRole('button', { name: '添加新房间' }).click();
    await page.getByPlaceholder('输入房间名称').fill('大床房');
    await page.getByPlaceholder('输入房间号').fill('101');
    await page.getByPlaceholder('输入门市参考价').fill('280');
    await page.getByRole('dialog', { name: '添加房间' }).getByRole('button', { name: '添 加' }).click();
    const refusal = page.locator('.van-dialog__message');
    await expect.poll(() => refusal.innerText()).toBe('添加新房间失败！房间号 101 已有房间在用，请换一个房间号');
    await snap(page, 'week-room-number-taken');
    await page.locator('.van-dialog__confirm').click();
    expect(await page.getByPlaceholder('输入房间号').inputValue()).toBe('101');
    expect(await page.locator('.room-card__number').allInnerTexts()).toEqual(['101', '102', '103']);
    expect(errors.filter((e) => !expected.test(e))).toEqual([]);
  });

  it('shows the front desk no money, and its invitation link leads a signed-out phone through sign-up to the join dialog', async () => {
    const owner = await signUpAndLogin(journey.url, 'weekowner2');
    const hotelId = await addHotel(journey.url, owner, '洱海边客栈', twoOfAKind);
    const invitation = (await post(journey.url, '/varnok/Apistaff/createInvitation', {
      ...owner,
      hotelid: hotelId,
      role: 'frontdesk',
    })) as { data: { code: string; link: string } };
    // No BASE_URL: the link names the address the owner's phone reached the server at.
    const { code, link } = invitation.data;
    expect(link).toBe(`${journey.url}/#/pages/index/index?code=${code}`);

    // A new employee opens the link signed out, signs up, logs in: the join dialog has the code.
    const { page, errors } = await journey.openPhone();
    await page.goto(link);
    await expect.poll(() => page.url()).toContain('#/pages/login/login');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByPlaceholder('输 入 用 户 名').fill('weekdesk1');
    await page.getByPlaceholder('输 入 密 码', { exact: true }).fill('secret-pass-1');
    await page.getByPlaceholder('再 次 输 入 密 码').fill('secret-pass-1');
    await page.getByPlaceholder('邮 箱').fill('weekdesk1@example.com');
    await page.getByRole('button', { name: '注 册' }).click();
    // Signed up, the screen offers the login form.
    await expect.poll(() => page.getByPlaceholder('邮 箱').count()).toBe(0);
    await expect.poll(() => page.getByPlaceholder('用 户 名').isVisible()).toBe(true);
    await page.getByPlaceholder('用 户 名').fill('weekdesk1');
    await page.getByPlaceholder('密 码', { exact: true }).fill('secret-pass-1');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.getByPlaceholder('8位字母或数字').inputValue()).toBe(code);
    await snap(page, 'week-invitation-waited');
    await page.getByRole('button', { name: '加入', exact: true }).click();
    await expect.poll(() => page.getByText('洱海边客栈').isVisible()).toBe(true);

    // The front desk's home, board and tab bar: no 今日营收, no 记一笔.
    await page.locator('.picker__card', { hasText: '洱海边客栈' }).click();
    await expect.poll(() => page.locator('.home__name').innerText()).toBe('洱海边客栈');
    await expect.poll(() => tabBar(page).innerText()).toContain('房态');
    expect(await page.getByText('今日营收').count()).toBe(0);
    expect(await tabBar(page).innerText()).not.toContain('记一笔');
    await snap(page, 'week-front-desk-home');
    await tabBar(page).getByText('房态', { exact: true }).click();
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    expect(await page.getByText('今日营收').count()).toBe(0);
    await snap(page, 'week-front-desk-board');
    expect(errors).toEqual([]);
  });

  it('shows what was just stored, leaves the posting page on back, and after a log-out nothing of the account', async () => {
    const owner = await signUpAndLogin(journey.url, 'weekowner3');
    const hotelId = await addHotel(journey.url, owner, '玉龙雪山下', twoOfAKind);
    await post(journey.url, '/varnok/Apirevenue/addAccountantCategoryData', {
      ...owner,
      belong: hotelId,
      title: '房费',
      incomeorexpense: 1,
    });
    const { page, errors } = await journey.openPhone();

    // 记一笔 → 提交: back on this month's notes, the new note among them.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/accountant/accountant');
    await page.getByRole('button', { name: '记账' }).click();
    await page.getByRole('button', { name: '记一笔' }).click();
    await page.locator('.add-accountant').getByPlaceholder('0').fill('88');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.locator('.accountant-note').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.accountant-note').innerText()).toContain('+88');
    await snap(page, 'week-note-shown');

    // 我的 shows an article posted meanwhile once it shows again.
    await tabBar(page).getByText('我的', { exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name: '文章' }).isVisible()).toBe(true);
    await post(journey.url, '/pelora/Apiarticle/addArticle', { ...owner, title: '古城的早晨', content: '<p>晴</p>' });
    await tabBar(page).getByText('首页', { exact: true }).click();
    await tabBar(page).getByText('我的', { exact: true }).click();
    await expect.poll(() => page.getByText('古城的早晨').isVisible()).toBe(true);

    // The posting page: its address carries no session, and after a restart there the back leaves it.
    await page.getByRole('button', { name: '功能' }).click();
    await page.getByText('发表', { exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/webview');
    expect(page.url()).not.toContain('token');
    await expect.poll(() => page.frameLocator('iframe').getByText('weekowner3').first().isVisible()).toBe(true);
    await page.reload();
    await expect.poll(() => page.frameLocator('iframe').getByText('weekowner3').first().isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => page.url()).not.toContain('webview');
    await snap(page, 'week-posting-page-left');

    // Logged out on 设置: a guest's 我的, no figure of the account, the web edition's session gone.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/user/setting');
    await page.getByText('退出登录').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.getByText('未登录').isVisible()).toBe(true);
    expect(await page.getByText('古城的早晨').count()).toBe(0);
    expect(await page.locator('.information__counters').count()).toBe(0);
    expect(await storage(page, 'vnk_web_token')).toBe('');
    await snap(page, 'week-logged-out-guest');
    expect(errors).toEqual([]);
  });
});
