/*
 * Follows an owner whose hotel has three orders through the chain of pages that ask for missing
 * details. Each gap is filled over the API instead of on the page shown; going back then brings
 * the next request, so every goBack has to come after the post that completes the current step.
 * Two things are watched throughout: the route in the page's hash, and the list of further pages
 * the browser context opens. The latter shows that the public page opens a single time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { dayAfter } from './support/dashboard.js';
import { openWithSession, useJourney } from './support/journey.js';
import { localTiles, phonePhoto, uploadHotelPicture } from './support/profile.js';

const journey = useJourney(localTiles);

/**
 * Strips the leading "#/" and the query: "#/pages/room/room?id=3" gives "pages/room/room".
 */
const routeOf = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];

describe('a hotel with three orders is led to complete its profile', () => {
  it('asks for the profile, the rooms, the album and the exterior in turn, then opens the public page once', async () => {
    const owner = await signUpAndLogin(journey.url, 'completeowner1');
    const hotelId = await addHotel(journey.url, owner, '古城小院', [
      { name: '大床房', number: '101', price: '300' },
    ]);
    const [room] = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...owner,
      belong: hotelId,
      display: 0,
    })) as {
      id: number;
    }[];
    // The stays cover days 1 to 2, 3 to 4 and 5 to 6, so three orders fit in one room without
    // overlapping.
    for (const night of [1, 3, 5]) {
      await post(journey.url, '/varnok/Apiorder/addOrder', {
        ...owner,
        roomid: room.id,
        belong: hotelId,
        client: '住客',
        phone: '13911112222',
        createdate: `${dayAfter(0)} 09:00:00`,
        startdate: dayAfter(night),
        enddate: dayAfter(night + 1),
        source: 1,
        price: 300,
        display: 1,
      });
    }
    const { context, page, errors } = await journey.openPhone();
    const popups: string[] = [];
    // Registered before the app is opened, so a page opened too early would be counted as well and
    // fail the check for exactly one.
    context.on('page', (opened) => popups.push(opened.url()));
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotel');

    await expect.poll(() => routeOf(page)).toBe('pages/hotel/hotelinfo');
    await expect.poll(() => page.getByText('请完善酒店信息').isVisible()).toBe(true);
    await snap(page, 'completeness-profile');
    await post(journey.url, '/varnok/ApiHotel/editHotelInfo', {
      ...owner,
      id: hotelId,
      remark: '古城里安静的小院，步行到四方街五分钟。',
      place_lat: '26.870000',
      place_lon: '100.230000',
    });

    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/room/room');
    await expect.poll(() => page.getByText('请完善房间信息，最少设置两个房间').isVisible()).toBe(true);
    await post(journey.url, '/varnok/Apiroom/createRoom', {
      ...owner,
      name: '双床房',
      number: '102',
      price: '260',
      belong: hotelId,
    });
    // Read again because the album step needs the ids of both rooms, and the first reading was
    // made when there was just one.
    const rooms = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...owner,
      belong: hotelId,
      display: 0,
    })) as {
      id: number;
    }[];

    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/hotel/hotelPicture');
    const dialog = page.locator('.van-dialog__message');
    await expect.poll(() => dialog.textContent()).toBe('请完善酒店相册');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    const [roomPicture, exterior] = [
      await uploadHotelPicture(journey.url, owner, await phonePhoto(10, 800, 600)),
      await uploadHotelPicture(journey.url, owner, await phonePhoto(20, 800, 600)),
    ];
    // With room_or_area 1, type_id is a room's id; with 0 it names an area, where 1 is used for
    // the exterior.
    const addAlbum = (type_id: number, room_or_area: number, pic_list: string) =>
      post(journey.url, '/varnok/Apialbum/addAlbumList', {
        ...owner,
        type_id,
        room_or_area,
        pic_list,
        hotel_id: hotelId,
      });
    await addAlbum(rooms[0].id, 1, roomPicture);
    await addAlbum(rooms[1].id, 1, roomPicture);

    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('pages/hotel/hotelPicture');
    // The route is the same as in the step before, so the message is what tells them apart: both
    // rooms now have a picture and the exterior is still lacking.
    await expect.poll(() => dialog.textContent()).toBe('请完善酒店相册：酒店外观与每个房型都要有照片');
    await snap(page, 'completeness-album');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await addAlbum(1, 0, exterior);

    // All complete: the public page opens once, and the next showing asks for nothing.
    await page.goBack();
    await expect.poll(() => popups.length).toBe(1);
    expect(popups[0]).toBe(`${journey.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`);
    expect(routeOf(page)).toBe('pages/hotel/hotel');
    // Going to another tab and back shows the dashboard a second time, which is when a repeated
    // opening would happen.
    await page.getByText('房态', { exact: true }).last().click();
    await expect.poll(() => routeOf(page)).toBe('pages/status/status');
    await page.getByText('首页', { exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/hotel/hotel');
    // One popup is already recorded, so polling for a count of one would succeed at once. The
    // fixed wait gives a second one time to appear.
    await page.waitForTimeout(500);
    expect(popups).toHaveLength(1);
    expect(routeOf(page)).toBe('pages/hotel/hotel');
    expect(errors).toEqual([]);
  });
});
