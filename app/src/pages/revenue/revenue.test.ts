/*
 * Opens the revenue page on a fixed month and checks what it shows when answers arrive out of
 * order or not at all. Each month's report carries its own revenue, so the first figure card
 * reveals whose answer is on screen. Answers are set on the shared server, which is reset and
 * signed in to before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PeriodFigures, RevenueReport } from '@lodgeva/wire';
import { signIn, startPageTest } from '@/test/pageServer';
import type { Hit } from '@/test/recordingServer';
import { button, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

const figures = (revenueFen: number): PeriodFigures => ({
  revenueFen,
  nightsSold: 0,
  nightsAvailable: 31,
  occupancy: 0,
  adrFen: null,
  revparFen: revenueFen ? 100 : 0,
});

/** A month without nights (so no chart is drawn) whose revenue tells which month it is. */
const reportOf = (month: string, revenueFen: number): RevenueReport => ({
  period: month,
  previousPeriod: '',
  first: `${month}-01`,
  last: `${month}-28`,
  current: figures(revenueFen),
  previous: figures(0),
  buckets: [],
  channels: [],
  books: { incomeFen: 0, expenseFen: 0, balanceFen: 0, categories: [] },
});

beforeEach(() => {
  server.reset();
  signIn(server);
});

/**
 * Gives an empty text while no card exists, so `until` can poll it during loading without an
 * error.
 */
const revenueShown = () =>
  document.body.querySelector('.figure-card .figure-card__value')?.textContent?.trim() ?? '';
const periodShown = () => document.body.querySelector('.revenue-page__period')?.textContent?.trim() ?? '';

describe('the 营收 page', () => {
  it('shows the month asked last, even when an earlier month answers after it', async () => {
    let releaseFebruary: () => void = () => {};
    server.answer('Apireport/getMonthReport', async (hit: Hit) => {
      const month = hit.fields.month;
      // February's answer is held here until the test calls the resolver stored in
      // `releaseFebruary`; other months answer at once. March shows 300.00, and February would
      // show 200.00.
      if (month === '2026-02') await new Promise<void>((resume) => (releaseFebruary = resume));
      return reportOf(month, month === '2026-03' ? 30000 : 20000);
    });
    await openPage('pages/revenue/revenue', { date: '2026-03' }, { pages: pageTable });
    await until(() => revenueShown() === '300.00');

    (document.body.querySelector('[aria-label="上一月"]') as HTMLElement).click();
    // Waits for February's request to reach the server before moving on, so that it really is the
    // earlier one.
    await until(() => server.hitsOf('Apireport/getMonthReport').length === 2);
    (document.body.querySelector('[aria-label="下一月"]') as HTMLElement).click();
    await until(() => server.hitsOf('Apireport/getMonthReport').length === 3);
    await until(() => revenueShown() === '300.00');
    // A correct page changes nothing when this answer arrives, so there is no event to wait for
    // and a fixed pause gives a wrong overwrite time to appear.
    releaseFebruary();
    // February's answer arrives last; it must not replace March.
    await new Promise((resume) => setTimeout(resume, 100));
    await settle();
    expect(periodShown()).toBe('2026年3月');
    expect(revenueShown()).toBe('300.00');
  });

  it('says when the report did not load, and asks again on 重试', async () => {
    server.answer('Apireport/getMonthReport', 0);
    await openPage('pages/revenue/revenue', { date: '2026-03' }, { pages: pageTable });
    await until(() => document.body.textContent?.includes('营收数据没有加载成功') ?? false);

    // The answer must change before the button is pressed, or the retry would get 0 again.
    server.answer('Apireport/getMonthReport', reportOf('2026-03', 12345));
    (button('重试') as HTMLElement).click();
    await until(() => revenueShown() === '123.45');
    // The report loaded but has no nights, which is told apart from a failed load.
    expect(document.body.textContent).toContain('本月没有入住记录');
  });
});
