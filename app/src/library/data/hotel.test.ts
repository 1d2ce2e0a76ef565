// The hotel endpoints of dataMethods, as the server sees them.
import { beforeEach, describe, expect, it } from 'vitest';
import { lastSent, serverForFile, session, signIn } from '@/test/dataClients';

const server = await serverForFile();
/**
 * The dynamic import runs only once the server exists; a static one would be hoisted above it, and
 * `dataMethods` is built as soon as its module loads.
 */
const { dataMethods } = await import('../dataMethods');

beforeEach(() => {
  server.answer('*', { body: { status: true } });
  signIn();
});

describe('hotel endpoints', () => {
  // Expected paths are lower case although the endpoints write "Apihotel/getHotelById", and values
  // are text: the number 12 arrives as "12". In the stale row, `addHotel` deletes the record's own
  // `roomInfos` before adding its argument; overwriting alone would keep the key in its old place,
  // between `name` and `phone`.
  it.each([
    [
      'getHotelOnUserHotel',
      () => dataMethods.getHotelOnUserHotel('3,12'),
      '/varnok/apihotel/gethotelonuserhotel',
      [...session, ['hotel', '3,12'], ['display', '0']],
    ],
    [
      'getHotelById',
      () => dataMethods.getHotelById(12),
      '/varnok/apihotel/gethotelbyid',
      [...session, ['id', '12'], ['display', '0']],
    ],
    [
      'addHotel, the room lines last even when the record holds some',
      () =>
        dataMethods.addHotel(
          { name: '山居', roomInfos: 'stale', phone: '138' },
          '[{"name":"大床房","number":"101","price":"200"}]',
        ),
      '/varnok/apihotel/addhotel',
      [
        ...session,
        ['name', '山居'],
        ['phone', '138'],
        ['roomInfos', '[{"name":"大床房","number":"101","price":"200"}]'],
      ],
    ],
    [
      'addHotel without rooms',
      () => dataMethods.addHotel(),
      '/varnok/apihotel/addhotel',
      [...session, ['roomInfos', '']],
    ],
    [
      'editHotelInfo',
      () => dataMethods.editHotelInfo({ id: 12, cover_page: 'Public/a.jpg' }),
      '/varnok/apihotel/edithotelinfo',
      [...session, ['id', '12'], ['cover_page', 'Public/a.jpg']],
    ],
  ])('%s posts its fields after the session pair', async (_name, call, path, fields) => {
    await call();
    // The fields are an array of pairs, so this checks their order too, not just their values.
    expect(lastSent(server)).toEqual({ path, fields });
  });

  it('answers the body, and nothing when the exchange failed', async () => {
    server.answer('/varnok/apihotel/gethotelonuserhotel', { body: [{ id: 3, name: '山居' }] });
    expect(await dataMethods.getHotelOnUserHotel('3')).toEqual([{ id: 3, name: '山居' }]);
    // A dropped exchange must resolve to undefined rather than reject, or the await below would
    // throw.
    server.answer('/varnok/apihotel/gethotelbyid', { hangUp: true });
    expect(await dataMethods.getHotelById(3)).toBeUndefined();
  });
});
