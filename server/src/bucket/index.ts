import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isEmbeddedBucket } from './postPolicy.js';
import bucketRoutes from './routes.js';

/** The embedded bucket under "/bucket/"; with an outside bucket set, this server only signs upload forms. */
export default fp(async function bucket(app: FastifyInstance): Promise<void> {
  if (isEmbeddedBucket(app.config)) await app.register(bucketRoutes, { prefix: '/bucket' });
});
