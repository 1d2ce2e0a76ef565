import { describe, expect, it } from 'vitest';
import { snap, storage } from './support/browser.js';
import { useJourney } from './support/journey.js';

const journey = useJourney();

describe('login screen', () => {
  it('signs up, logs in, and honours the stored session on the next start', async () => {
    const { page, errors, context } = await journey.openPhone();
    const signUps: string[] = [];
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/login/signuserapi')) signUps.push(r.postData() ?? '');
      if (r.resourceType() === 'font') fonts.push(r.url());
    });

    await page.goto(journey.url);
    await expect.poll(() => page.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    await snap(page, 'login-start');
    // The login screen draws its icons itself: the kit's icon font stays off its first download.
    expect(fonts).toEqual([]);

    await page.getByRole('button', { name: '注册' }).click();
    await page.getByPlaceholder('输 入 用 户 名').fill('sevench');
    await page.getByPlaceholder('输 入 密 码', { exact: true }).fill('password-1');
    await page.getByPlaceholder('再 次 输 入 密 码').fill('password-1');
    await page.getByPlaceholder('邮 箱').fill('owner@example.com');
    await page.getByRole('button', { name: '注 册' }).click();
    await expect.poll(() => page.getByText('用户名必须在8-50个字符内').isVisible()).toBe(true);
    await snap(page, 'login-signup-refused');
    expect(signUps).toEqual([]);

    await page.getByPlaceholder('输 入 用 户 名').fill('hotelowner1');
    await page.getByRole('button', { name: '注 册' }).click();
    await expect.poll(() => signUps.length).toBe(1);
    // A new account is not logged in: the login form opens.
    await expect.poll(() => page.getByPlaceholder('用 户 名').isVisible()).toBe(true);
    expect(await storage(page, 'vnk_token')).toBe('');
    await snap(page, 'login-form');

    await page.getByPlaceholder('用 户 名').fill('hotelowner1');
    await page.getByPlaceholder('密 码', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => storage(page, 'vnk_token')).not.toBe('');
    expect(await storage(page, 'vnk_loginid')).toBe('hotelowner1');
    expect((await storage(page, 'vnk_token')).length).toBeGreaterThanOrEqual(43);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');

    // Next start: the session is valid, so no start buttons and a relaunch at the hotel picker.
    const second = await context.newPage();
    await second.goto(journey.url);
    await expect.poll(() => second.url()).toContain('#/pages/index/index');
    expect(await second.getByRole('button', { name: '注册' }).isVisible()).toBe(false);
    await snap(second, 'login-session-honoured');

    // A start whose token check gets no answer, with no kept answer of it on the phone (one kept goes
    // on offline, see offline.test.ts), keeps the stored session and offers 重试, not the sign-in.
    await second.close();
    await page.close();
    const third = await context.newPage();
    await third.goto(`${journey.url}/app-settings.js`);
    await third.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase('lodgeva-kept');
          deleting.onsuccess = resolve;
          deleting.onerror = reject;
          deleting.onblocked = reject;
        }),
    );
    await third.route('**/login/tokenverifyapi', (route) => route.abort());
    await third.goto(journey.url);
    await expect.poll(() => third.getByText('没有连上服务器，请检查网络').isVisible()).toBe(true);
    expect(await third.getByRole('button', { name: '注册' }).isVisible()).toBe(false);
    expect(await storage(third, 'vnk_loginid')).toBe('hotelowner1');
    await snap(third, 'login-session-unanswered');
    await third.unroute('**/login/tokenverifyapi');
    await third.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => third.url()).toContain('#/pages/index/index');
    expect(errors).toEqual([]);
    await context.close();
  });
});
