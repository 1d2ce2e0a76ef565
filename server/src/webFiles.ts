import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** The web edition's address: guests' hotel and author pages, the posting page. */
export const webPrefix = '/mobile/tavo/';

/** Where the footer's and the shares' "电脑版" address `/varnok` leads: the web edition's start page. */
export const desktopStart = `${webPrefix}#/pages/index/index`;

/** Serves the built guest web edition under /mobile/tavo/ (its pages live in the hash). */
export default fp(async function webFiles(app: FastifyInstance): Promise<void> {
  // A browser opening the address shown as "电脑版" gets the start page, not the API's 404 (with or
  // without its trailing slash: the router ignores it).
  app.get('/varnok', (_req, reply) => reply.redirect(desktopStart, 302));
  const root = app.config.webDir;
  if (!root || !existsSync(root)) {
    app.get(webPrefix, (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Lodgeva server: the web edition is not built (npm run build -w web).'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: webPrefix,
    decorateReply: false,
    wildcard: false,
    // The build writes .br and .gz beside each text file.
    preCompressed: true,
    index: ['index.html'],
    setHeaders(res, path) {
      // Hashed bundles never change; the page itself must be fetched fresh after a deploy.
      res.header(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
});
