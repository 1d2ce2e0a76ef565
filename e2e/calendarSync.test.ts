import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

// The server may read the stand-in booking site on the loopback address.
const journey = useJourney({ CALENDAR_FETCH_ALLOW: '127.0.0.1/32' });

// A booking site's calendar server: answers whatever feed the test sets.
let feed = '';
let site: Server;
let siteUrl = '';
beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' });
    res.end(feed);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/hosting/calendar/8812.ics`;
});
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

/** The phone's date `days` from today, "YYYY-MM-DD". */
function day(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A feed of one reserved stay, in the shape of a hosting site's export. */
const feedOf = (start: string, end: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Hosting Site//Calendar 1.0//EN',
    'BEGIN:VEVENT',
    'DTSTAMP:20261201T000000Z',
    `DTSTART;VALUE=DATE:${start.replaceAll('-', '')}`,
    `DTEND;VALUE=DATE:${end.replaceAll('-', '')}`,
    'UID:1418fb94e984-1c7aa8e6d3c@hosting.example',
    'SUMMARY:Reserved',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/** The first room's five cells of the board, as their text. */
const firstRow = (page: Page) =>
  page
    .locator('.status-row')
    .first()
    .locator('td')
    .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('channel calendars', () => {
  it('reads a site’s feed into the board, follows its change, and shows a typed booking’s conflict on both phones', async () => {
    const owner = await signUpAndLogin(journey.url, 'calowner1');
    const hotelId = await addHotel(journey.url, owner, '洱海边民宿', [
      { name: '海景房', number: '201', price: '380' },
      { name: '庭院房', number: '202', price: '300' },
    ]);
    feed = feedOf(day(1), day(3));

    // The owner opens 日历同步 from 我的酒店 and adds the site's feed.
    const ownerPhone = await journey.openPhone();
    const a = ownerPhone.page;
    await openWithSession(a, journey.url, owner, hotelId, 'pages/user/myHotel');
    await a.getByText('日历同步', { exact: true }).click();
    await expect.poll(() => a.getByTestId('export-url').innerText()).toMatch(/\/calendar\/[\w-]{32}\.ics$/);
    const exportUrl = await a.getByTestId('export-url').innerText();
    await a.getByRole('button', { name: '添加日历' }).click();
    await a.getByPlaceholder('预订网站导出的 .ics 地址').fill(siteUrl);
    await a.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => a.getByText(/上次同步 .* · 1 个事件/).isVisible()).toBe(true);
    await expect.poll(() => a.locator('.calendar-page__form').isVisible()).toBe(false);
    await snap(a, 'calendar-feed-added');

    // The board shows the stay under the site's channel on its two nights.
    await openWithSession(a, journey.url, owner, hotelId, 'pages/status/status');
    await expect.poll(async () => (await firstRow(a)).map((c) => c.startsWith('爱彼迎预付'))).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
    await snap(a, 'calendar-board-imported');

    // The room's own export lists the stay for the other sites.
    const exported = await (await fetch(exportUrl)).text();
    expect(exported).toContain(`DTSTART;VALUE=DATE:${day(1).replaceAll('-', '')}`);
    expect(exported).toContain('SUMMARY:已预订');

    // The site moves the stay a night later; 立即同步 moves it on the board.
    feed = feedOf(day(2), day(4));
    await openWithSession(a, journey.url, owner, hotelId, 'pages/room/calendar');
    await a.getByRole('button', { name: '立即同步' }).click();
    await expect.poll(() => a.getByText('已同步').isVisible()).toBe(true);
    await openWithSession(a, journey.url, owner, hotelId, 'pages/status/status');
    await expect.poll(async () => (await firstRow(a)).map((c) => c.startsWith('爱彼迎预付'))).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);

    // A front desk on a second phone books the room from tomorrow for two nights, over an imported night.
    const desk = await signUpAndLogin(journey.url, 'caldesk01');
    const invited = (await post(journey.url, '/varnok/Apistaff/createInvitation', {
      ...owner,
      hotelid: hotelId,
      role: 'frontdesk',
    })) as { data: { code: string } };
    await post(journey.url, '/varnok/Apistaff/joinHotel', { ...desk, code: invited.data.code });
    const deskPhone = await journey.openPhone();
    const b = deskPhone.page;
    await openWithSession(b, journey.url, desk, hotelId, 'pages/status/status');
    await expect.poll(() => b.locator('.status-row').count()).toBe(2);
    await b.locator('.status-row').first().locator('td').nth(1).click();
    await b.getByPlaceholder('输入联系人').fill('陈先生');
    await b.getByPlaceholder('输入联系方式').fill('13600000000');
    await b.getByLabel('入住晚数').click();
    await b.locator('.van-picker-column__item', { hasText: /^2晚$/ }).click();
    await b.locator('.van-picker__confirm').click();
    await b.getByPlaceholder('输入总房费').fill('760');
    const booked = b.waitForResponse((res) => res.url().includes('/apiorder/addorder'));
    await b.getByRole('button', { name: '提交', exact: true }).click();
    expect(await (await booked).json()).toMatchObject({ status: true });

    // Both boards mark the imported stay's nights as a conflict, the owner's without a reload.
    for (const page of [a, b]) {
      await expect
        .poll(async () => (await firstRow(page)).map((c) => c.includes('冲突')), { timeout: 10_000 })
        .toEqual([false, false, true, true, false]);
    }
    expect((await firstRow(a))[1]).toContain('陈先生');
    await snap(a, 'calendar-conflict-owner');
    await snap(b, 'calendar-conflict-desk');

    // 前台 sees the conflict under 同步冲突 with both bookings, and manages no feed.
    await openWithSession(b, journey.url, desk, hotelId, 'pages/room/calendar');
    await expect.poll(() => b.getByRole('group', { name: '同步冲突' }).count()).toBe(1);
    const conflict = await b.getByRole('group', { name: '同步冲突' }).innerText();
    expect(conflict).toContain('爱彼迎预付');
    expect(conflict).toContain('陈先生');
    expect(await b.getByRole('button', { name: '添加日历' }).count()).toBe(0);
    await snap(b, 'calendar-conflict-list');
  });
});
