import { join } from 'node:path';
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
    const box = (await map.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y + 40, { steps: 8 });
    await page.mouse.move(x - 120, y + 80, { steps: 8 });
    await page.mouse.up();
    // Once the map has come to rest, the marker stands on its centre again.
    const markerOffset = async () => {
      // Measured afresh: the drag may have scrolled the page.
      const area = (await map.boundingBox())!;
      const marker = (await page.locator('.lodgeva-map-marker').boundingBox())!;
      const centre = [area.x + area.width / 2, area.y + area.height / 2];
      return Math.max(Math.abs(marker.x + marker.width / 2 - centre[0]), Math.abs(marker.y + marker.height - centre[1]));
    };
    await expect.poll(markerOffset).toBeLessThan(3);
    await snap(page, 'hotelinfo-map');
    await page.getByRole('button', { name: '确定' }).click();
    const latitude = await page.getByLabel('纬度').inputValue();
    const longitude = await page.getByLabel('经度').inputValue();
    expect(latitude).toMatch(/^\d+\.\d{6}$/);
    expect(longitude).toMatch(/^\d+\.\d{6}$/);
    // Dragged up and to the right... the map's content moves left and down: the centre lies north-east.
    expect(Number(latitude)).toBeGreaterThan(26.925875);
    expect(Number(longitude)).toBeGreaterThan(100.212226);
    await snap(page, 'hotelinfo-form');

    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/hotel/hotel');
    const saved = (await post(journey.url, '/varnok/Apihotel/getHotelById', {
      ...owner,
      id: hotelId,
      display: 0,
    })) as Record<string, unknown>;
    expect(saved.label).toBe('古城,安静');
    expect([Number(saved.place_lat).toFixed(6), Number(saved.place_lon).toFixed(6)]).toEqual([
      latitude,
      longitude,
    ]);
    expect(String(saved.openingdate)).toMatch(/^2019-05-01( 00:00:00)?$/);
    expect(saved.cover_page).toMatch(/^Public\/Varnok\/Img\/hotel\//);

    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotelinfo');
    await expect.poll(() => labels.inputValue()).toBe('古城 安静');
    expect(await page.getByLabel('纬度').inputValue()).toBe(String(Number(latitude)));
    expect(errors).toEqual([]);
  });
});
