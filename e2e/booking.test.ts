import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { dayAfter, tileBadge } from './support/dashboard.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

/** The number on the dashboard's 预订申请 tile ("" when it has none). */
const requestBadge = (page: Page) => tileBadge(page, '预订申请');

/** On the hotel's page: picks the arrival on the room's strip, signs up in the form, asks for the nights. */
async function askForNights(page: Page, loginid: string, arrival: string, nights: number, client: string) {
  const room = page.locator('[data-room="大床房"]');
  await room.getByRole('button', { name: `${arrival.slice(5)} 空闲` }).click();
  const form = page.getByRole('region', { name: '预订大床房' });
  await form.getByRole('tab', { name: '注册' }).click();
  await form.getByPlaceholder('用户名').fill(loginid);
  await form.getByPlaceholder('密码', { exact: true }).fill('secret-pass-1');
  await form.getByPlaceholder('再次输入密码').fill('secret-pass-1');
  await form.getByPlaceholder('邮箱').fill(`${loginid}@example.com`);
  await form.getByRole('button', { name: '注册并登录' }).click();
  await expect.poll(() => form.getByRole('button', { name: '提交预订申请' }).isVisible()).toBe(true);
  await form.getByLabel('入住几晚').selectOption(String(nights));
  await form.getByLabel('联系人').fill(client);
  await form.getByLabel('联系方式').fill('13900001111');
  expect(await form.getByText(`预计房费：¥${280 * nights}（参考价 ¥280 × ${nights}晚）`).isVisible()).toBe(
    true,
  );
  expect(await form.getByText(/由酒店确认后才算订好/).isVisible()).toBe(true);
  await form.scrollIntoViewIfNeeded();
  await snap(page, `booking-form-${loginid}`);
  await form.getByRole('button', { name: '提交预订申请' }).click();
}

const myRequest = (page: Page) =>
  page.getByRole('region', { name: '我的预订申请' }).locator('.request__state');

