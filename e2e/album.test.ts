/*
 * Follows pictures from the upload form through the bucket to the album and the hotel picker.
 * `upload` leaves the album page for the form and ends back on it, while `rowPictures` measures
 * what the rows really loaded. What the screen shows is compared with the keys the server stored,
 * and those keys, read once after the first batch, serve again at the end to recognise the chosen
 * cover.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';
import { phonePhoto } from './support/profile.js';

const journey = useJourney();

/**
 * `from` continues the numbering across batches, so names and pictures differ: (3) gives numbers
 * 0, 1 and 2, and (1, 3) gives number 3. The name keeps its two digits only up to 9.
 */
const photoFiles = async (count: number, from = 0) =>
  Promise.all(
    Array.from({ length: count }, async (_, n) => ({
      name: `IMG_20260305_0${from + n}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await phonePhoto((from + n) * 70),
    })),
  );

/** The loaded size and the bytes of every picture of the album rows. */
const rowPictures = (page: Page) =>
  page.locator('.hotel-picture__item img').evaluateAll(async (images: HTMLImageElement[]) =>
    Promise.all(
      images.map(async (img) => ({
        src: img.src,
        loaded: img.complete && img.naturalWidth > 0,
        bytes: (await (await fetch(img.src)).arrayBuffer()).byteLength,
      })),
    ),
  );

/**
 * With `null` the form's preset category is kept. Otherwise the text must match one picker item
 * only.
 */
async function upload(page: Page, category: string | null, files: Awaited<ReturnType<typeof photoFiles>>) {
  await page.getByRole('button', { name: '上传图片' }).click();
  await expect.poll(() => page.getByText('选择图片分类').first().isVisible()).toBe(true);
  if (category) {
    await page.getByRole('button', { name: /当前选择/ }).click();
    await page.locator('.van-picker-column__item').filter({ hasText: category }).click();
    await page.getByRole('button', { name: '确认' }).click();
  }
  // The files are set on the input itself, so no system file dialog opens.
  await page.locator('input[type="file"]').setInputFiles(files);
  const save = page.getByRole('button', { name: '确定上传' });
  // The button stays disabled for a while after the files are chosen; large photos get up to 20
  // seconds before it must be usable.
  await expect.poll(() => save.isEnabled(), { timeout: 20000 }).toBe(true);
  // The count in the name keeps the pictures of the two calls apart: "album-upload-3" and
  // "album-upload-1".
  await snap(page, `album-upload-${files.length}`);
  await save.click();
  await expect.poll(() => page.url()).toContain('#/pages/hotel/hotelPicture');
}

describe('hotel album', () => {
  it('uploads a batch as one album, shows thumbnails, and moves the cover mark to the picture chosen', async () => {
    const owner = await signUpAndLogin(journey.url, 'albumowner1');
    // Two room types, of which only the first gets photos later: the second is there to prove that
    // a room without an album has no heading.
    const hotelId = await addHotel(journey.url, owner, '苍山下客栈', [
      { name: '大床房', number: '101', price: '300' },
      { name: '双床房', number: '102', price: '260' },
    ]);
    const { page, errors } = await journey.openPhone();
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/hotelPicture');
    await expect.poll(() => page.getByRole('tab', { name: '酒店' }).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: '房型' }).isVisible()).toBe(true);

    // Three photos of the exterior (the first choice) in one batch make one album.
    await upload(page, null, await photoFiles(3));
    await expect.poll(() => page.getByRole('heading', { name: '酒店外观 (3)' }).isVisible()).toBe(true);
    // Asks the server directly, since three albums of one photo could look much the same on screen
    // as one album of three.
    const albums = (await post(journey.url, '/varnok/Apialbum/getAlbumListByHotel', {
      ...owner,
      hotel_id: hotelId,
    })) as {
      pic_list: string;
      room_or_area: number;
    }[];
    expect(albums).toHaveLength(1);
    const keys = albums[0].pic_list.split(',');
    expect(keys).toHaveLength(3);

    // Each row picture is a thumbnail the bucket made from the 5 MB photo.
    await expect.poll(async () => (await rowPictures(page)).every((p) => p.loaded)).toBe(true);
    // `every` also holds for an empty list, so the wait above doesn't prove that there are rows;
    // the comparison with the three keys does, and it fixes their order too.
    const pictures = await rowPictures(page);
    expect(pictures.map((p) => p.src.split('?')[0])).toEqual(
      keys.map((key) => `${journey.url}/bucket/${key}`),
    );
    for (const picture of pictures) {
      expect(picture.src).toContain('?x-oss-process=image/resize');
      // The two limits are far apart on purpose: under 30,000 bytes here against over 4,000,000
      // for the stored file means a picture at least 133 times smaller, so a full photo can't pass
      // as a thumbnail.
      expect(picture.bytes).toBeLessThan(30_000);
    }
    const original = await fetch(`${journey.url}/bucket/${keys[0]}`);
    expect((await original.arrayBuffer()).byteLength).toBeGreaterThan(4_000_000);

    // The third picture becomes the cover: the mark moves there, and the picker's card shows it.
    await page.getByRole('button', { name: '查看酒店外观第3张图片' }).click();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await expect.poll(() => viewer.isVisible()).toBe(true);
    await snap(page, 'album-viewer');
    await viewer.getByRole('button', { name: '设为首图' }).click();
    await expect.poll(() => viewer.isVisible()).toBe(false);
    // Looked up again by its position: the chosen picture must still be third, so the mark moves
    // and the pictures don't change places.
    const third = page.getByRole('button', { name: '查看酒店外观第3张图片' });
    await expect.poll(() => third.getByText('首图').isVisible()).toBe(true);
    // One mark in total means the former cover has lost its own. `exact` leaves out longer texts
    // such as "设为首图".
    expect(await page.getByText('首图', { exact: true }).count()).toBe(1);
    await snap(page, 'album-cover');

    // A room's album shows under "房型".
    await upload(page, '大床房', await photoFiles(1, 3));
    await page.getByRole('tab', { name: '房型' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '大床房 (1)' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: /双床房/ }).count()).toBe(0);
    await expect.poll(async () => (await rowPictures(page)).every((p) => p.loaded)).toBe(true);
    await snap(page, 'album-rooms');

    await openWithSession(page, journey.url, owner, hotelId, 'pages/index/index');
    const cover = page.locator('.picker__cover').first();
    // `keys` counts from 0, so `keys[2]` is the third picture. It was read before the cover
    // changed, which is fine as long as choosing a cover doesn't rename files.
    await expect.poll(() => cover.getAttribute('src')).toContain(keys[2]);
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
