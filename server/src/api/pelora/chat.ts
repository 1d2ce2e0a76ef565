import type { FastifyInstance } from 'fastify';
import { emptyList } from '../../http/answers.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  // No consultation is stored yet, so no hotel has unread messages.
  app.post('/apichat/getunreadMessages', async (_req, reply) => emptyList(reply));
}
