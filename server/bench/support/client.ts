// Form posts as a phone's browser sends them: keep-alive, six connections at most, compressed answers.
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * The socket limit counts per host and port, so two servers measured in one run do not compete for
 * sockets. A seventh simultaneous post to one server waits for a free socket, and that wait is
 * part of its `ms`.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 6 });

export interface Answer {
  status: number;
  text: string;
  /** Bytes of the body as they crossed the wire. */
  wireBytes: number;
  /** Bytes of the body once decoded. */
  rawBytes: number;
  ms: number;
}

/**
 * Resolves whatever the HTTP status, so callers must check `status` themselves; request and
 * response errors reject. The clock starts once the body is encoded and stops after the answer is
 * decompressed, so decoding time counts too.
 */
export function post(
  url: string,
  fields: Record<string, string | number>,
  acceptEncoding = 'gzip, deflate, br',
): Promise<Answer> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': acceptEncoding,
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const raw =
            encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
          resolve({
            status: res.statusCode ?? 0,
            text: raw.toString(),
            wireBytes: wire.length,
            rawBytes: raw.length,
            ms: performance.now() - started,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Call it after the last answer has arrived: destroying the agent closes sockets still in use as
 * well as the idle ones.
 */
export function closeConnections(): void {
  agent.destroy();
}
