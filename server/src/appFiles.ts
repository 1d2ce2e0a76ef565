import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** The settings the built app reads at start, so a deployment changes them without a rebuild. */
export function appSettings(app: FastifyInstance) {
  const { config } = app;
  return {
    baseUrl: config.baseUrl,
    assetsServer: config.assetsUrl,
    socketUrl: config.socketUrl,
    socketPort: config.socketPort,
    mapTileUrl: config.mapTileUrl,
    mapTileSystem: config.mapTileSystem,
    wechatApiUrl: config.wechatApiUrl,
    articleFrameHosts: config.articleFrameHosts,
    webViewHosts: config.webViewHosts,
    oauthProviders: [...(config.wechatAppId ? ['weixin'] : []), ...(config.appleClientId ? ['apple'] : [])],
  };
}

/** Serves the built app at "/" (the socket hub shares that address) and its settings at "/app-settings.js". */
export default fp(async function appFiles(app: FastifyInstance): Promise<void> {
  app.get('/app-settings.js', async (_req, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return `window.__LODGEVA_SETTINGS__ = ${JSON.stringify(appSettings(app))};\n`;
  });
  const root = app.config.appDir;
  const hasApp = Boolean(root && existsSync(root));
  app.route({
    method: 'GET',
    url: '/',
    handler: (_req, reply) =>
      hasApp
        ? reply.header('cache-control', 'no-cache').sendFile('index.html')
        : reply
            .type('text/plain; charset=utf-8')
            .send('Lodgeva server: the app is not built (npm run build -w app).'),
    wsHandler: (socket, req) => app.hub.accept(socket, req),
  });
  if (!hasApp) return;
  // Browsers ask for /favicon.ico on every page that names no icon (the server's own pages, files).
  app.get('/favicon.ico', (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').sendFile('favicon.png'),
  );
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    // The build writes .br and .gz beside each text file.
    preCompressed: true,
    index: false,
    setHeaders(res, path) {
      // Hashed bundles never change; the page itself must be fetched fresh after a deploy.
      res.header(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
});
