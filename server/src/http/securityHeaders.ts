import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** The origin of an address, or null when it has none: "https://a.example/x/" gives "https://a.example". */
function originOf(address: string): string | null {
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, 'x'));
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of a tile address, "{s}" read as any subdomain: "https://{s}.tile.example/{z}/…" gives "https://*.tile.example". */
export function tileOrigins(template: string): string[] {
  const withSubdomain = template.replace(/\{s\}\./, 'SUBDOMAIN.');
  const origin = originOf(withSubdomain);
  return origin ? [origin.replace('subdomain.', '*.')] : [];
}

/** Where the app's socket may connect: the setting, or as the app derives it from the page's root. */
function socketOrigins(config: Config, req: IncomingMessage): string[] {
  if (config.socketUrl) return [originOf(config.socketUrl) ?? ''].filter(Boolean);
  const host = config.baseUrl ? new URL(config.baseUrl).host : (req.headers.host ?? '');
  if (!host) return [];
  return [`ws://${host}`, `wss://${host}`, `wss://${host.replace(/:\d+$/, '')}:89`];
}

/** The app's own pages (its shell) are never framed; the other pages may be framed by the app's web view. */
function isAppShell(req: IncomingMessage): boolean {
  const path = (req.url ?? '/').split('?')[0].toLowerCase();
  return path === '/' || path === '/index.html';
}

/** The content security policy of every answer, from the settings. */
export function policyDirectives(config: Config) {
  const bucket = config.assetsUrl ? [originOf(config.assetsUrl) ?? ''].filter(Boolean) : [];
  const wechat = config.wechatAppId ? [originOf(config.wechatApiUrl) ?? ''].filter(Boolean) : [];
  const frames = [...config.webViewHosts, ...config.articleFrameHosts].map((host) => `https://${host}`);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant, Leaflet and the cropper position their parts with inline styles.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // https: for the pictures of article bodies and linked covers from other sites; the pages share
    // one document, so the allowance is the app's. Plain http: stays out (mixed content).
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...bucket, ...tileOrigins(config.mapTileUrl)],
    mediaSrc: ["'self'", 'blob:', ...bucket],
    fontSrc: ["'self'", 'data:'],
    // blob: for the picked photo, which the cropper and the upload read back.
    connectSrc: [
      "'self'",
      'blob:',
      ...bucket,
      ...wechat,
      (req: IncomingMessage) => socketOrigins(config, req).join(' '),
    ],
    frameSrc: ["'self'", ...frames],
    frameAncestors: [(req: IncomingMessage) => (isAppShell(req) ? "'none'" : "'self'")],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    upgradeInsecureRequests: null,
  };
}

/**
 * Safe headers on every answer: the content security policy, no type sniffing, referrers only as
 * origins across sites. HSTS belongs to the TLS proxy (see the README); pages with tokens in their
 * address set "no-referrer" themselves. The headers are put together once, at start: the policy's
 * few parts that depend on the request are filled in per answer.
 */
export default fp(async function securityHeaders(app: FastifyInstance): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(app.config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: false,
    // frame-ancestors says who may frame a page; the older header cannot tell the app shell from the rest.
    frameguard: false,
    // Pictures and the app's pages are opened from other sites and apps (shares, the web view).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
  });
  app.addHook('onRequest', (req, reply, done) =>
    setHeaders(req.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );
});
