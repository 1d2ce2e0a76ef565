import type { FastifyInstance } from 'fastify';
import { open } from '../../auth/routeAccess.js';
import { extraModule } from './extraModule.js';

/** Tags of top-level modules this server hides from the grid. */
const hiddenTags: string[] = [];

export default async function routes(app: FastifyInstance): Promise<void> {
  // Public reads: the grid is the same for every user, so no session is asked for.
  app.post('/Publicapi/getExtraModule', { config: { access: open } }, async () => extraModule);
  app.post('/Publicapi/getHiddenExtraModule', { config: { access: open } }, async () => hiddenTags);
}
