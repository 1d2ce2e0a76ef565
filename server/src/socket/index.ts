import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import fp from 'fastify-plugin';

export interface Hub {
  /** Takes a new connection at the socket address. */
  accept(socket: WebSocket, req: FastifyRequest): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

export default fp(async function socketHub(app: FastifyInstance): Promise<void> {
  app.decorate('hub', {
    accept(socket: WebSocket) {
      socket.on('error', () => socket.terminate());
    },
  });
});
