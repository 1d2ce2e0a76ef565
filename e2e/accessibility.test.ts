import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { screenshotDir, snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Doubles every text's size, as a phone's largest text setting does to pages sized in px. */
function enlargeText(page: Page, factor: number): Promise<void> {
  return page.evaluate((by) => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => element.style.setProperty('font-size', `${sizes[index] * by}px`));
  }, factor);
}

describe('the app for screen readers, keyboards and large text', () => {
  it('names the board, its heads and the tabs, and keeps its layout at 200 % text', async () => {
    const session = await signUpAndLogin(journey.url, 'a11yowner1');
    const hotelId = await addHotel(journey.url, session, '苍山脚下客栈', [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
      { name: '亲子房', number: '103', price: '360' },
    ]);
    const rooms = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...session,
      belong: hotelId,
    })) as { id: number }[];
    await post(journey.url, '/varnok/Apiorder/addOrder', {
      ...session,
      roomid: rooms[0].id,
      belong: hotelId,
      client: '张三',
      phone: '13700000000',
      startdate: localDay(0),
      enddate: localDay(2),
      source: 1,
      price: 560,
      display: 1,
    });
    const { page, errors } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/status/status');
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);

    // What a screen reader meets: the page's one heading, its content as the main landmark, the tabs as
    // navigation, and column heads named by what they show.
    const shown = page.locator('main:visible');
    expect(await shown.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['房态']);
    const tabs = page.getByRole('navigation', { name: '主菜单' }).getByRole('link');
    expect(await tabs.allInnerTexts()).toEqual(['首页', '房态', '订单', '记一笔', '我的']);
    expect(await page.getByRole('link', { name: '房态' }).getAttribute('aria-current')).toBe('page');
    const firstHead = shown.getByRole('columnheader').nth(1).getByRole('button');
    const headText = (await firstHead.innerText()).replace(/\s+/g, ' ').trim();
    expect(headText).toMatch(/^周. \d+ \d{4}-\d{2}/);
    expect(await shown.getByRole('button', { name: headText }).count()).toBe(1);

    const tree = await shown.ariaSnapshot();
    expect(tree).toContain('- heading "房态" [level=1]');
    expect(tree).toContain('张三');
    writeFileSync(join(screenshotDir, 'a11y-board-tree.yml'), await page.locator('body').ariaSnapshot());
    await snap(page, 'a11y-board');

    // The order form: each picker row is one focus stop, and Enter opens its picker as a tap does.
    await page
      .getByRole('button', { name: /102 双床房 .* 空房/ })
      .first()
      .press('Enter');
    const form = page.getByRole('dialog', { name: '创建订单' });
    await expect.poll(() => form.isVisible()).toBe(true);
    // The row is the button (the axe check of the snap below finds no control inside it).
    const source = form.getByRole('button', { name: /订单来源/ });
    await source.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(1);
    await snap(page, 'a11y-order-source-picker');
    await page.goBack();
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => form.isVisible()).toBe(false);

    // At twice the text size the board still fits the phone's width and every room keeps its row.
    await enlargeText(page, 2);
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: window.innerWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    expect(await page.getByRole('button', { name: /张三/ }).count()).toBeGreaterThan(0);
    await snap(page, 'a11y-board-text-200');

    // The tab links answer Enter as well as a tap.
    await page.getByRole('link', { name: '订单' }).press('Enter');
    await expect.poll(() => page.url()).toContain('#/pages/order/order');
    expect(errors).toEqual([]);
  });
});
