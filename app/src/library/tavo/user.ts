import type { User } from '@lodgeva/wire';
import type { EndpointClient } from '../endpointClient';
import { tavoApiUrl } from './base';
import type { Sent } from '../sent';

/** The user endpoints of `tavoDataMethods`. */
export function tavoUserEndpoints(client: EndpointClient) {
  return {
    /** Anyone's public profile by id; sent without the session pair. A result that is no record is no user. */
    getUserinfo(id: unknown) {
      return client.initiateApiRequest(tavoApiUrl() + 'Apiuser/getUserInfo', { id }) as Sent<
        User | unknown
      >;
    },
    /** Changes the named fields of the signed-in user's own record ("id" = that user); `status` true on success. */
    editUserInfo(fields: Record<string, unknown> = {}) {
      return client.initiateApiRequest(
        tavoApiUrl() + 'Apiuser/editUserInfo',
        client.withSession(fields),
      ) as Sent<{ status?: unknown; msg?: unknown } | unknown>;
    },
  };
}
