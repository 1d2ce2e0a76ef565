/*
 * Runs raw album rows through `withPictures` and then `buildView`, as one pipeline, and checks
 * which rooms or areas come out and with which pictures. The rows mix strings and numbers for ids
 * and kinds, because matching has to work across both.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '@/config';
import { buildView, withPictures } from './albumViews';

const rooms = [
  { id: 5, name: '大床房' },
  { id: '6', name: '双床房' },
  { id: 7, name: '亲子房' },
];

describe('album views', () => {
  it('shows each room that has an album with the first record listed for it, and no room without one', () => {
    const albums = withPictures([
      { type_id: '5', room_or_area: 1, pic_list: 'a.jpg,b.jpg' },
      { type_id: 5, room_or_area: '1', pic_list: 'later.jpg' },
      { type_id: 6, room_or_area: 1, pic_list: '' },
      // An area album whose type id equals a room's id is no room album.
      { type_id: 7, room_or_area: 0, pic_list: 'x.jpg' },
    ]);
    // Room 7 drops out because its only row has kind 0, while room 6 stays: an empty `pic_list`
    // still counts as an album.
    const view = buildView(1, rooms, albums);
    expect(view.map((entry) => [entry.name, entry.album.keys])).toEqual([
      ['大床房', ['a.jpg', 'b.jpg']],
      ['双床房', []],
    ]);
    expect(view[0].album.picList).toEqual([`${Config.assetsServer}a.jpg`, `${Config.assetsServer}b.jpg`]);
  });

  it('reads a missing picture list as no pictures', () => {
    const [album] = withPictures([{ type_id: 1, room_or_area: 0 }]);
    expect(buildView(0, [{ id: 1, name: '酒店外观' }], [album])[0].album.picList).toEqual([]);
  });
});
