/*
 * Drives the bookkeeping screen in a phone-sized browser page, from an empty hotel through
 * categories, a trader and two notes to a month without notes and a deleted category. The one test
 * is a single chain: each step reads data the steps before it saved, so the steps can't be
 * reordered or run alone. Saves, deletes and the month choice replace the whole screen, so those
 * steps go through relaunching, which waits until the old screen is gone and the new one has
 * loaded. Results are then read back from the rendered rows rather than from the server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, signUpAndLogin, type Session } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

async function openBooks(page: Page, session: Session, hotelId: number) {
  await openWithSession(page, journey.url, session, hotelId, 'pages/accountant/accountant');
  await screenReady(page);
}

/** The screen has loaded its lists (after opening or after a relaunch). */
async function screenReady(page: Page) {
  // The button has to come first: before anything is rendered there is no .reload-page either, so
  // the second check alone would pass on a blank page.
  await expect.poll(() => page.getByRole('button', { name: '设置经营类别' }).isVisible()).toBe(true);
  await expect.poll(() => page.locator('.reload-page').count()).toBe(0);
}

/** Runs a step that relaunches the screen and waits for the new one. */
async function relaunching(page: Page, step: () => Promise<void>) {
  // Marks the visible screen before the step runs. The replacement element lacks the mark, so a
  // count of zero marked elements means the old screen has left the page. Waiting on screenReady
  // alone could succeed at once on the old screen, which still shows its button.
  const before = await page.evaluate(() => {
    const frame = document.querySelector('.lodgeva-page:not([style*="display: none"])');
    frame?.setAttribute('data-old', '1');
    return frame !== null;
  });
  // With no visible screen to mark, the count below would be zero from the start and the wait
  // would prove nothing.
  expect(before).toBe(true);
  await step();
  await expect.poll(() => page.locator('.lodgeva-page[data-old]').count()).toBe(0);
  await screenReady(page);
}

/** Picks an option in the open picker (a column tapped by its text), then confirms. */
async function pick(page: Page, ...texts: string[]) {
  const picker = page.locator('.van-popup:visible .van-picker');
  for (const text of texts) {
    // The anchors demand the whole text: an option that merely contains it would match too, and a
    // click on several matches throws.
    await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
    // Gives the tapped column time to settle before the next tap or the confirm.
    await page.waitForTimeout(350);
  }
  await picker.getByRole('button', { name: '确认' }).click();
}

/** The note rows as shown: title, trader, amount. */
function noteRows(page: Page) {
  // A part missing from a row becomes '', so each row still gives three strings and a mismatch
  // shows in the comparison.
  return page
    .locator('.note-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.note-row__title', '.note-row__meta span', '.note-row__amount'].map(
          (part) => row.querySelector(part)?.textContent?.trim() ?? '',
        ),
      ),
    );
}

/**
 * getMonth counts from 0, hence the + 1: a date in January 2027 gives "2027-01".
 */
const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

