import type { User } from '@lodgeva/wire';
import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/** The user endpoints of `dataMethods`. */
export function userEndpoints(client: EndpointClient) {
  return {
    /** The signed-in user's own record, or 0 when no user holds the session. The first argument is not sent. */
    getUserInfo(_ignored?: unknown, display: unknown = 0) {
      return client.initiateApiRequest(
        Config.apiUrl + 'Apiuser/getUserInfo',
        client.withSession({ display }),
      ) as Sent<User | 0 | unknown>;
    },
  };
}
