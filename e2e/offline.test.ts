/*
 * Takes one phone page offline and back again against a test server. The user, hotel and rooms are
 * made over the HTTP API, and the accounting page and the board are each visited online first, so
 * there is something to draw from after the cut. The steps build on each other: the reload must
 * show the kept board, a booking must fail but stay in its form, and a note must queue and then
 * reach the server one time. Logout comes last because it has to empty what the earlier steps
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

describe('a phone that loses its network', () => {
  it('starts offline on the kept board, keeps a typed booking, sends a queued note once, and forgets all at logout', async () => {
    const session = await signUpAndLogin(journey.url, 'offlineowner1');
    const hotelId = await addHotel(journey.url, session, '山里的民宿', [
      { name: '大床房', number: '101', price: '280' },
      { name: '双床房', number: '102', price: '300' },
    ]);
    await post(journey.url, '/varnok/Apirevenue/addAccountantCategoryData', {
      ...session,
      belong: hotelId,
      title: '房费',
      incomeorexpense: 1,
    });
    const { page, context } = await journey.openPhone();
    await openWithSession(page, journey.url, session, hotelId, 'pages/accountant/accountant');
    await page.getByRole('button', { name: '记账' }).click();
    // Waiting for this button lets the accounting page finish drawing before the test leaves it;
    // the offline part comes back here.
    await page.getByRole('button', { name: '记一笔' }).waitFor();
    await page.getByRole('link', { name: '房态' }).click();
    await expect.poll(() => page.locator('.status-row').count(), { timeout: 15000 }).toBe(2);
    // The service worker takes the page once it has kept the shell.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30000 });

    // Only the phone's context is cut off. The post helper runs in the test process and still
    // reaches the server.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('.status-row').count(), { timeout: 15000 }).toBe(2);
    // The anchors allow nothing around the banner's text: "离线 · 更新于 09:05" passes, a missing time
    // does not.
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^离线 · 更新于 \d{2}:\d{2}$/);
    await snap(page, 'offline-board');

    // A booking is never kept for later: it stays in its form, and 重试 is offered.
    await page.locator('.status-row').first().locator('td').first().click();
    await expect.poll(() => page.getByText('创建订单').isVisible()).toBe(true);
    await page.getByPlaceholder('输入联系人').fill('李女士');
    await page.getByPlaceholder('输入联系方式').fill('13900000000');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => page.getByText('网络不可用，订单未保存').isVisible()).toBe(true);
    await snap(page, 'offline-booking');
    // Two 取消 buttons are on the page now. The last dismisses the prompt and must leave the form
    // open with its name; the first then closes the form itself.
    await page.getByRole('button', { name: '取消' }).last().click();
    expect(await page.getByPlaceholder('输入联系人').inputValue()).toBe('李女士');
    await page.getByRole('button', { name: '取消' }).first().click();

    // A note waits on the phone as 待同步.
    await page.getByRole('link', { name: '记一笔' }).click();
    await page.getByRole('button', { name: '记账' }).click();
    await page.getByRole('button', { name: '记一笔' }).click();
    // Without exact, a placeholder matches as a substring, so "0" could also hit a longer
    // placeholder with a zero in it.
    await page.getByPlaceholder('0', { exact: true }).fill('88');
    await page.getByPlaceholder('备注信息', { exact: true }).fill('山路不通时记的');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByText('待同步', { exact: true }).first().isVisible()).toBe(true);
    // The toast fades out over the list; the screenshot is taken once it is gone.
    await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 10000 }).toBe(false);
    await snap(page, 'offline-note-pending');

    // Back online: the note goes out once, and the banner goes once fresh answers come.
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const notes = async () =>
      (await post(journey.url, '/varnok/Apirevenue/getBetweenDateAccountantNoteList', {
        ...session,
        belong: hotelId,
        pickdate: new Date().toISOString().slice(0, 7),
        display: 0,
      })) as { remark: string }[];
    // The list is read from the server, not from the page, so it shows real delivery. Comparing
    // the whole list also fails on a duplicate.
    await expect
      .poll(async () => (await notes()).map((n) => n.remark), { timeout: 15000 })
      .toEqual(['山路不通时记的']);
    await expect.poll(() => page.getByText('待同步', { exact: true }).count(), { timeout: 15000 }).toBe(0);
    // With nothing left as 待同步, another online event must not send the note again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    expect((await notes()).length).toBe(1);

    // Logout: nothing of the user stays in IndexedDB or the caches.
    await page.goto(`${journey.url}/#/pages/user/setting`);
    await page.getByText('退出登录').click();
    await page.locator('.van-dialog__confirm', { hasText: '退出登录' }).click();
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const count = (name: string, store: string) =>
              new Promise<number>((resolve) => {
                const open = indexedDB.open(name);
                open.onsuccess = () => {
                  const db = open.result;
                  // Opening a database that does not exist creates an empty one, so a missing
                  // store counts as 0 instead of throwing in the transaction.
                  if (!db.objectStoreNames.contains(store)) return resolve(0);
                  const req = db.transaction(store).objectStore(store).count();
                  req.onsuccess = () => resolve(req.result);
                };
              });
            const cached: string[] = [];
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
            // Cached files of the app itself may stay after logout. Only URLs under the two API
            // prefixes count as answers left behind.
            return {
              kept: (await count('lodgeva-kept', 'answers')) + (await count('lodgeva-outbox', 'notes')),
              answersInCaches: cached.filter((url) => /\/(varnok|pelora)\//.test(url)).length,
            };
          }),
        { timeout: 10000 },
      )
      .toEqual({ kept: 0, answersInCaches: 0 });
  });
});
