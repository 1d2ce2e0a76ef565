import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/**
 * A post to a main-API path with the session, the picked hotel in the field `hotelField` ("hotelid"
 * unless told; read at the call: the picker may have changed it) and the caller's fields:
 * `post('Apistaff/setRole', { userid, role })`.
 */
export function pickedHotelPost(client: EndpointClient, hotelField = 'hotelid') {
  return (path: string, fields: Record<string, unknown> = {}) =>
    client.initiateApiRequest(
      Config.apiUrl + path,
      client.withSession({ [hotelField]: getStorageSync('vnk_pickhotel'), ...fields }),
    ) as Sent<unknown>;
}
