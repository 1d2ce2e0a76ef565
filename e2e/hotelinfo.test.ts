/*
 * Drives the hotel editor in a browser from seeded data to a saved record and back. The hotel and
 * its first values go in through the API; the form is then checked, edited, given a cover picture
 * and moved on its map. The map part runs in sequence, since each reopening starts from the
 * position the previous 确定 left in the form. Coordinates read from the form after the drag are
 * later compared with the API's record and with the reopened editor.
 */
import { join } from 'node:path';
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';
import { localTiles } from './support/profile.js';
import { repoRoot } from './support/server.js';

const journey = useJourney(localTiles);
const coverFile = join(repoRoot, 'server/src/assets/public/Public/Varnok/Img/common/hotel_cover.jpg');

describe('hotel information editor', () => {
  it('loads the hotel, saves labels, a dragged map position and an opening date, and shows them again', async () => {
    const owner = await signUpAndLogin(journey.url, 'editorowner1');
    const hotelId = await addHotel(journey.url, owner, '洱海边民宿');
    // Seeded in the stored shape, not the displayed one: labels joined by a comma and a date with
    // a time. The form must turn them into "海景 亲子" and "2019-05-01". No coordinates are sent,
    // which the default latitude check below relies on.
    await post(journey.url, '/varnok/ApiHotel/editHotelInfo', {
      ...owner,
      id: hotelId,
      remark: '推窗就是洱海，院子里有一棵老梨树。',
      label: '海景,亲子',
      nearbytraffic: '距大理古城车程二十分钟',
      openingdate: '2019-05-01 08:30:00',
    });
    const { page, errors } = await journey.openPhone();
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotelinfo');

    // The exact match keeps a field whose label merely contains the text from being picked.
    // Locators are looked up again at each use, so `labels` still works after the editor is
    // reopened at the end.
    const field = (label: string) =>
      page.locator('.van-field').filter({ has: page.getByText(label, { exact: true }) });
    const labels = field('标签').locator('input');
    await expect.poll(() => labels.inputValue()).toBe('海景 亲子');
    expect(await field('开业日期').locator('input').inputValue()).toBe('2019-05-01');
    // No position yet: the editor starts at the default one.
    expect(await page.getByLabel('纬度').inputValue()).toBe('26.925875');

    await labels.fill('古城 安静');
    await page.locator('input[type="file"]').setInputFiles(coverFile);
    await expect.poll(() => page.getByText('上传成功').isVisible()).toBe(true);

    await page.getByRole('button', { name: '展开' }).click();
    const map = page.getByRole('application', { name: '拖动地图选择酒店位置' });
    await expect.poll(() => map.isVisible()).toBe(true);
    // Tiles that load: no failure note over the map (mapFailure.test.ts has the other case).
    expect(await page.getByText('地图加载失败').count()).toBe(0);
    // Once the map has come to rest, the marker stands on its centre.
    const markerOffset = async () => {
      // Measured each time: a drag may scroll the page.
      const area = (await map.boundingBox())!;
      // The marker's tip is the middle of its bottom edge, so x is taken at half its width and y
      // at its full height. The larger of the two axis distances is returned, in pixels: 1 across
      // and 2 down gives 2.
      const marker = (await page.locator('.lodgeva-map-marker').boundingBox())!;
      const centre = [area.x + area.width / 2, area.y + area.height / 2];
      return Math.max(
        Math.abs(marker.x + marker.width / 2 - centre[0]),
        Math.abs(marker.y + marker.height - centre[1]),
      );
    };

    // Driving the map's own API: a centre set on the (WGS-84) tiles is reported in GCJ-02 with 6 decimals.
    const tileCentre: [number, number] = [26.872, 100.2345];
    // The callback runs inside the page and cannot see the test's variables, so the centre is
    // passed as an argument.
    await map.evaluate((element, [lat, lng]) => {
      (
        element as HTMLElement & { lodgevaMap: { setView(c: [number, number], z: number): void } }
      ).lodgevaMap.setView([lat, lng], 15);
    }, tileCentre);
    await expect.poll(markerOffset).toBeLessThan(3);
    await snap(page, 'hotelinfo-map');
    await page.getByRole('button', { name: '确定' }).click();
    // gcoord takes and returns longitude first, while the map's `setView` takes latitude first,
    // hence the swapped indexes.
    const [gcjLng, gcjLat] = gcoord.transform([tileCentre[1], tileCentre[0]], gcoord.WGS84, gcoord.GCJ02);
    expect(await page.getByLabel('纬度').inputValue()).toBe(gcjLat.toFixed(6));
    expect(await page.getByLabel('经度').inputValue()).toBe(gcjLng.toFixed(6));

    // Reopened without a move, "确定" keeps the last reported position.
    await page.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => map.isVisible()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    expect(await page.getByLabel('纬度').inputValue()).toBe(gcjLat.toFixed(6));

    // A drag of the map moves the position north-east of where it was.
    await page.getByRole('button', { name: '展开' }).click();
    await expect.poll(() => map.isVisible()).toBe(true);
    const box = (await map.boundingBox())!;
    // The drag starts at the map's centre and ends 120 px left and 80 px down, in small steps so
    // that the page receives intermediate mouse moves.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y + 40, { steps: 8 });
    await page.mouse.move(x - 120, y + 80, { steps: 8 });
    await page.mouse.up();
    await expect.poll(markerOffset).toBeLessThan(3);
    await page.getByRole('button', { name: '确定' }).click();
    const latitude = await page.getByLabel('纬度').inputValue();
    const longitude = await page.getByLabel('经度').inputValue();
    expect(latitude).toMatch(/^\d+\.\d{6}$/);
    expect(longitude).toMatch(/^\d+\.\d{6}$/);
    // The content was dragged left and down: the centre now lies north-east of the one set.
    expect(Number(latitude)).toBeGreaterThan(gcjLat);
    expect(Number(longitude)).toBeGreaterThan(gcjLng);
    await snap(page, 'hotelinfo-form');

    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/hotel/hotel');
    const saved = (await post(journey.url, '/varnok/Apihotel/getHotelById', {
      ...owner,
      id: hotelId,
      display: 0,
    })) as Record<string, unknown>;
    // Typed with a space, stored with a comma: the reverse of the conversion checked on loading.
    expect(saved.label).toBe('古城,安静');
    // Both sides are brought to six decimals, so a stored 26.88 still equals the form's
    // "26.880000".
    expect([Number(saved.place_lat).toFixed(6), Number(saved.place_lon).toFixed(6)]).toEqual([
      latitude,
      longitude,
    ]);
    // The seeded 08:30 must be gone after saving; a bare date and midnight are both accepted.
    expect(String(saved.openingdate)).toMatch(/^2019-05-01( 00:00:00)?$/);
    expect(saved.cover_page).toMatch(/^Public\/Varnok\/Img\/hotel\//);

    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotelinfo');
    await expect.poll(() => labels.inputValue()).toBe('古城 安静');
    // The reopened form shows the stored number without trailing zeros, so "26.880000" is expected
    // as "26.88".
    expect(await page.getByLabel('纬度').inputValue()).toBe(String(Number(latitude)));
    expect(errors).toEqual([]);
  });
});
