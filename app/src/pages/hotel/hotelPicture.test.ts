// The album page over the stand-in server: its two views, the cover mark and what "设为首图" sends.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { button, dialogText, until } from '@/test/screen';

/**
 * Set up once for the whole file, so the tests share one server; beforeEach has to reset it and
 * register the answers again.
 */
const { server, openPage, settle, pageTable } = await startPageTest();

/**
 * Stored picture keys carry no host. The page is expected to show key n under the server's
 * /bucket/ path, while requests send the bare key.
 */
const key = (n: number) => `Public/Varnok/Img/hotel/2026/0305/hotelimage${n}.jpg`;
/**
 * Shared between two answers below: saving a cover writes it and getHotelById reads it at request
 * time, so a reload after a save sees the new cover. It is set back to the first picture before
 * each test.
 */
let cover = key(1);

beforeEach(() => {
  server.reset();
  signIn(server);
  cover = key(1);
  server.answer('Apihotel/getHotelById', () => ({ id: 7, name: '山居', cover_page: cover }));
  server.answer('Apialbum/getAlbumTypeList', [
    { id: 1, name: '酒店外观' },
    { id: 2, name: '大堂' },
  ]);
  server.answer('Apiroom/getRoomByPickHotel', [
    { id: 5, name: '大床房' },
    { id: 6, name: '双床房' },
  ]);
  // Type 1 with room_or_area 0 is the area 酒店外观, and type 6 with room_or_area 1 is the room 双床房.
  // That room has two records, the first without pictures, while area 2 and room 5 have none and
  // so should get no heading.
  server.answer('Apialbum/getAlbumListByHotel', [
    { id: 40, type_id: 1, room_or_area: 0, pic_list: [key(1), key(2), key(3)].join(',') },
    { type_id: 6, room_or_area: 1, pic_list: '' },
    { type_id: 6, room_or_area: 1, pic_list: key(9) },
  ]);
  server.answer('ApiHotel/editHotelInfo', (hit: { fields: Record<string, string> }) => {
    cover = hit.fields.cover_page;
    return true;
  });
});

const body = () => document.body;
const headings = () =>
  [...body().querySelectorAll('.hotel-picture__heading')].map((h) => h.textContent?.trim());
/**
 * Gives the zero-based position of the first picture marked 首图, or -1 when no picture is marked.
 */
const markedPicture = () =>
  [...body().querySelectorAll('.hotel-picture__item')].findIndex((item) =>
    item.textContent?.includes('首图'),
  );

/**
 * Waiting for a heading shows that the album lists have arrived and rendered; settle then lets
 * remaining updates finish before a test clicks anything.
 */
async function openAlbum(query: Record<string, string> = {}) {
  const app = await openPage('pages/hotel/hotelPicture', query, { pages: pageTable });
  await vi.waitFor(() => expect(headings().length).toBeGreaterThan(0));
  await settle();
  return app;
}

describe('hotel album', () => {
  it('shows the areas and the rooms that have an album, the first record of each, with thumbnails', async () => {
    await openAlbum({ msg: '请完善酒店相册' });
    expect(dialogText()).toBe('请完善酒店相册');
    expect(headings()).toEqual(['酒店外观 (3)']);
    const firstPicture = body().querySelector('.hotel-picture__item img')!.getAttribute('src');
    // The grid asks for a 240 by 240 webp thumbnail through the query string; the viewer test
    // below expects the same kind of address without it.
    expect(firstPicture).toBe(
      `${server.url}/bucket/${key(1)}?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_80/format,webp`,
    );
    expect(markedPicture()).toBe(0);
    // The second tab switches from the areas to the rooms.
    (body().querySelectorAll('[role="tab"]')[1] as HTMLElement).click();
    await settle();
    // Only the first album the server lists for a room is shown, here one without pictures.
    expect(headings()).toEqual(['双床房 (0)']);
  });

  it('makes the third picture the cover with only the id and the key, and moves the mark there', async () => {
    await openAlbum();
    (body().querySelectorAll('.hotel-picture__item')[2] as HTMLElement).click();
    await settle();
    expect(body().querySelector('.watch-image__picture')?.getAttribute('src')).toBe(
      `${server.url}/bucket/${key(3)}`,
    );
    button('设为首图').click();
    await until(() => server.hitsOf('ApiHotel/editHotelInfo').length === 1);
    // The comparison is exact, in order and content: an extra field such as the name, or a missing
    // one, fails the test. That guards against a cover change overwriting other hotel data.
    expect(server.hitsOf('ApiHotel/editHotelInfo')[0].entries).toEqual([
      ['token', 'tok-1'],
      ['loginid', 'owner01'],
      ['id', '7'],
      ['cover_page', key(3)],
    ]);
    // The mark moves from index 0 to index 2, the third picture, and the viewer is expected to be
    // closed by then.
    await vi.waitFor(() => expect(markedPicture()).toBe(2));
    expect(body().querySelector('.watch-image')).toBeNull();
  });

  it('removes a picture from the viewer only after a question naming it, and shows the album the server holds', async () => {
    let pictures = [key(1), key(2), key(3)];
    // Replaces the fixed list from beforeEach with a function, so each request reads the current
    // pictures and a reload after a deletion returns two keys instead of three.
    server.answer('Apialbum/getAlbumListByHotel', () => [
      { id: 40, type_id: 1, room_or_area: 0, pic_list: pictures.join(',') },
    ]);
    server.answer('Apialbum/delAlbumPicture', (hit: { fields: Record<string, string> }) => {
      pictures = pictures.filter((k) => k !== hit.fields.key);
      return true;
    });
    await openAlbum();
    // Opens the second picture and presses 删除 in the viewer, which must close the viewer and show
    // a question naming the area. It runs twice, so cancelling must also leave the album usable
    // for another attempt.
    const ask = async () => {
      (body().querySelectorAll('.hotel-picture__item')[1] as HTMLElement).click();
      await settle();
      button('删除').click();
      await settle();
      expect(body().querySelector('.watch-image')).toBeNull();
      expect(body().querySelector('.is-delete__title')?.textContent).toBe('删除酒店外观的这张图片？');
    };
    await ask();
    button('取 消').click();
    await settle();
    expect(server.hitsOf('Apialbum/delAlbumPicture')).toEqual([]);

    await ask();
    // The question's buttons have a space inside their text, unlike the viewer's 删除, so the two
    // labels are not interchangeable here.
    button('删 除').click();
    await vi.waitFor(() => expect(headings()).toEqual(['酒店外观 (2)']));
    // Comparing the whole list of hits also proves that one request was sent, carrying the record
    // id 40 and the key of the second picture.
    expect(server.hitsOf('Apialbum/delAlbumPicture').map((h) => h.fields)).toEqual([
      { token: 'tok-1', loginid: 'owner01', hotel_id: expect.any(String), id: '40', key: key(2) },
    ]);
  });
});
