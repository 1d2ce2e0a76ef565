import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(async function routes(_app: FastifyInstance): Promise<void> {});
