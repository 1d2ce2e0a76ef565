/*
 * Sends requests to the album routes of a test server and compares the HTTP status together with
 * the body. Each case makes its own users and hotels, so the file shares only the server, the key
 * builder and two route paths. Stored state is judged by reading the list back as the owner, which
 * exposes a refusal that stored something all the same. A refused read answers an empty list and a
 * refused write answers false, so the expected bodies differ by route.
 */
import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, post, postAs } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';

const server = useTestServer();

/**
 * The number lands inside the file name, so key(1) ends in hotelimage177266880001k3j9x.jpg. Equal
 * numbers give equal keys and different numbers different ones, which lets a test name the same
 * picture twice.
 */
const key = (n: number) => `Public/Varnok/Img/hotel/2026/0305/hotelimage17726688000${n}k3j9x.jpg`;
const list = '/varnok/Apialbum/getAlbumListByHotel';
const add = '/varnok/Apialbum/addAlbumList';

describe('album types', () => {
  it('serves the areas with the exterior as 1, to a signed-in user only', async () => {
    const owner = await makeUser(server.app);
    const { status, data } = await postAs(server.app, owner, '/varnok/Apialbum/getAlbumTypeList');
    expect(status).toBe(200);
    // Only these two entries must be present, in either order, so a further area type does not
    // break the test. The id of the exterior is pinned because other cases here send type_id 1.
    expect(data).toEqual(
      expect.arrayContaining([
        { id: 1, name: '酒店外观' },
        { id: 2, name: '大堂' },
      ]),
    );
    expect(await post(server.app, '/varnok/Apialbum/getAlbumTypeList')).toEqual({ status: 401, data: [] });
  });
});

describe('albums of a hotel', () => {
  it('stores an area album and a room album and lists them in the order added', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
    // The meaning of type_id hangs on room_or_area: with 0 it is the id of an area type, with 1
    // the id of a room that must belong to the same hotel.
    const exterior = {
      type_id: 1,
      room_or_area: 0,
      pic_list: `${key(1)},${key(2)},${key(3)}`,
      hotel_id: hotel.id,
    };
    const room = { type_id: hotel.roomIds[0], room_or_area: 1, pic_list: key(4), hotel_id: hotel.id };
    expect(await postAs(server.app, owner, add, exterior)).toEqual({ status: 200, data: true });
    expect(await postAs(server.app, owner, add, room)).toEqual({ status: 200, data: true });
    const { data } = await postAs(server.app, owner, list, { hotel_id: hotel.id, isShowHide: 0 });
    // Both records are spread whole, so pic_list must come back as the same comma-separated text
    // in the same picture order. Only the id is left open, as the database assigns it.
    expect(data).toEqual([
      { id: expect.any(Number), ...exterior },
      { id: expect.any(Number), ...room },
    ]);
  });

  it('keeps each hotel to its members: another hotel is refused for reading and adding', async () => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    await postAs(server.app, owner, add, {
      type_id: 1,
      room_or_area: 0,
      pic_list: key(1),
      hotel_id: hotel.id,
    });
    // A signed-in user who is no member gets 403, while the request below without a session gets
    // 401. Both still carry an empty list as the body.
    expect(await postAs(server.app, stranger, list, { hotel_id: hotel.id })).toEqual({
      status: 403,
      data: [],
    });
    expect(await post(server.app, list, { hotel_id: hotel.id })).toEqual({ status: 401, data: [] });
    const intruding = { type_id: 1, room_or_area: 0, pic_list: key(2), hotel_id: hotel.id };
    expect(await postAs(server.app, stranger, add, intruding)).toEqual({ status: 403, data: false });
    // The length is still 1, so the refused add above left no second record behind.
    expect((await postAs(server.app, owner, list, { hotel_id: hotel.id })).data).toHaveLength(1);
  });

  // Each row builds its album from a function because the room id of the other hotel exists only
  // once the test has made that hotel. Rows that do not need it ignore the argument, and hotel_id
  // is added by the test.
  it.each([
    ['a room of another hotel', (other: number) => ({ type_id: other, room_or_area: 1, pic_list: key(1) })],
    ['a missing room', () => ({ type_id: 999999, room_or_area: 1, pic_list: key(1) })],
    ['an album type that does not exist', () => ({ type_id: 99, room_or_area: 0, pic_list: key(1) })],
    ['a kind other than 0 and 1', () => ({ type_id: 1, room_or_area: 2, pic_list: key(1) })],
    ['no pictures', () => ({ type_id: 1, room_or_area: 0, pic_list: '' })],
    [
      'a key outside the hotel pictures',
      () => ({ type_id: 1, room_or_area: 0, pic_list: 'Public/Pelora/Img/Avatar/2026/0305/avatar1.jpg' }),
    ],
    [
      'a key that leaves its folder',
      () => ({ type_id: 1, room_or_area: 0, pic_list: 'Public/Varnok/Img/hotel/../../../secrets.json' }),
    ],
    [
      'an upload error text in place of a key',
      () => ({ type_id: 1, room_or_area: 0, pic_list: `${key(1)},uploadFile:fail 403` }),
    ],
    [
      'more pictures than one album takes',
      () => ({
        type_id: 1,
        room_or_area: 0,
        pic_list: Array.from({ length: 61 }, (_, i) => key(i)).join(','),
      }),
    ],
  ])('refuses %s and stores nothing', async (_case, album) => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    const other = await makeHotel(server.app, await makeUser(server.app), '别家', ['别家的房']);
    // The first row names a room that does exist, so its 400 can come only from comparing the
    // room's hotel with this one. It gets the same answer as the missing room, which keeps the two
    // cases indistinguishable to the caller.
    expect(await postAs(server.app, owner, add, { ...album(other.roomIds[0]), hotel_id: hotel.id })).toEqual({
      status: 400,
      data: false,
    });
    expect((await postAs(server.app, owner, list, { hotel_id: hotel.id })).data).toEqual([]);
  });
});

