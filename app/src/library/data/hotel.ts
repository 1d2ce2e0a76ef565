import type { Hotel } from '@lodgeva/wire';
import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/**
 * The hotel endpoints of `dataMethods`. Each answers the body as the server sent it, undefined when the
 * exchange failed: a list read may be anything, and a write is refused when its answer equals 0.
 */
export function hotelEndpoints(client: EndpointClient) {
  const post = (path: string, fields: Record<string, unknown>) =>
    client.initiateApiRequest(Config.apiUrl + path, client.withSession(fields));

  return {
    /** The user's hotels: `hotel` is the signed-in user's `hotel` ("3,12") passed on unchanged. */
    getHotelOnUserHotel(hotel: unknown, display: unknown = 0) {
      return post('Apihotel/getHotelOnUserHotel', { hotel, display }) as Sent<Hotel[] | unknown>;
    },
    /** One hotel record, or 0 when it is not the user's. */
    getHotelById(id: unknown, display: unknown = 0) {
      return post('Apihotel/getHotelById', { id, display }) as Sent<Hotel | unknown>;
    },
    /** A new hotel with its rooms; "roomInfos" is the JSON text of its room lines, after the record's fields. */
    addHotel(record: Record<string, unknown> = {}, roomInfos: unknown = '') {
      // The room lines go last, also when the record carries a "roomInfos" of its own.
      const fields: Record<string, unknown> = { ...record };
      delete fields.roomInfos;
      return post('Apihotel/addHotel', { ...fields, roomInfos });
    },
    /** Changes the fields sent; the record must hold `id`. Refused: false. */
    editHotelInfo(record: Record<string, unknown>) {
      return post('ApiHotel/editHotelInfo', { ...record });
    },
  };
}
