import type { FastifyInstance } from 'fastify';
import { requestUser } from '../../auth/session.js';
import { bucketAddress, get_STS } from '../../bucket/postPolicy.js';
import { refuse } from '../../http/answers.js';

/** Signed upload forms for the bucket: the access key secret stays here, the phone gets a short-lived policy. */
export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/Apioss/getPostPolicy', async (req, reply) => {
    if (!(await requestUser(req))) return refuse(reply, 401);
    reply.header('cache-control', 'no-store');
    return get_STS(app.config, bucketAddress(app.config, `${req.protocol}://${req.host}`));
  });
}
