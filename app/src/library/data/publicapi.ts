import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/** The publicapi endpoints of `dataMethods`: public reads, no session fields. */
export function publicapiEndpoints(client: EndpointClient) {
  return {
    /** The module tree of the home grid: `{tag: "main", list: [...], parameter?}`. */
    getExtraModule() {
      return client.initiateApiRequest(Config.apiUrl + 'Publicapi/getExtraModule') as Sent<unknown>;
    },
    /** The tags of top-level modules to hide: `["chat"]`. */
    getHiddenExtraModule() {
      return client.initiateApiRequest(Config.apiUrl + 'Publicapi/getHiddenExtraModule') as Sent<unknown>;
    },
    /** A request to the operator; fields left undefined are not sent. Callers read nothing from the answer. */
    addUserFeedback(contact?: unknown, content?: unknown, platform?: unknown) {
      return client.initiateApiRequest(Config.apiUrl + 'Publicapi/userfeedback', {
        contact,
        content,
        platform,
      }) as Sent<unknown>;
    },
  };
}