describe('bookkeeping', () => {
  it('keeps categories, traders and a month of notes, and shows "其他" for what is gone', async () => {
    const session = await signUpAndLogin(journey.url, 'bookkeeper1');
    const hotelId = await addHotel(journey.url, session, '洱海边客栈');
    const { page, errors, context } = await journey.openPhone();
    await openBooks(page, session, hotelId);
    await expect.poll(() => page.getByText('你还没有设置营收类别，点击前往设置').isVisible()).toBe(true);
    await snap(page, 'accountant-empty');

    // an income category with a trader
    await page.getByText('你还没有设置营收类别，点击前往设置').click();
    await page.getByPlaceholder('经营类别名称').fill('房费');
    expect(await page.getByRole('button', { name: '收入或支出' }).textContent()).toContain('收入');
    await snap(page, 'accountant-category-row');
    // Names match by substring by default, so without exact this could also hit 保存对象.
    await relaunching(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
    await page.getByRole('button', { name: '展开' }).click();
    await page.getByRole('button', { name: '添加对象' }).click();
    await page.getByPlaceholder('账单对象名称').fill('携程');
    await relaunching(page, () => page.getByRole('button', { name: '保存对象' }).click());

    // an expense category without traders
    await page.getByRole('button', { name: '添加类别' }).click();
    await page.getByPlaceholder('经营类别名称').fill('水电');
    await page.getByRole('button', { name: '收入或支出' }).click();
    await pick(page, '支出');
    await relaunching(page, () => page.getByRole('button', { name: '保存', exact: true }).click());
    await page.getByRole('button', { name: '展开' }).first().click();
    await expect.poll(() => page.locator('.trader-row__name').allTextContents()).toEqual(['携程']);
    await snap(page, 'accountant-categories');

    // an income of 120.50 with that trader
    await page.getByRole('button', { name: '记账' }).click();
    await page.getByRole('button', { name: '记一笔' }).click();
    // The form opens with the income category and its trader already filled in, so nothing is
    // picked here.
    expect(await page.locator('.van-field', { hasText: '账单项目：' }).locator('input').inputValue()).toBe(
      '房费',
    );
    expect(await page.locator('.van-field', { hasText: '账单对象：' }).locator('input').inputValue()).toBe(
      '携程',
    );
    await page.getByPlaceholder('0', { exact: true }).fill('120.50');
    await page.getByPlaceholder('备注信息').fill('两晚，含早');
    await snap(page, 'accountant-form');
    await relaunching(page, () => page.getByRole('button', { name: '提交' }).click());

    // an expense of 30: the relaunch came back on the categories
    await page.getByRole('button', { name: '记账' }).click();
    await page.getByRole('button', { name: '记一笔' }).click();
    await page.getByRole('radio', { name: '支出' }).click();
    expect(await page.locator('.van-field', { hasText: '账单项目：' }).locator('input').inputValue()).toBe(
      '水电',
    );
    await page.getByPlaceholder('0', { exact: true }).fill('30');
    await relaunching(page, () => page.getByRole('button', { name: '提交' }).click());

    await page.getByRole('button', { name: '记账' }).click();
    // The later note comes first. The expense has no trader, so 其他 stands in its place.
    await expect
      .poll(() => noteRows(page))
      .toEqual([
        ['水电', '其他', '-30'],
        ['房费', '携程', '+120.50'],
      ]);
    await expect.poll(() => page.getByText('备注：两晚，含早').isVisible()).toBe(false);
    await page.locator('.note-row', { hasText: '+120.50' }).click();
    await expect.poll(() => page.getByText('备注：两晚，含早').isVisible()).toBe(true);
    await snap(page, 'accountant-notes');

    // last month has no notes
    const now = new Date();
    // Day 1 exists in every month, whereas 31 March less one month would roll over into March
    // again. In January the month index is -1, which Date turns into December of the year before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await page.getByRole('button', { name: '选择月份' }).click();
    // The picker opens on the current month, so the year is tapped only when it differs: March
    // needs just "02", January 2027 needs "2026" and then "12".
    const choices =
      lastMonth.getFullYear() === now.getFullYear()
        ? [String(lastMonth.getMonth() + 1).padStart(2, '0')]
        : [String(lastMonth.getFullYear()), '12'];
    await relaunching(page, () => pick(page, ...choices));
    expect(page.url()).toContain(`date=${monthOf(lastMonth)}`);
    await page.getByRole('button', { name: '记账' }).click();
    await expect
      .poll(() => page.locator('.accountant-note__month').textContent())
      .toContain(monthOf(lastMonth));
    // One read is enough here, as the heading already shows the chosen month and the lists have
    // loaded.
    expect(await noteRows(page)).toEqual([]);
    await snap(page, 'accountant-last-month');

    // deleting the income category: its note shows "其他"
    await page.getByRole('button', { name: '设置经营类别' }).click();
    await page.getByRole('button', { name: '删除 房费' }).click();
    await page.getByRole('dialog', { name: '删除类别 房费？' }).waitFor();
    await snap(page, 'accountant-delete');
    await relaunching(page, () => page.getByRole('button', { name: '删 除' }).click());
    await expect.poll(() => page.locator('.category-row__title').allTextContents()).toEqual(['水电']);
    // a change relaunches without a month: back on this one
    expect(page.url()).not.toContain('date=');
    await page.getByRole('button', { name: '记账' }).click();
    // The amount keeps its plus sign though its category is gone, and the trader's name falls back
    // to 其他 as well.
    await expect
      .poll(() => noteRows(page))
      .toEqual([
        ['水电', '其他', '-30'],
        ['其他', '其他', '+120.50'],
      ]);
    await snap(page, 'accountant-deleted-category');
    expect(errors).toEqual([]);
    await context.close();
  });
});
