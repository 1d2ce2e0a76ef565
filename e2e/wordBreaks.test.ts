/*
 * Opens the staff page and the my-hotel page as one freshly signed-up owner with a long login id,
 * and measures the rendered boxes to catch broken or overflowing text.
 */
import { describe, expect, it } from 'vitest';
import { addHotel, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

describe('long account ids and join dates on a 390-wide phone', () => {
  it('keeps the join date and time on one line, and a long id inside the screen', async () => {
    // Twenty-five letters and digits with no space or hyphen, so by default the browser finds no
    // place to break the id.
    const owner = await signUpAndLogin(journey.url, 'lakesidehomestayowner2027');
    const hotelId = await addHotel(journey.url, owner, '洱海边民宿');
    const { page } = await journey.openPhone();

    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/staff');
    const joined = page.locator('.staff__joined').first();
    await expect.poll(() => joined.isVisible()).toBe(true);
    // An inline piece broken over two lines has two boxes.
    expect(await joined.evaluate((el) => el.getClientRects().length)).toBe(1);
    await snap(page, 'staff-long-id');

    await openWithSession(page, journey.url, owner, hotelId, 'pages/user/myHotel');
    const id = page.locator('.my-hotel__loginid');
    await expect.poll(() => id.textContent()).toBe(owner.loginid);
    const box = (await id.boundingBox())!;
    // Right edge of the id's box: x 200 and width 180 give 380 and pass, width 200 gives 400 and
    // fails.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // Text can spill out of a box that itself fits; the page's scroll width grows then.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await snap(page, 'myhotel-long-id');
  });
});
