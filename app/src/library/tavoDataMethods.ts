import { createEndpointClient } from './endpointClient';
import { tavoUserEndpoints } from './tavo/user';
import { tavoContentEndpoints } from './tavo/content';

/** The self-media API client: one area of endpoints per file under `tavo/`. */
export function createTavoDataMethods() {
  const client = createEndpointClient();
  return Object.assign(client, {
    ...tavoUserEndpoints(client),
    ...tavoContentEndpoints(client),
  });
}

export type TavoDataMethods = ReturnType<typeof createTavoDataMethods>;

/** The one `tavoDataMethods`, built at start-up. */
export const tavoDataMethods: TavoDataMethods = createTavoDataMethods();
