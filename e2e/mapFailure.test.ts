/*
 * Opens the hotel editor's map against a tile address that cannot answer and checks that the
 * failure is written over it. The server setting applies to the whole file, which keeps this case
 * apart from the one with working tiles.
 */
import { describe, expect, it } from 'vitest';
import { addHotel, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

// Port 9 refuses at once: every tile fails, as on a phone that cannot reach the tile host.
const journey = useJourney({ MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });

describe('a map whose tiles do not load', () => {
  it('says "地图加载失败" over the map instead of leaving a grey box', async () => {
    const owner = await signUpAndLogin(journey.url, 'mapfailowner1');
    const hotelId = await addHotel(journey.url, owner, '洱海边民宿');
    const { page } = await journey.openPhone();
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotelinfo');
    await page.getByRole('button', { name: '展开' }).click();
    await expect
      .poll(() => page.getByRole('application', { name: '拖动地图选择酒店位置' }).isVisible())
      .toBe(true);
    // The note depends on tile requests failing first, so it gets 15 seconds instead of the poll's
    // short default.
    await expect.poll(() => page.getByText('地图加载失败').isVisible(), { timeout: 15_000 }).toBe(true);
    await snap(page, 'hotelinfo-map-failed');
  });
});
