import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin, type Session } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

// The hotel keeps the browser's time zone, so the board's today and the server's are one day.
const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const journey = useJourney({ HOTEL_TIME_ZONE: timeZone });

/** A day from today in that time zone, "YYYY-MM-DD". */
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone });

async function book(
  session: Session,
  hotelId: number,
  roomid: number,
  fields: Record<string, string | number>,
) {
  const answer = (await post(journey.url, '/varnok/Apiorder/addOrder', {
    ...session,
    roomid,
    belong: hotelId,
    channelorder: '',
    createdate: `${day(0)} 09:00:00`,
    phone: '13800000000',
    source: 0,
    earnest: 0,
    remark: '',
    display: 1,
    ...fields,
  })) as { status: boolean };
  expect(answer.status).toBe(true);
}

const cellOf = (page: Page, row: number, night: number) =>
  page.locator('.status-row').nth(row).locator('td').nth(night);
const closureForm = (page: Page) => page.locator('.sheet-form', { hasText: '确认关房' });
const roomHead = (page: Page, row: number) => page.locator('.status-row').nth(row).locator('th');

/** Taps the cell and picks the entry of its menu. */
async function fromMenu(page: Page, target: ReturnType<typeof cellOf>, entry: string) {
  await target.click();
  await page.locator('.van-action-sheet__item', { hasText: entry }).click();
}

