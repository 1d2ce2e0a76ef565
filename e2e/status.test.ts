/*
 * Two browser journeys over a hotel's rooms, with users and hotels made through the API and the
 * rest done in the page. The first is one chain on a single order: it is booked, repriced, run
 * into by a second booking, then listed and deleted, so a failing step breaks those after it.
 * Between the steps the board's text is read with boardRows and compared with bookedBoard. The
 * second starts from a hotel without rooms and adds one with a negative price.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

/**
 * Built from the local date parts because toISOString gives the UTC day: at 01:00 in UTC+8 that is
 * still yesterday. Months count from 0, so March is 2, plus 1, padded to "03".
 */
const localToday = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** The board's rows as shown: the room head, then each night's text ("" when free). */
function boardRows(page: Page) {
  // All rows are read in one call inside the browser, so they show the same moment. Only td cells
  // are taken, one for each night, which gives five texts a row. Line breaks become single spaces
  // before the prefix is cut, so "晚到", a break and "美团预付 王先生" end as "美团预付 王先生".
  return page
    .locator('.status-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        // A booking of today not yet checked in reads "晚到" from 18:00 on: the hour is not this test's.
        [...row.querySelectorAll('td')].map((cell) =>
          (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim().replace(/^晚到 /, ''),
        ),
      ),
    );
}

/** The three-room board with the three-night booking in the second room. */
const bookedBoard = [
  ['', '', '', '', ''],
  ['美团预付 王先生', '美团预付 王先生', '美团预付 王先生', '', ''],
  ['', '', '', '', ''],
];

