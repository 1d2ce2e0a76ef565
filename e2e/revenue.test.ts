/*
 * Checks the revenue page against orders whose figures can be worked out by hand, then its month
 * switch, its Excel export and its year view. Rooms and orders are booked over the API, one order
 * in the current month and one in the month before, so that the figures and the change between
 * months have known values. The second test opens the page for a hotel without orders and expects
 * an empty message in each section. Dates come from the machine's clock, so the expected month
 * labels move with the day of the run.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, so March gives 2 + 1 and is padded to "03". The padded form is what
 * labelOf slices and what the order dates are built on.
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
/**
 * For "2024-03" the slices are "2024" and "03"; Number drops the leading zero, which gives
 * 2024年3月.
 */
const labelOf = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5))}月`;

describe('revenue', () => {
  it('opens 营收 from the dashboard, draws the month, switches month and downloads the workbook', async () => {
    const now = new Date();
    const month = monthOf(now);
    // The day is fixed at 1 because the 31st of a month would overflow into the next when the one
    // before is shorter. In January the month index becomes -1, which Date turns into December of
    // the year before.
    const previous = monthOf(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    const session = await signUpAndLogin(journey.url, 'revenueowner1');
    const hotelId = await addHotel(journey.url, session, '苍山下客栈', [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
    ]);
    const rooms = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...session,
      belong: hotelId,
    })) as {
      id: number;
    }[];
    // The end date is the day of departure: from the 3rd to the 6th counts as three nights. Only
    // room, dates, price and source vary, and source 5 is the one the channel table shows as 美团预付.
    const book = (roomid: number, startdate: string, enddate: string, price: string, source: number) =>
      post(journey.url, '/varnok/Apiorder/addOrder', {
        ...session,
        roomid,
        belong: hotelId,
        channelorder: '',
        client: '李女士',
        createdate: `${startdate} 10:00:00`,
        phone: '13900000000',
        startdate,
        enddate,
        source,
        price,
        earnest: '0',
        remark: '',
        display: 1,
      });
    // Two orders only: with three, the dashboard would send this half-filled hotel to its editors.
    await book(rooms[0].id, `${month}-03`, `${month}-06`, '900', 5);
    // Two nights for 600 in the month before. Against the 900 of this month the change is (900 -
    // 600) / 600, the 50.0% expected further down.
    await book(rooms[1].id, `${previous}-10`, `${previous}-12`, '600', 0);

    const { page, errors, context } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/hotel/hotel');
    await page.locator('.extra-module').getByText('营收', { exact: true }).click();

    // The card is found by the text it contains, so a label has to occur in one card only; with
    // two matches reading the value would fail.
    const value = (label: string) =>
      page.locator('.figure-card', { hasText: label }).locator('.figure-card__value');
    await expect.poll(() => value('房费收入').textContent()).toBe('900.00');
    expect(await page.getByRole('button', { name: '选择时间' }).textContent()).toContain(labelOf(month));
    // 900 over three nights gives 300.00. It is read without polling because the income figure
    // from the line before has already arrived.
    expect(await value('平均房价').textContent()).toBe('300.00');
    // a drawn chart: bars in the trend chart, one bar in the channel chart
    await expect
      .poll(() => page.locator('.revenue-chart').first().locator('svg path').count())
      .toBeGreaterThan(10);
    expect(await page.locator('.channel-table tbody tr').allInnerTexts()).toEqual([
      expect.stringMatching(/^美团预付\s+900\.00\s+3\s+300\.00$/),
    ]);
    // a tap on the chart shows the day under it
    const chart = page.locator('.revenue-chart').first();
    const box = (await chart.boundingBox())!;
    // The box is measured in viewport coordinates, which is also what tap takes. Using fractions
    // of its width and height keeps the point inside the chart whatever its size.
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.6);
    await expect.poll(() => chart.getByText(/房费收入 ¥/).count()).toBeGreaterThan(0);
    await snap(page, 'revenue-month');

    await page.getByRole('button', { name: '上一月' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '选择时间' }).textContent())
      .toContain(labelOf(previous));
    await expect.poll(() => value('房费收入').textContent()).toBe('600.00');
    // The month before this one has no orders, so there is no base for a percentage and a dash is
    // shown instead.
    expect(
      await page
        .locator('.figure-card', { hasText: '房费收入' })
        .locator('.figure-card__change')
        .textContent(),
    ).toContain('较上月 —');

    await page.getByRole('button', { name: '下一月' }).click();
    await expect.poll(() => value('房费收入').textContent()).toBe('900.00');
    expect(
      await page
        .locator('.figure-card', { hasText: '房费收入' })
        .locator('.figure-card__change')
        .textContent(),
    ).toContain('↑50.0%');

    await page.getByRole('button', { name: '导出' }).click();
    // The wait is set up before the menu entry is tapped, so a download that starts at once is not
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByText('Excel 工作簿（订单和账单）').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`苍山下客栈-营收-${month}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['订单', '账单']);
    // Row 2 is the first order below the headings. The price was sent as the text '900', and
    // toBe(900) requires a number in the cell.
    expect(workbook.getWorksheet('订单')!.getRow(2).getCell(12).value).toBe(900);

    await page.getByRole('tab', { name: '年报' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '选择时间' }).textContent())
      .toContain(`${month.slice(0, 4)}年`);
    await expect.poll(() => page.getByText('每月营收与入住率').isVisible()).toBe(true);
    // The download message would otherwise still lie over the page in the picture taken below.
    await expect.poll(() => page.getByText('正在下载').isVisible(), { timeout: 5000 }).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snap(page, 'revenue-year');

    expect(errors).toEqual([]);
    await context.close();
  });

  // The hotel has a room but no order, and the page is opened directly by its route. Only the
  // first message is polled; the other two are expected to be there by then.
  it('shows empty states for a month without anything', async () => {
    const session = await signUpAndLogin(journey.url, 'revenueowner2');
    const hotelId = await addHotel(journey.url, session, '空房客栈', [
      { name: '大床房', number: '101', price: '280' },
    ]);
    const { page, errors, context } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/revenue/revenue');
    await expect.poll(() => page.getByText('本月没有入住记录').isVisible()).toBe(true);
    expect(await page.getByText('本月没有订单').isVisible()).toBe(true);
    expect(await page.getByText('本月没有记账').isVisible()).toBe(true);
    await snap(page, 'revenue-empty');
    expect(errors).toEqual([]);
    await context.close();
  });
});
