import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, post } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';

const server = useTestServer();

describe('album read of the dashboard', () => {
  it('answers a member an empty album and refuses another hotel the same way', async () => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    const path = '/varnok/Apialbum/getAlbumListByHotel';
    expect(await post(server.app, path, { ...owner.session, hotel_id: hotel.id, isShowHide: 0 })).toEqual({ status: 200, data: [] });
    expect(await post(server.app, path, { ...stranger.session, hotel_id: hotel.id })).toEqual({ status: 403, data: [] });
  });
});
