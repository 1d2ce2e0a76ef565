// Test support: a small HTTP server that stands in for the operator's server in page tests. It records
// every request as the app sent it (lower-cased path, form fields in wire order) and answers from a
// table of handlers keyed by path, so a test can stage exactly the answers it needs.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hit {
  /** The request path as it arrived ("/varnok/apiorder/addorder"). */
  path: string;
  /** The form fields in the order they were sent. */
  entries: [string, string][];
  /** The same fields as a record. */
  fields: Record<string, string>;
}

/** Answers a request: any JSON value, or `undefined` to drop the connection (a failed exchange). */
export type Handler = (hit: Hit) => unknown | Promise<unknown>;

export interface FixtureServer {
  url: string;
  hits: Hit[];
  /** The hits of one path (case-insensitive, with or without the "/varnok/" prefix). */
  hitsOf(path: string): Hit[];
  /** Sets the answer of a path; a plain value answers every request alike. */
  answer(path: string, handler: Handler | unknown): void;
  /** Forgets every hit and every answer. */
  reset(): void;
  close(): Promise<void>;
}

const normalise = (path: string) => {
  const lower = path.toLowerCase().replace(/^\/+/, '');
  return '/' + (lower.startsWith('varnok/') ? lower : `varnok/${lower}`);
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/** Starts the stand-in on a free loopback port; answers `[]` to any path without a handler. */
export async function startFixtureServer(): Promise<FixtureServer> {
  const hits: Hit[] = [];
  const handlers = new Map<string, Handler>();

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    const entries = [...new URLSearchParams(await readBody(req)).entries()];
    const hit: Hit = { path, entries, fields: Object.fromEntries(entries) };
    hits.push(hit);
    const handler = handlers.get(path);
    const answer = handler ? await handler(hit) : [];
    if (answer === undefined) {
      res.destroy();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    hitsOf: (path) => hits.filter((hit) => hit.path === normalise(path)),
    answer(path, handler) {
      handlers.set(normalise(path), typeof handler === 'function' ? (handler as Handler) : () => handler);
    },
    reset() {
      hits.length = 0;
      handlers.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
