/*
 * Builds the one main API client by putting the endpoint groups onto the shared `apiClient`. A
 * call made through `dataMethods` runs in its group's function, which posts through the same
 * client object that the groups were given. The groups land in one flat namespace, so an endpoint
 * name must be unique across them.
 */
import { apiClient } from './apiClient';
import type { EndpointClient } from './endpointClient';
import { hotelEndpoints } from './data/hotel';
import { orderEndpoints } from './data/order';
import { revenueEndpoints } from './data/revenue';
import { reportEndpoints } from './data/report';
import { publicapiEndpoints } from './data/publicapi';
import { userEndpoints } from './data/user';
import { albumEndpoints } from './data/album';
import { mediaEndpoints } from './data/media';
import { codebookEndpoints } from './data/codebook';
import { staffEndpoints } from './data/staff';
import { bookingEndpoints } from './data/booking';
import { calendarEndpoints } from './data/calendar';
import { uploadEndpoints } from './aliOss/uploadMethods';

/** The main API client: one area of endpoints per file under `data/`, on the one `apiClient`. */
export function createDataMethods(client: EndpointClient) {
  // Changes `client` itself and returns it, so `dataMethods` and `apiClient` are one object. On a
  // name clash the later spread wins, and an endpoint named like a client method would replace it.
  return Object.assign(client, {
    ...hotelEndpoints(client),
    ...orderEndpoints(client),
    ...revenueEndpoints(client),
    ...reportEndpoints(client),
    ...publicapiEndpoints(client),
    ...userEndpoints(client),
    ...uploadEndpoints(client),
    ...albumEndpoints(client),
    ...mediaEndpoints(client),
    ...codebookEndpoints(client),
    ...staffEndpoints(client),
    ...bookingEndpoints(client),
    ...calendarEndpoints(client),
  });
}

/**
 * Derived from the builder, so an endpoint added to a group appears here without a second
 * declaration.
 */
export type DataMethods = ReturnType<typeof createDataMethods>;

/** The one `dataMethods`, built at start-up. */
export const dataMethods: DataMethods = createDataMethods(apiClient);
