import { createEndpointClient } from './endpointClient';

/**
 * The main API's one endpoint client. `dataMethods` is this object with every area's endpoints
 * added; the start-up services (module list, socket) use it with only the area they need, so the
 * login screen does not download the clients of every other screen.
 */
export const apiClient = createEndpointClient();
