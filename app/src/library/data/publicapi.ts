import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';

/** The publicapi endpoints of `dataMethods`: public reads, no session fields. */
export function publicapiEndpoints(client: EndpointClient) {
  return {
    /** The module tree of the home grid: `{tag: "main", list: [...], parameter?}`. */
    getExtraModule() {
      return client.initiateApiRequest(Config.apiUrl + 'Publicapi/getExtraModule') as Promise<unknown>;
    },
    /** The tags of top-level modules to hide: `["chat"]`. */
    getHiddenExtraModule() {
      return client.initiateApiRequest(Config.apiUrl + 'Publicapi/getHiddenExtraModule') as Promise<unknown>;
    },
  };
}