describe('removing a picture from an album', () => {
  const del = '/varnok/Apialbum/delAlbumPicture';

  it('takes one picture out, drops an album left empty, and refuses what is not there', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    await postAs(server.app, owner, add, {
      type_id: 1,
      room_or_area: 0,
      pic_list: `${key(1)},${key(2)}`,
      hotel_id: hotel.id,
    });
    // Adding answers only true, so the id of the new album has to be read from the list.
    const [album] = (await postAs(server.app, owner, list, { hotel_id: hotel.id })).data as { id: number }[];
    const remove = (k: string, id = album.id) =>
      postAs(server.app, owner, del, { hotel_id: hotel.id, id, key: k });

    expect(await remove(key(1))).toEqual({ status: 200, data: true });
    expect((await postAs(server.app, owner, list, { hotel_id: hotel.id })).data).toEqual([
      expect.objectContaining({ id: album.id, pic_list: key(2) }),
    ]);
    // The picture has just been removed, so the same key now counts as not found. The next line
    // keeps a key that is still stored but names an unknown album, and the removal after it proves
    // that neither refusal touched the record.
    expect(await remove(key(1))).toEqual({ status: 404, data: false });
    expect(await remove(key(2), album.id + 1000)).toEqual({ status: 404, data: false });
    expect(await remove(key(2))).toEqual({ status: 200, data: true });
    // Taking the last picture removes the whole record, so the list is empty rather than holding
    // an album with an empty pic_list.
    expect((await postAs(server.app, owner, list, { hotel_id: hotel.id })).data).toEqual([]);
  });

  it('leaves the hotel without a cover once no album holds its cover picture', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    // The adds are awaited one by one, so the list order is known: the first album holds pictures
    // 1 and 2, the second only picture 1.
    for (const pictures of [`${key(1)},${key(2)}`, key(1)])
      await postAs(server.app, owner, add, {
        type_id: 1,
        room_or_area: 0,
        pic_list: pictures,
        hotel_id: hotel.id,
      });
    const [first, second] = (await postAs(server.app, owner, list, { hotel_id: hotel.id })).data as {
      id: number;
    }[];
    await postAs(server.app, owner, '/varnok/Apihotel/editHotelInfo', { id: hotel.id, cover_page: key(1) });
    const remove = (k: string, id: number) =>
      postAs(server.app, owner, del, { hotel_id: hotel.id, id, key: k });
    const cover = async () =>
      (
        (await postAs(server.app, owner, '/varnok/Apihotel/getHotelById', { id: hotel.id })).data as {
          cover_page: string;
        }
      ).cover_page;

    // Another picture, or the cover while a second album still holds it, leave the cover alone.
    await remove(key(2), first.id);
    // This empties the first album, yet picture 1 is still in the second, so the cover must
    // survive.
    await remove(key(1), first.id);
    expect(await cover()).toBe(key(1));
    // Now the last album holding picture 1 loses it, and the cover becomes an empty string.
    await remove(key(1), second.id);
    expect(await cover()).toBe('');
  });

  it('keeps another hotel out, even naming its own hotel with the other album', async () => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    // The stranger needs a hotel where the manager role is held, so that the access check passes
    // when that hotel is named.
    const own = await makeHotel(server.app, stranger, '别家');
    await postAs(server.app, owner, add, {
      type_id: 1,
      room_or_area: 0,
      pic_list: key(1),
      hotel_id: hotel.id,
    });
    const [album] = (await postAs(server.app, owner, list, { hotel_id: hotel.id })).data as { id: number }[];
    expect(
      await postAs(server.app, stranger, del, { hotel_id: hotel.id, id: album.id, key: key(1) }),
    ).toEqual({
      status: 403,
      data: false,
    });
    // The access check passes here, because the stranger does belong to the named hotel. The 404
    // therefore depends on the removal matching the album id together with the hotel id; a lookup
    // by album id alone would delete the other hotel's picture.
    expect(await postAs(server.app, stranger, del, { hotel_id: own.id, id: album.id, key: key(1) })).toEqual({
      status: 404,
      data: false,
    });
    expect((await postAs(server.app, owner, list, { hotel_id: hotel.id })).data).toHaveLength(1);
  });
});
