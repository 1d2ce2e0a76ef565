import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin, type Session } from './support/api.js';
import { bookFirstNight } from './support/board.js';
import { launchBrowser, openPhone, snap } from './support/browser.js';
import { openWithSession } from './support/journey.js';
import { startServer, type RunningServer } from './support/server.js';

// Two instances started at the same moment on one empty PostgreSQL database (E2E_DATABASE_URL, set by
// .ci/run), as behind a proxy: the owner's phone talks to one, the front desk's to the other.
const databaseUrl = process.env.E2E_DATABASE_URL;

type Check = { ishotel: boolean; userinfo: { id?: number } };
const check = (server: RunningServer, who: Session, hotelId: number) =>
  post(server.url, '/varnok/login/verifyTokenAndHotelApi', { ...who, pickhotel: hotelId }) as Promise<Check>;

const firstGuest = (page: Page) => page.locator('.status-row').first().locator('td').first().innerText();

describe.skipIf(!databaseUrl)('two server instances on one PostgreSQL', () => {
  let first: RunningServer;
  let second: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    // The secrets every instance must share (otherwise each generates its own).
    const shared = {
      DATABASE_URL: databaseUrl as string,
      APP_SECRET: randomBytes(32).toString('base64url'),
      CODEBOOK_KEY: randomBytes(32).toString('base64url'),
      OSS_ACCESS_SECRET: randomBytes(24).toString('base64url'),
    };
    [first, second] = await Promise.all([startServer(shared), startServer(shared)]);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([first?.stop(), second?.stop()]);
  });

  it('a booking on one shows on the other; a removal and a logout hold on both at once', async () => {
    const owner = await signUpAndLogin(first.url, 'twoowner1');
    const hotelId = await addHotel(first.url, owner, '洱海边客栈', [
      { name: '大床房', number: '101', price: '280' },
    ]);
    const invitation = (await post(first.url, '/varnok/Apistaff/createInvitation', {
      ...owner,
      hotelid: hotelId,
      role: 'frontdesk',
    })) as { data: { code: string } };
    const desk = await signUpAndLogin(second.url, 'twodesk1');
    expect(
      await post(second.url, '/varnok/Apistaff/joinHotel', { ...desk, code: invitation.data.code }),
    ).toMatchObject({
      status: true,
    });

    const ownerPhone = await openPhone(browser);
    const deskPhone = await openPhone(browser);
    const [a, b] = [ownerPhone.page, deskPhone.page];
    await openWithSession(a, first.url, owner, hotelId, 'pages/status/status');
    await openWithSession(b, second.url, desk, hotelId, 'pages/status/status');
    await expect.poll(() => a.locator('.status-row').count()).toBe(1);
    await expect.poll(() => b.locator('.status-row').count()).toBe(1);

    // The front desk books on the second instance; the owner's board on the first redraws by itself.
    const booked = await bookFirstNight(b, 0, { client: '钱先生', phone: '13600000000', price: '280' });
    expect(booked.status()).toBe(200);
    await expect.poll(() => firstGuest(a), { timeout: 5000, interval: 20 }).toContain('钱先生');
    await snap(a, 'two-instances-board');

    // The owner removes the front desk through the first; the second refuses the hotel to it at once.
    const deskId = (await check(second, desk, hotelId)).userinfo.id as number;
    expect(
      await post(first.url, '/varnok/Apistaff/removeMember', { ...owner, hotelid: hotelId, userid: deskId }),
    ).toMatchObject({
      status: true,
    });
    expect((await check(second, desk, hotelId)).ishotel).toBe(false);

    expect(ownerPhone.errors).toEqual([]);
    expect(deskPhone.errors).toEqual([]);

    // The owner logs out on the phone (first instance); the session is over on the second at once.
    await openWithSession(a, first.url, owner, hotelId, 'pages/user/setting');
    await a.getByText('退出登录', { exact: true }).click();
    const loggedOut = a.waitForResponse((res) => res.url().includes('/login/logoutapi'));
    await a.locator('.van-dialog').getByRole('button', { name: '退出登录' }).click();
    expect((await loggedOut).status()).toBe(200);
    expect(await check(second, owner, hotelId)).toMatchObject({ ishotel: false, userinfo: {} });
    expect((await check(second, owner, hotelId)).userinfo.id).toBeUndefined();
    await snap(a, 'two-instances-logged-out');
  });
});
