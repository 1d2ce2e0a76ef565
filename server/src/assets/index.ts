import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { errorBody } from '../http/answers.js';
import { webEditionPage } from './webEdition.js';

/** The committed pictures and pages: "public/Public/Varnok/Img/common/logo.108.png" is served at "/Public/Varnok/...". */
export const publicRoot = fileURLToPath(new URL('./public/', import.meta.url));

/** Every file under the folder, by its lower-cased address ("/public/varnok/img/…") to its path inside the folder. */
export function indexFiles(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const inside = relative(root, full).split(sep).join('/');
        found.set(`/${inside}`.toLowerCase(), inside);
      }
    }
  };
  walk(root);
  return found;
}

// Pictures are not content-hashed, so they are cached long but not forever; pages are refreshed hourly.
const pictureAge = 30 * 24 * 3600 * 1000;
const pageAge = 3600 * 1000;

/** Serves the server's pictures and small pages under "/Public/", case-insensitively, and the web edition's entry. */
export default fp(async function assets(app: FastifyInstance): Promise<void> {
  const files = indexFiles(publicRoot);
  // Its own scope, so the reply decorator does not clash with the built app's static files.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: publicRoot, serve: false });
    scope.get('/Public/*', async (req, reply) => {
      // Only files found at start are served: no path is ever built from the request.
      const path = req.url.split('?')[0];
      const inside = files.get(safeDecode(path).toLowerCase());
      if (!inside) return reply.code(404).send(errorBody(404, 'Not Found', '没有这个文件'));
      const isPage = inside.endsWith('.html');
      return reply.sendFile(inside, {
        maxAge: isPage ? pageAge : pictureAge,
        immutable: false,
        dotfiles: 'deny',
      });
    });
  });
  app.get('/mobile/varnok/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(webEditionPage),
  );
});

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
