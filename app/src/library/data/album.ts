import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';

/** The album endpoints of `dataMethods`; a list read may answer anything, callers treat a non-list as empty. */
export function albumEndpoints(client: EndpointClient) {
  return {
    /** The picked hotel's albums: `[{type_id, room_or_area, pic_list: "key1,key2"}]`. */
    getAlbumListByHotel(isShowHide: unknown = 0) {
      return client.initiateApiRequest(
        Config.apiUrl + 'Apialbum/getAlbumListByHotel',
        client.withSession({ hotel_id: getStorageSync('vnk_pickhotel'), isShowHide }),
      ) as Promise<unknown>;
    },
  };
}