describe('booking from the hotel’s own page', () => {
  it('a guest asks for two nights, the owner’s phone hears it, accepts, and the guest sees it confirmed; a second guest’s request for one of those nights is refused on accept, naming the order', async () => {
    const owner = await signUpAndLogin(journey.url, 'bookowner01');
    const hotelId = await addHotel(journey.url, owner, '洱海小院', [
      { name: '大床房', number: '101', price: '280' },
      { name: '阁楼', number: '201', price: '' },
    ]);
    const phone = await journey.openPhone();
    await openWithSession(phone.page, journey.url, owner, hotelId, 'pages/hotel/hotel');
    await expect.poll(() => phone.page.getByText('预订申请').isVisible()).toBe(true);
    expect(await requestBadge(phone.page)).toBe('');

    const hotelPage = `${journey.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`;
    const first = await journey.openPhone();
    await first.page.goto(hotelPage);
    await expect.poll(() => first.page.getByRole('heading', { name: '洱海小院' }).isVisible()).toBe(true);
    await askForNights(first.page, 'firstguest01', dayAfter(3), 2, '李四');
    await expect.poll(() => myRequest(first.page).innerText()).toBe('待确认');
    await snap(first.page, 'booking-guest-asked');

    // The owner's tile counts it without a reload, and a toast says what was asked.
    await expect.poll(() => requestBadge(phone.page), { timeout: 8000 }).toBe('1');
    await snap(phone.page, 'booking-dashboard-badge');

    // A second guest asks for the second of those nights before the owner answers.
    const second = await journey.openPhone();
    await second.page.goto(hotelPage);
    await expect.poll(() => second.page.getByRole('heading', { name: '洱海小院' }).isVisible()).toBe(true);
    await askForNights(second.page, 'secondguest1', dayAfter(4), 1, '王五');
    await expect.poll(() => myRequest(second.page).innerText()).toBe('待确认');
    await expect.poll(() => requestBadge(phone.page), { timeout: 8000 }).toBe('2');

    // The board marks the nights the requests ask for; nothing is taken yet.
    await phone.page.getByRole('button', { name: '房态' }).first().click();
    const asked = phone.page.getByRole('button', {
      name: `101 大床房 ${dayAfter(4)} 空房 有待确认的预订申请`,
    });
    await expect.poll(() => asked.count(), { timeout: 8000 }).toBe(1);
    await snap(phone.page, 'booking-board-requested');
    await openWithSession(phone.page, journey.url, owner, hotelId, 'pages/hotel/hotel');

    // The list, with the guest's phone for the hotel; 接受 makes the order.
    await phone.page.getByRole('button', { name: '预订申请' }).click();
    const firstCard = phone.page.getByRole('group', { name: `预订申请 李四 ${dayAfter(3)}` });
    await expect.poll(() => firstCard.getByText('13900001111').isVisible()).toBe(true);
    expect(await firstCard.getByText(`${dayAfter(3)} 至 ${dayAfter(5)}（2晚）`).isVisible()).toBe(true);
    await snap(phone.page, 'booking-request-list');
    await firstCard.getByRole('button', { name: '接受' }).click();
    await phone.page.locator('.van-dialog').getByRole('button', { name: '接受' }).click();
    await expect.poll(() => firstCard.getByText('订单号').isVisible()).toBe(true);

    // The guest's page and its consultation thread say so without a reload; the nights are taken.
    const confirmed = `已确认：大床房 ${dayAfter(3)} 至 ${dayAfter(5)}，2晚`;
    await expect.poll(() => myRequest(first.page).innerText(), { timeout: 8000 }).toBe(confirmed);
    expect(await first.page.locator('.guest-chat__request', { hasText: confirmed }).isVisible()).toBe(true);
    await expect
      .poll(() =>
        first.page
          .locator('[data-room="大床房"]')
          .getByLabel(`${dayAfter(4).slice(5)} 已订`)
          .count(),
      )
      .toBe(1);
    await snap(first.page, 'booking-guest-confirmed');

    // The second guest's request meets the order: the accept is refused naming it, and it stays waiting.
    const secondCard = phone.page.getByRole('group', { name: `预订申请 王五 ${dayAfter(4)}` });
    await secondCard.getByRole('button', { name: '接受' }).click();
    await phone.page.locator('.van-dialog').getByRole('button', { name: '接受' }).click();
    const refusal = phone.page.locator('.van-dialog', { hasText: '无法接受' });
    await expect.poll(() => refusal.isVisible()).toBe(true);
    const [order] = (await post(journey.url, '/varnok/Apiorder/getOrderInRecentDate', {
      ...owner,
      belong: hotelId,
    })) as { tab: string; source: number }[];
    expect(await refusal.innerText()).toContain(`${dayAfter(4)} 已有订单 ${order.tab}（李四），无法接受`);
    await snap(phone.page, 'booking-accept-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    expect(await secondCard.getByRole('button', { name: '接受' }).isVisible()).toBe(true);

    // 拒绝 with a ready reason reaches the second guest.
    await secondCard.getByRole('button', { name: '拒绝' }).click();
    await phone.page.getByRole('dialog', { name: '拒绝预订申请' }).getByText('该日期已满房').click();
    await phone.page.getByRole('button', { name: '确认拒绝' }).click();
    await expect
      .poll(() => myRequest(second.page).innerText(), { timeout: 8000 })
      .toBe('已拒绝：该日期已满房');

    // The board shows the order on its nights, from its new source.
    await openWithSession(phone.page, journey.url, owner, hotelId, 'pages/status/status');
    const cell = phone.page.getByRole('button', { name: new RegExp(`大床房 ${dayAfter(3)} 官网直订 李四`) });
    await expect.poll(() => cell.count(), { timeout: 8000 }).toBe(1);
    await snap(phone.page, 'booking-board');

    // The refused accept is the one failed request the browser reports.
    expect(phone.errors.filter((e) => !e.includes('status of 409'))).toEqual([]);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});
