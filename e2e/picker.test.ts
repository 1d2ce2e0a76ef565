/*
 * Follows a new owner from an empty hotel picker through creating, picking and opening a hotel to
 * logging out again. The login goes through the screens, so the app itself writes the session
 * keys, which the test then reads from storage to ask the server what was saved. Each stage uses
 * what the one before left behind: the created card is picked, and the picked hotel is what the
 * log-out clears. Two lists, of page errors and of paths answered with 404, are checked after the
 * picking and again at the end.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { post } from './support/api.js';
import { snap, storage } from './support/browser.js';
import { useJourney } from './support/journey.js';
import { repoRoot } from './support/server.js';

const journey = useJourney();

// A real JPEG of the repository, uploaded through the bucket as a phone would.
const coverFile = join(repoRoot, 'server/src/assets/public/Public/Varnok/Img/common/hotel_cover.jpg');
const homeRoute = '#/pages/hotel/hotel';

/**
 * The account must exist before this is called. The button names differ by a space: 登录 opens the
 * form and 登 录 submits it. The function returns once the picker's route is reached, so callers can
 * look for its contents straight away.
 */
async function logIn(page: Page, loginid: string, password: string) {
  await page.goto(journey.url);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByPlaceholder('用 户 名').fill(loginid);
  await page.getByPlaceholder('密 码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.url()).toContain('#/pages/index/index');
}

/** Whether the image has loaded real pixels. */
const hasPixels = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('hotel picker', () => {
  it('creates a hotel with a cover and three rooms, picks it, and logs out', async () => {
    const loginid = 'pickerowner1';
    const password = 'password-1';
    await post(journey.url, '/varnok/Login/signUserApi', {
      loginid,
      password,
      repassword: password,
      email: 'picker@example.com',
    });
    const { page, errors } = await journey.openPhone();
    await logIn(page, loginid, password);

    // No hotel yet: only the add tile, the log-out and the footer.
    const addTile = page.getByRole('button', { name: '添加酒店' });
    await expect.poll(() => addTile.isVisible()).toBe(true);
    // The add tile carries the picker__card class too and has to be excluded. The count is read
    // without polling, which means something only because the tile is already visible; before
    // drawing, zero would prove nothing.
    expect(await page.locator('.picker__card:not(.picker__card--add)').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '退出当前账号' }).isVisible()).toBe(true);
    await snap(page, 'picker-empty');

    await addTile.click();
    const panel = page.getByRole('dialog', { name: '创建酒店' });
    await expect.poll(() => panel.isVisible()).toBe(true);
    await page.getByPlaceholder('填写酒店名称').fill('山居民宿');
    await page.getByPlaceholder('填写酒店地址').fill('丽江古城七一街 8 号');
    await page.getByPlaceholder('填写联系人').fill('和先生');
    await page.getByPlaceholder('填写联系方式').fill('13800000000');
    await panel.locator('input[type="file"]').setInputFiles(coverFile);
    // The form is sent only after the upload has been reported, since the finished card is later
    // expected to show this picture.
    await expect.poll(() => page.getByText('上传成功').isVisible()).toBe(true);
    const rooms = [
      ['大床房', '101', '200'],
      ['双床房', '102', '180'],
      ['亲子房', 'A3', '260'],
    ];
    // The form's three room rows share their placeholders, so the index pairs each room with its
    // row: index 1 puts 双床房, 102 and 180 into the second name, number and price fields.
    for (const [index, [name, number, price]] of rooms.entries()) {
      await page.getByPlaceholder('填写房间名称').nth(index).fill(name);
      await page.getByPlaceholder('填写房间号').nth(index).fill(number);
      await page.getByPlaceholder('填写参考价').nth(index).fill(price);
    }
    await snap(page, 'picker-form');
    await page.getByRole('button', { name: '提交' }).click();

    // The card shows with its cover from the bucket; the panel has gone.
    const card = page.getByRole('button', { name: /山居民宿/ });
    await expect.poll(() => card.isVisible()).toBe(true);
    await expect.poll(() => panel.isVisible()).toBe(false);
    await expect.poll(() => hasPixels(page, '.picker__cover')).toBe(true);
    expect(await card.textContent()).toContain('丽江古城七一街 8 号');
    await snap(page, 'picker-card');

    // These are the values the app stored at login, so the calls below act with the browser's own
    // session and not with a second one.
    const session = { token: await storage(page, 'vnk_token'), loginid: await storage(page, 'vnk_loginid') };
    const check = (await post(journey.url, '/varnok/login/verifyTokenAndHotelApi', session)) as {
      userinfo: { hotel: string };
    };
    const hotelId = check.userinfo.hotel;
    const stored = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...session,
      belong: hotelId,
    })) as {
      name: string;
      number: string;
    }[];
    // Order counts in this comparison: the rooms have to come back as typed, from 大床房 101 to 亲子房
    // A3. The prices are not compared.
    expect(stored.map((room) => [room.name, room.number])).toEqual(
      rooms.map(([name, number]) => [name, number]),
    );

    // Every read the app makes has its endpoint: a 404 is a fault.
    const missing: string[] = [];
    // Listening starts here and goes on to the end of the test, so the list covers the home tab,
    // the return to the picker and the log-out.
    page.on('response', (res) => {
      if (res.status() === 404) missing.push(new URL(res.url()).pathname);
    });
    await card.click();
    await expect.poll(() => storage(page, 'vnk_pickhotel')).toBe(hotelId);
    // Picking relaunches at the home tab, which shows the picked hotel.
    await expect.poll(() => page.url()).toContain(homeRoute);
    const hotelName = page.getByRole('heading', { name: '山居民宿' });
    await expect.poll(() => hotelName.isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '房价管理' }).isVisible()).toBe(true);
    await snap(page, 'home');
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);

    // Log-out from the picker: the three keys go at once, the login screen follows 1500 ms later.
    // The button shows at once; the tap waits for the picker's opening, whose requests carry the session
    // and would meet it ended on the server.
    const opened = ['/varnok/apiuser/getuserinfo', '/varnok/apihotel/gethotelonuserhotel'].map((path) =>
      page.waitForResponse((res) => new URL(res.url()).pathname === path),
    );
    // Both response waits exist before this navigation; created afterwards, they could miss an
    // answer that had already come in and then run into their timeout.
    await page.goto(`${journey.url}/#/pages/index/index`);
    await Promise.all(opened);
    const logOut = page.getByRole('button', { name: '退出当前账号' });
    await expect.poll(() => logOut.isVisible()).toBe(true);
    // Taken before the tap, so a slow run can only lengthen the measured time and never make the
    // 1500 ms check below fail.
    const tappedAt = Date.now();
    await logOut.click();
    await expect.poll(() => page.getByText('已退出').isVisible()).toBe(true);
    expect(
      await Promise.all(['vnk_loginid', 'vnk_token', 'vnk_pickhotel'].map((key) => storage(page, key))),
    ).toEqual(['', '', '']);
    // The keys are already empty while the picker is still the current route, which shows that
    // clearing them does not wait for the move to the login screen.
    expect(page.url()).toContain('#/pages/index/index');
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/login/login');
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(1500);
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    await snap(page, 'picker-logged-out');
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
