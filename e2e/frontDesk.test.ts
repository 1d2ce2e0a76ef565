import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, signUpAndLogin } from './support/api.js';
import { bookFirstNight } from './support/board.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

const boardRows = (page: Page) =>
  page
    .locator('.status-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.trim()),
      ),
    );

describe('a front desk of two phones', () => {
  it('invites a front desk, who joins by code, books, and the owner’s board shows it within a second', async () => {
    const owner = await signUpAndLogin(journey.url, 'deskowner1');
    const rooms = [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
    ];
    const hotelId = await addHotel(journey.url, owner, '苍山脚下客栈', rooms);

    // The owner invites from 我的酒店 → 员工.
    const ownerPhone = await journey.openPhone();
    const a = ownerPhone.page;
    await openWithSession(a, journey.url, owner, hotelId, 'pages/user/myHotel');
    await a.getByText('员工', { exact: true }).click();
    await expect.poll(() => a.getByText('邀请员工').isVisible()).toBe(true);
    await a.getByText('邀请员工').click();
    await a.getByText('前台：房态、订单和房间查看').click();
    const code = (await a.locator('.staff__code .van-cell__value').innerText()).trim();
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    await expect.poll(() => a.locator('.van-action-sheet').isVisible()).toBe(false);
    await snap(a, 'staff-invitation');

    // The employee enters the code in the picker; the hotel appears there.
    const desk = await signUpAndLogin(journey.url, 'deskclerk1');
    const deskPhone = await journey.openPhone();
    const b = deskPhone.page;
    await openWithSession(b, journey.url, desk, 0, 'pages/index/index');
    await b.getByText('用邀请码加入酒店').click();
    await b.getByPlaceholder('8位字母或数字').fill(code.toLowerCase());
    await expect.poll(() => b.locator('.van-dialog').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await snap(b, 'staff-join');
    await b.getByRole('button', { name: '加入', exact: true }).click();
    await expect.poll(() => b.getByText('苍山脚下客栈').isVisible()).toBe(true);
    await snap(b, 'staff-joined-picker');

    // The owner sees the new employee in the list.
    await a.reload();
    await expect.poll(() => a.getByText('deskclerk1').first().isVisible()).toBe(true);
    await snap(a, 'staff-list');

    // Both phones on the board; the front desk books, the owner's board redraws by itself.
    await openWithSession(a, journey.url, owner, hotelId, 'pages/status/status');
    await openWithSession(b, journey.url, desk, hotelId, 'pages/status/status');
    await expect.poll(() => a.locator('.status-row').count()).toBe(2);
    await expect.poll(() => b.locator('.status-row').count()).toBe(2);
    await bookFirstNight(b, 0, { client: '赵女士', phone: '13700000000', price: '280' });
    const committedAt = Date.now();
    await expect
      .poll(async () => (await boardRows(a))[0][0], { timeout: 5000, interval: 20 })
      .toContain('赵女士');
    expect(Date.now() - committedAt).toBeLessThan(1000);
    await snap(a, 'staff-board-live');

    // The front desk is offered neither the staff list nor the hotel's settings.
    await openWithSession(b, journey.url, desk, hotelId, 'pages/user/myHotel');
    // The menu is drawn at once and offers every row until the session check names the role; the
    // login id shows once that check has answered.
    await expect.poll(() => b.locator('.my-hotel__loginid').isVisible()).toBe(true);
    expect(await b.getByText('酒店相册').isVisible()).toBe(false);
    expect(await b.getByText('员工', { exact: true }).count()).toBe(0);
    expect(ownerPhone.errors).toEqual([]);
    expect(deskPhone.errors).toEqual([]);
  });
});