describe('the front desk’s day', () => {
  it('checks a guest in and out with a payment, cleans the room, closes another and keeps a cancelled order', async () => {
    const owner = await signUpAndLogin(journey.url, 'stayowner1');
    const hotelId = await addHotel(journey.url, owner, '洱海边客栈', [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
      { name: '家庭房', number: '103', price: '380' },
      { name: '亲子房', number: '104', price: '420' },
    ]);
    const rooms = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...owner,
      belong: hotelId,
    })) as { id: number }[];
    await book(owner, hotelId, rooms[0].id, {
      client: '钱先生',
      startdate: day(0),
      enddate: day(2),
      price: 560,
      earnest: 100,
    });
    await book(owner, hotelId, rooms[1].id, {
      client: '孙女士',
      startdate: day(1),
      enddate: day(2),
      price: 300,
    });
    // Two more stays begun yesterday, for the board's shades: one checked in, one not yet arrived.
    await book(owner, hotelId, rooms[2].id, {
      client: '周先生',
      startdate: day(-1),
      enddate: day(3),
      price: 1520,
    });
    await book(owner, hotelId, rooms[3].id, {
      client: '吴女士',
      startdate: day(-1),
      enddate: day(2),
      price: 1260,
    });
    const recent = (await post(journey.url, '/varnok/Apiorder/getOrderInRecentDate', {
      ...owner,
      belong: hotelId,
      count: 10,
    })) as { id: number; client: string }[];
    const zhou = recent.find((o) => o.client === '周先生');
    await post(journey.url, '/varnok/Apiorder/checkIn', { ...owner, belong: hotelId, id: zhou?.id ?? 0 });

    const phone = await journey.openPhone();
    const page = phone.page;
    await openWithSession(page, journey.url, owner, hotelId, 'pages/status/status');
    await expect.poll(() => page.locator('.status-row').count()).toBe(4);

    // The guest arrives: checked in from the board cell's menu.
    await fromMenu(page, cellOf(page, 0, 0), '办理入住');
    await expect.poll(() => cellOf(page, 0, 0).innerText()).toContain('已到');

    // A payment on the way out: 200 of the 460 due, by WeChat.
    await fromMenu(page, cellOf(page, 0, 0), '收款');
    const amount = page.getByPlaceholder('请输入收款金额');
    await expect.poll(() => amount.inputValue()).toBe('460');
    await amount.fill('200');
    await page.getByRole('radio', { name: '微信' }).click();
    await page.getByRole('button', { name: '确认收款' }).click();
    await expect.poll(() => page.getByPlaceholder('请输入收款金额').isVisible()).toBe(false);

    // Checking out with 260 still due asks first.
    await fromMenu(page, cellOf(page, 0, 0), '办理退房');
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('待付 260 元');
    await page.getByRole('button', { name: '直接退房' }).click();
    await expect.poll(() => cellOf(page, 0, 0).innerText()).toContain('已退');
    await expect.poll(() => roomHead(page, 0).innerText()).toContain('脏');

    // Closing room 102 over 孙女士's night is refused with her booking named.
    await roomHead(page, 1).click();
    await page.locator('.van-action-sheet__item', { hasText: '关房' }).click();
    await closureForm(page).locator('.van-stepper__plus').click();
    await closureForm(page).locator('.van-stepper__plus').click();
    await page.getByRole('button', { name: '确认关房' }).click();
    await expect
      .poll(() => page.locator('.van-dialog').innerText())
      .toMatch(/已有订单 \d+（孙女士），不能关房/);
    await page.getByRole('button', { name: '确定' }).click();
    await closureForm(page).getByRole('button', { name: '取消', exact: true }).click();

    // She cancels: the order stays in the list, greyed, and under 已取消.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/order/order');
    const herCard = page.locator('.order-card', { hasText: '孙女士' });
    await herCard.getByRole('button', { name: '取消订单 孙女士' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '取消订单' }).click();
    await expect.poll(() => herCard.innerText()).toContain('已取消');
    await page.getByRole('button', { name: '已取消', exact: true }).click();
    await expect.poll(() => page.locator('.order-card').count()).toBe(1);
    await expect.poll(() => herCard.isVisible()).toBe(true);
    await snap(page, 'stays-cancelled-order');

    // Now room 102 closes for three nights from today, and they show on the board.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/status/status');
    await expect.poll(() => page.locator('.status-row').count()).toBe(4);
    await roomHead(page, 1).click();
    await page.locator('.van-action-sheet__item', { hasText: '关房' }).click();
    await closureForm(page).locator('.van-stepper__plus').click();
    await closureForm(page).locator('.van-stepper__plus').click();
    await page.getByRole('button', { name: '确认关房' }).click();
    await expect.poll(() => page.locator('.status-cell--closed').count()).toBe(3);
    await expect.poll(() => closureForm(page).isVisible()).toBe(false);
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 4000 }).toBe(false);
    expect(await cellOf(page, 3, 0).innerText()).toContain('晚到');
    await snap(page, 'stays-board');

    // A booking from yesterday over the closed nights is refused.
    await openWithSession(page, journey.url, owner, hotelId, `pages/status/status?date=${day(-1)}`);
    await expect.poll(() => page.locator('.status-row').count()).toBe(4);
    await cellOf(page, 1, 0).click();
    await page.getByPlaceholder('输入联系方式').fill('13900000000');
    await page.getByLabel('入住晚数').click();
    await page.locator('.van-picker-column__item', { hasText: '3晚' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('已有预订');
    await page.getByRole('button', { name: '确定' }).click();

    // The front desk's list of rooms to clean: 101 is dirty; a tap marks it clean.
    await openWithSession(page, journey.url, owner, hotelId, 'pages/clean/clean');
    await expect.poll(() => page.locator('.clean-item').count()).toBe(1);
    await snap(page, 'stays-clean-list');
    await page.getByRole('button', { name: '大床房 标记为净' }).click();
    await expect.poll(() => page.getByText('今天没有要打扫的房间').isVisible()).toBe(true);
    const after = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...owner,
      belong: hotelId,
    })) as { housekeeping?: string; housekeepingby?: string }[];
    expect(after[0]).toMatchObject({ housekeepingby: 'stayowner1' });
    expect(after[0].housekeeping).toBeUndefined();
    // The two refusals (the closure over a booking, the booking over the closure) are the only errors.
    expect(phone.errors).toEqual([
      'Failed to load resource: the server responded with a status of 409 (Conflict)',
      'Failed to load resource: the server responded with a status of 409 (Conflict)',
    ]);
  });
});
