// A tiny HTTP server for tests of the request layer: it records every request as it
// arrived on the wire and answers what the test asks for.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  /** The raw body text. */
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a text or bytes. */
  body?: unknown;
  contentType?: string;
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

/** Starts a recording server on a free port. It allows every origin, as the page under test has its own. */
export async function startRecordingServer(): Promise<RecordingServer> {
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
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const path = pathOf(recorded.url);
      const found = [...answers]
        .reverse()
        .find(([p]) => (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p));
      const reply = found
        ? typeof found[1] === 'function'
          ? await found[1](recorded)
          : found[1]
        : { status: 404, body: '' };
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
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Points the app's settings at the server. `Config` is read once, so call this before the
 * first (dynamic) import of any app module in the test file.
 */
export function useServerAsBaseUrl(server: RecordingServer): void {
  window.__LODGEVA_SETTINGS__ = { baseUrl: server.url, assetsServer: `${server.url}/bucket/` };
}
