/*
 * Covers ordinary situations on a phone that are easy to break: a form refused by the server, the
 * back key with something open, a deleted room that still has bookings, and very long names. The
 * first test creates a hotel through the form, with the login taken away and restored halfway. The
 * second prepares its hotel, rooms and bookings over the API, then walks from the dashboard to the
 * board, the rooms and the orders in one session. Later steps there depend on earlier ones, as the
 * orders are looked at after their room is gone.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';
import { repoRoot } from './support/server.js';

const journey = useJourney();

const coverFile = join(repoRoot, 'server/src/assets/public/Public/Varnok/Img/common/hotel_cover.jpg');

/**
 * Gives the local calendar day as YYYY-MM-DD. setDate carries over the end of a month: on the 30th
 * of a 30-day month an offset of 2 asks for day 32, which becomes the 2nd of the next month.
 * getMonth counts from 0, hence the + 1.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** The browser's back, as the phone's back key: it must land before the next step looks. */
async function pressBack(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

/**
 * The first test types the first three into the form; the second creates all four over the API.
 * Room 104 has the long name and later receives both bookings.
 */
const fourRooms = [
  { name: '大床房', number: '101', price: '280' },
  { name: '双床房', number: '102', price: '300' },
  { name: '亲子房', number: '103', price: '360' },
  { name: '面朝洱海可以看日出的超大落地窗观景双人套房', number: '104', price: '520' },
];

describe('everyday use on a phone', () => {
  it('keeps a refused new hotel as typed, and leads back to the hotel list from the home grid', async () => {
    const session = await signUpAndLogin(journey.url, 'everyday01');
    const { page, errors } = await journey.openPhone();
    // The refusal below is answered 401, which the browser reports on its console.
    const expected = /401 \(Unauthorized\)/;
    await openWithSession(page, journey.url, session, 0, 'pages/index/index');

    await page.getByRole('button', { name: '添加酒店' }).click();
    const panel = page.getByRole('dialog', { name: '创建酒店' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    await page.getByPlaceholder('填写酒店名称').fill('苍山脚下民宿');
    await page.getByPlaceholder('填写酒店地址').fill('大理古城复兴路 9 号');
    await page.getByPlaceholder('填写联系人').fill('段先生');
    await page.getByPlaceholder('填写联系方式').fill('13900000000');
    await panel.locator('input[type="file"]').setInputFiles(coverFile);
    // Waiting here finishes the upload while the token is still in place, so the refusal below
    // hits the hotel itself and not its picture.
    await expect.poll(() => page.getByText('上传成功').isVisible()).toBe(true);
    for (const [index, room] of fourRooms.slice(0, 3).entries()) {
      await page.getByPlaceholder('填写房间名称').nth(index).fill(room.name);
      await page.getByPlaceholder('填写房间号').nth(index).fill(room.number);
      await page.getByPlaceholder('填写参考价').nth(index).fill(room.price);
    }
    // Logged out on another phone meanwhile: the server refuses the hotel.
    const token = await page.evaluate(() => localStorage.getItem('vnk_token') ?? '');
    await page.evaluate(() => localStorage.removeItem('vnk_token'));
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.getByText('登录已失效，请重新登录').isVisible()).toBe(true);
    expect(await panel.isVisible()).toBe(true);
    expect(await page.getByPlaceholder('填写酒店名称').inputValue()).toBe('苍山脚下民宿');
    // Index 2 is the third room row, so 360 shows that the rows survived the refusal along with
    // the hotel's own fields. The preview count below does the same for the picture.
    expect(await page.getByPlaceholder('填写参考价').nth(2).inputValue()).toBe('360');
    expect(await panel.locator('.van-uploader__preview-image').count()).toBe(1);
    await snap(page, 'everyday-hotel-refused-kept');

    // Signed in again, the same panel goes through as it stands.
    await page.evaluate((t) => localStorage.setItem('vnk_token', t), token);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // The list must equal this one name, which also shows that the refused attempt left no hotel
    // behind.
    await expect.poll(() => page.locator('.picker__name').allInnerTexts()).toEqual(['苍山脚下民宿']);

    // Picked, the home grid offers the way back to the list, which offers the log-out.
    await page.locator('.picker__card', { hasText: '苍山脚下民宿' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/hotel/hotel');
    const switchTile = page.locator('.extra-module__tile', { hasText: '切换酒店' });
    await expect.poll(() => switchTile.isVisible()).toBe(true);
    // The refusal's toast has gone by now on a phone; the picture waits for it too.
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 4000 }).toBe(false);
    await snap(page, 'everyday-home-grid');
    await switchTile.click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await expect.poll(() => page.getByRole('button', { name: '退出当前账号' }).isVisible()).toBe(true);
    await snap(page, 'everyday-switched-to-list');

    // The "电脑版" address in the footer answers the web edition's start page.
    await expect.poll(() => page.locator('.pc-url').innerText()).toContain(`${journey.url}/varnok`);
    await page.goto(`${journey.url}/varnok`);
    await expect.poll(() => page.url()).toBe(`${journey.url}/mobile/tavo/#/pages/index/index`);
    await expect.poll(() => page.getByRole('heading', { name: 'Lodgeva 酒店民宿' }).isVisible()).toBe(true);
    await snap(page, 'everyday-varnok');
    // Drops the one expected kind of message; anything else on the console still fails the test.
    expect(errors.filter((e) => !expected.test(e))).toEqual([]);
  });

  it('closes what is open on back first, names the bookings of a deleted room, and keeps long names short', async () => {
    const session = await signUpAndLogin(journey.url, 'everyday02');
    // Comes to 100 characters: 3 at the start, 19 times 5 in the middle and 2 at the end.
    const longName = `洱海边${'的安静小院'.repeat(19)}民宿`;
    const hotelId = await addHotel(journey.url, session, longName, fourRooms);
    const rooms = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...session,
      belong: hotelId,
    })) as { id: number; number: string }[];
    const longRoom = rooms.find((room) => room.number === '104')!;
    // Both bookings use the same room and price; 1040 is two nights at 520, which fits the first
    // stay.
    const book = (startdate: string, enddate: string, client: string) =>
      post(journey.url, '/varnok/Apiorder/addOrder', {
        ...session,
        roomid: longRoom.id,
        belong: hotelId,
        client,
        phone: '13700000000',
        startdate,
        enddate,
        source: 1,
        price: 1040,
        display: 1,
      });
    // This stay begins today and the next one in five days, which gives the "1 个在住订单、1 个将来的订单"
    // expected in the delete question. The guest's name is 26 characters long, enough to test the
    // cut on the order card.
    await book(day(0), day(2), '欧阳'.repeat(12) + '先生');
    await book(day(5), day(6), '李女士');
    const { page, errors } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/hotel/hotel');

    // The long hotel name keeps the dashboard's head to two lines.
    const name = page.locator('.home__name');
    await expect.poll(() => name.innerText()).toContain('洱海边');
    const lineHeight = await name.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    // The limit is twice the computed line height plus one pixel for rounding, so a third line
    // would exceed it.
    expect((await name.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    await snap(page, 'everyday-home-long-name');

    // On the board, the back closes the picker, then the form, and the board stays.
    await page.locator('.lodgeva-tab-bar').getByText('房态', { exact: true }).click();
    await expect.poll(() => page.locator('.status-row').count()).toBe(4);
    // The cell has to be free for the form of a new order to open. The bookings are on room 104,
    // the last one created, and the first row is expected to be another room.
    await page.locator('.status-row').nth(0).locator('td').nth(1).click();
    const form = page.getByRole('dialog', { name: '创建订单' });
    await expect.poll(() => form.isVisible()).toBe(true);
    // Typed before the picker opens, so that the check after the first back can tell whether the
    // form kept its content.
    await page.getByPlaceholder('输入联系方式').fill('13600000000');
    await form.getByRole('button', { name: /^订单来源/ }).click();
    await expect.poll(() => page.locator('.van-picker').first().isVisible()).toBe(true);
    // The picker slides up; the picture waits until it is there.
    await page.waitForTimeout(400);
    await snap(page, 'everyday-back-picker-open');
    // Two layers are open, the picker above the form. This back may close the picker alone; the
    // second one closes the form.
    await pressBack(page);
    await expect.poll(() => page.locator('.van-picker').first().isVisible()).toBe(false);
    expect(await form.isVisible()).toBe(true);
    expect(await page.getByPlaceholder('输入联系方式').inputValue()).toBe('13600000000');
    await snap(page, 'everyday-back-picker-closed');
    await pressBack(page);
    await expect.poll(() => form.isVisible()).toBe(false);
    // Neither back may have left the board, so the address is still the same.
    expect(page.url()).toContain('#/pages/status/status');

    // The rooms page, opened from the grid: the back closes its form, then goes home.
    await page.locator('.lodgeva-tab-bar').getByText('首页', { exact: true }).click();
    await page.locator('.extra-module__tile', { hasText: '房价管理' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/room/room');
    await page.getByRole('button', { name: '添加新房间' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: '添加房间' }).isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => page.getByRole('dialog', { name: '添加房间' }).count()).toBe(0);
    // The page was reached from the grid, so a back that was not used up by the form would have
    // landed on the dashboard.
    expect(page.url()).toContain('#/pages/room/room');

    // Deleting the room with bookings names them; the orders stay, marked.
    const card = page.locator('.room-cards__item', { hasText: '104' });
    // The patterns are anchored at the start, since the accessible names of this button and of the
    // dialog go on after the words given.
    await card.getByRole('button', { name: /^删除房间/ }).click();
    const question = page.getByRole('dialog', { name: /^删除房间 104/ });
    await expect.poll(() => question.innerText()).toContain('1 个在住订单、1 个将来的订单');
    await snap(page, 'everyday-room-delete-question');
    await question.getByRole('button', { name: '删 除' }).click();
    await expect.poll(() => page.locator('.room-card', { hasText: '104' }).count()).toBe(0);
    // The deletion relaunched the page alone: "主页" leads home.
    await page.getByRole('button', { name: '主页' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/hotel/hotel');

    await page.locator('.lodgeva-tab-bar').getByText('订单', { exact: true }).click();
    await expect.poll(() => page.locator('.order-card').count()).toBe(2);
    // Both orders outlive their room: the count stays at two, and the room's name gives way to the
    // "房间已删除" mark.
    expect(await page.locator('.order-card__room').allInnerTexts()).toEqual(['房间已删除', '房间已删除']);
    // A long guest name is cut, and "展开" stays on its line.
    const foot = page.locator('.order-card__foot', { hasText: '欧阳' });
    const more = foot.getByRole('button', { name: '展开' });
    const footBox = (await foot.boundingBox())!;
    // A range over the button's text yields one rectangle for each line the text takes, so a
    // result of 1 means "展开" has not wrapped. The height of the foot, checked next, covers the
    // rest of the line, including the long guest name.
    const textLines = await more.evaluate((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return range.getClientRects().length;
    });
    expect(textLines).toBe(1);
    expect(footBox.height).toBeLessThan(40);
    await snap(page, 'everyday-orders-room-deleted');
    expect(errors).toEqual([]);
  });
});