describe('room status, orders and rooms', () => {
  it('books, edits, refuses an overlap, lists and deletes on a hotel with three rooms', async () => {
    const session = await signUpAndLogin(journey.url, 'boardowner1');
    // The board is expected in this order, so row index 1 below is room 102.
    const rooms = [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
      { name: '亲子房', number: '103', price: '360' },
    ];
    const hotelId = await addHotel(journey.url, session, '洱海边民宿', rooms);
    const { page, errors, context } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/status/status');

    // Three rows of five nights under five column heads.
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    expect(await page.locator('.status-head').count()).toBe(5);
    expect(await boardRows(page)).toEqual([
      ['', '', '', '', ''],
      ['', '', '', '', ''],
      ['', '', '', '', ''],
    ]);
    await snap(page, 'status-board-empty');

    // A three-night booking from the first night of the second room.
    await page.locator('.status-row').nth(1).locator('td').first().click();
    await expect.poll(() => page.getByText('创建订单').isVisible()).toBe(true);
    await page.getByPlaceholder('输入联系人').fill('王先生');
    await page.getByPlaceholder('输入联系方式').fill('13900000000');
    await page.getByText('订单来源').click();
    // Tapping an entry only turns the picker to it; the confirm button puts the value into the
    // form. The nights are chosen the same way.
    await page.locator('.van-picker-column__item', { hasText: '美团预付' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.getByLabel('入住晚数').click();
    await page.locator('.van-picker-column__item', { hasText: '3晚' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.getByPlaceholder('输入总房费').fill('900');
    await snap(page, 'status-form-create');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // Three nights from the first column fill cells 0 to 2 of the second row and leave 3 and 4
    // free. It is polled because the board changes only after the server has answered.
    await expect.poll(() => boardRows(page)).toEqual(bookedBoard);
    await snap(page, 'status-board-booked');

    // The occupied night's menu opens the order; a new price keeps its three nights.
    await page.locator('.status-row').nth(1).locator('td').nth(1).click();
    await page.locator('.van-action-sheet__item', { hasText: '订单详情' }).click();
    await expect.poll(() => page.getByText('修改订单').isVisible()).toBe(true);
    // The form must be filled from the stored order, so the phone, the price and the nights are
    // checked before anything is changed.
    expect(await page.getByPlaceholder('输入联系方式').inputValue()).toBe('13900000000');
    expect(await page.getByPlaceholder('输入总房费').inputValue()).toBe('900');
    expect((await page.getByLabel('入住晚数').innerText()).trim()).toBe('3晚');
    await page.getByPlaceholder('输入总房费').fill('960');
    await snap(page, 'status-form-edit');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // The board does not show prices, so it looks the same before and after the edit. That 960 was
    // saved is shown later by the order card.
    await expect.poll(() => boardRows(page)).toEqual(bookedBoard);

    // A second booking on a taken night: the refusal shows, the form keeps what was typed with the
    // stay marked, and the board stays as it was.
    await page.locator('.status-row').nth(1).locator('td').nth(3).click();
    // The cell tapped is the fourth night, which is free, so the form for a new order opens.
    // Moving the arrival back to today is what makes it overlap.
    await page.getByPlaceholder('输入联系方式').fill('13800000000');
    await page.getByLabel('入住日期').click();
    // The date "2024-03-05" gives "05", and Number makes it 5. The anchors keep 5 from matching 15
    // or 25, and first takes the earliest day when a later month repeats the number.
    await page
      .locator('.van-calendar__day', { hasText: new RegExp(`^${Number(localToday().slice(8))}$`) })
      .first()
      .click();
    await page.locator('.van-calendar__confirm').click();
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toContain('已有预订');
    // The dialog fades in over the form; shoot it once it is fully there.
    await expect
      .poll(() => page.locator('.van-dialog').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('1');
    await snap(page, 'status-refused');
    await page.locator('.van-dialog__confirm').click();
    // The refusal appears twice, in the dialog and on the form's field, and the field's message
    // must remain after the dialog is confirmed.
    await expect
      .poll(() => page.locator('.order-form .van-field__error-message').innerText())
      .toContain('已有预订');
    expect(await page.getByPlaceholder('输入联系方式').inputValue()).toBe('13800000000');
    // The dialog must be gone before the form behind it is photographed and cancelled.
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    await snap(page, 'status-refused-kept');
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog', { name: '创建订单' }).isVisible()).toBe(false);
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    await expect.poll(() => boardRows(page)).toEqual(bookedBoard);

    // The order list: under "全部订单" and under "今日入住", expanded, then deleted.
    await page.locator('.lodgeva-tab-bar').getByText('订单', { exact: true }).click();
    // A single card also shows that the refused booking left no order behind.
    await expect.poll(() => page.locator('.order-card').count()).toBe(1);
    const card = page.locator('.order-card').first();
    // Whitespace is collapsed first, because innerText breaks lines where the layout does and
    // could split the label from its value.
    expect((await card.innerText()).replace(/\s+/g, ' ')).toContain('总价：960');
    expect((await card.innerText()).replace(/\s+/g, ' ')).toContain('(3晚)');
    // The stay begins today, so the order must be listed under this tab as well.
    await page.getByRole('tab', { name: '今日入住' }).click();
    await expect.poll(() => page.locator('.order-card').count()).toBe(1);
    await page.getByRole('tab', { name: '全部订单' }).click();
    await page.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => page.getByText('联系方式：13900000000').isVisible()).toBe(true);
    await snap(page, 'orders-expanded');
    await page.getByLabel('删除订单').click();
    await page.getByRole('dialog', { name: /^删除订单 / }).waitFor();
    // This label has a space in it, which tells the dialog's button from the card's 删除订单.
    await page.getByRole('button', { name: '删 除' }).click();
    await expect.poll(() => page.getByText('暂无订单').isVisible()).toBe(true);
    await snap(page, 'orders-empty');
    // The refused booking's 409 is the one failed load the browser reports.
    expect(errors.filter((e) => !e.includes('status of 409'))).toEqual([]);
    await context.close();
  });

  it('adds a room, shows "暂无" for a negative price, and sends a hotel without rooms to the picker', async () => {
    const session = await signUpAndLogin(journey.url, 'roomsowner1');
    const hotelId = await addHotel(journey.url, session, '古城客栈', []);
    const { page, errors, context } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/room/room');
    await expect.poll(() => page.getByText('请先添加房间及价格！').isVisible()).toBe(true);

    await page.getByText('主页').click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');

    // The step before left for the index page, so the room page is opened again.
    await openWithSession(page, journey.url, session, hotelId, 'pages/room/room');
    await page.getByText('添加新房间').click();
    // The inputs are found by position: name, number, price. A new field placed before them would
    // shift what is typed where.
    await page.locator('.room-form input').nth(0).fill('观景房');
    await page.locator('.room-form input').nth(1).fill('201');
    await page.locator('.room-form input').nth(2).fill('-1');
    await page.getByRole('button', { name: '添 加' }).click();
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('房间已添加完成！');
    await page.locator('.van-dialog__confirm').click();
    // The tile for adding a room has the room-card class too, so it is left out of the count.
    await expect.poll(() => page.locator('.room-card:not(.room-card--add)').count()).toBe(1);
    expect((await page.locator('.room-card').first().innerText()).replace(/\s+/g, '')).toContain(
      '门市参考价：暂无',
    );
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    await snap(page, 'rooms-added');
    // No request is meant to be refused here, so the list is compared without a filter.
    expect(errors).toEqual([]);
    await context.close();
  });
});
