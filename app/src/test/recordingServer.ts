// Test support: a small HTTP server that stands in for the operator's server. It records every request
// as it arrived on the wire and answers what the test stages. Two views of the same server:
// `startRecordingServer` answers at the HTTP level (status, body, content type, a hang-up), for tests of
// the request layer; `startFixtureServer` answers JSON values by endpoint ("Apiorder/addOrder"), for
// page and endpoint-client tests.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** The path as it arrived, without the query ("/varnok/apiorder/addorder"). */
  path: string;
  headers: IncomingMessage['headers'];
  /** The raw body text. */
  body: string;
  /** The body's form fields in the order they were sent. */
  entries: [string, string][];
  /** The same fields as a record. */
  fields: Record<string, string>;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text or bytes. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** Closes the connection without answering, as a dropped network does. */
  hangUp?: boolean;
}

/** Builds the answer of one request; it may wait (for another request, say) before answering. */
export type Reply = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface RecordingServer {
  /** "http://localhost:PORT", without a trailing "/". */
  url: string;
  requests: RecordedRequest[];
  /** Answers requests whose lower-cased path is `path` (an exact path, or a prefix ending in "*"). */
  answer(path: string, reply: Answer | Reply): void;
  /** The recorded requests to a path. */
  sentTo(path: string): RecordedRequest[];
  /** Forgets the requests and the answers. */
  reset(): void;
  close(): Promise<void>;
}

const pathOf = (url: string) => url.split('?')[0].toLowerCase();

/**
 * Starts a recording server on a free port; a path without an answer gets `otherwise` (404 by default).
 * It allows every origin, as the page under test has its own.
 */
export async function startRecordingServer(
  otherwise: Answer = { status: 404, body: '' },
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let answers: [string, Answer | Reply][] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('access-control-allow-headers', '*');
        res.setHeader('access-control-allow-methods', 'GET, POST');
        res.end();
        return;
      }
      const url = req.url ?? '';
      const body = Buffer.concat(chunks).toString('utf8');
      const entries = [...new URLSearchParams(body).entries()];
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: new URL(url || '/', 'http://recording').pathname,
        headers: req.headers,
        body,
        entries,
        fields: Object.fromEntries(entries),
      };
      requests.push(recorded);
      const path = pathOf(url);
      const found = [...answers]
        .reverse()
        .find(([p]) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p));
      const reply = found
        ? typeof found[1] === 'function'
          ? await found[1](recorded)
          : found[1]
        : otherwise;
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const raw = reply.body;
      const isBytes = raw instanceof Uint8Array;
      const text = isBytes || typeof raw === 'string' ? raw : JSON.stringify(raw ?? null);
      res.statusCode = reply.status ?? 200;
      res.setHeader(
        'content-type',
        reply.contentType ?? (isBytes ? 'application/octet-stream' : 'application/json'),
      );
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    requests,
    answer(path, reply) {
      answers.push([path.toLowerCase(), reply]);
    },
    sentTo(path) {
      return requests.filter((r) => pathOf(r.url) === path.toLowerCase());
    },
    reset() {
      requests.length = 0;
      answers = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would hold the close open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Points the app's settings at the server. `Config` is read once, so call this before the
 * first (dynamic) import of any app module in the test file.
 */
export function useServerAsBaseUrl(server: Pick<RecordingServer, 'url'>): void {
  window.__LODGEVA_SETTINGS__ = { baseUrl: server.url, assetsServer: `${server.url}/bucket/` };
}

/** A request the stand-in received. */
export type Hit = RecordedRequest;

/** Answers a request: any JSON value, or `undefined` to drop the connection (a failed exchange). */
export type Handler = (hit: Hit) => unknown | Promise<unknown>;

export interface FixtureServer {
  url: string;
  hits: Hit[];
  /** The hits of one path (case-insensitive, with or without the "/varnok/" prefix). */
  hitsOf(path: string): Hit[];
  /** Sets the answer of a path; a plain value answers every request alike. Headers go with every answer. */
  answer(path: string, handler: Handler | unknown, headers?: Record<string, string>): void;
  /** Forgets every hit and every answer. */
  reset(): void;
  close(): Promise<void>;
}

const endpointPath = (path: string) => {
  const lower = path.toLowerCase().replace(/^\/+/, '');
  // Self-media paths are named with their base; main API paths may leave theirs out.
  return '/' + (lower.startsWith('varnok/') || lower.startsWith('pelora/') ? lower : `varnok/${lower}`);
};

/** Starts the JSON stand-in for the main API; answers `[]` to any path without a handler. */
export async function startFixtureServer(): Promise<FixtureServer> {
  const server = await startRecordingServer({ body: [] });
  return {
    url: server.url,
    hits: server.requests,
    // The path exactly as it arrived: a request the app failed to lower-case is not counted.
    hitsOf: (path) => server.requests.filter((hit) => hit.path === endpointPath(path)),
    answer(path, handler, headers) {
      const reply = typeof handler === 'function' ? (handler as Handler) : () => handler;
      server.answer(endpointPath(path), async (hit) => {
        const value = await reply(hit);
        return value === undefined ? { hangUp: true } : { body: JSON.stringify(value), headers };
      });
    },
    reset: () => server.reset(),
    close: () => server.close(),
  };
}
