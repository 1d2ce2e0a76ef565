import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/** The album endpoints of `dataMethods`; a list read may answer anything, callers treat a non-list as empty. */
export function albumEndpoints(client: EndpointClient) {
  const post = (path: string, fields: Record<string, unknown>) =>
    client.initiateApiRequest(Config.apiUrl + path, client.withSession(fields)) as Sent<unknown>;

  return {
    /** The hotel areas pictures can show: `[{id, name}]`, the exterior as id 1. */
    getAlbumTypeList() {
      return post('Apialbum/getAlbumTypeList', {});
    },
    /** The picked hotel's albums: `[{type_id, room_or_area, pic_list: "key1,key2"}]`. */
    getAlbumListByHotel(isShowHide: unknown = 0) {
      return post('Apialbum/getAlbumListByHotel', { hotel_id: getStorageSync('vnk_pickhotel'), isShowHide });
    },
    /** Takes one picture out of one album record; an album left empty goes. Refused (not there): false. */
    delAlbumPicture(albumId: unknown, key: string) {
      return post('Apialbum/delAlbumPicture', {
        hotel_id: getStorageSync('vnk_pickhotel'),
        id: albumId,
        key,
      });
    },
    /** Stores one album record for the picked hotel: `type_id`, `room_or_area`, `pic_list`; refused: false. */
    addAlbumList(album: Record<string, unknown>) {
      return post('Apialbum/addAlbumList', { ...album, hotel_id: getStorageSync('vnk_pickhotel') });
    },
  };
}
