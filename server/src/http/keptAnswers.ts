import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers kept in memory with the hotel change number they were built at, least recently used first
 * out once their bytes pass the budget. A compressed form is made at the first request that asks for
 * it; once one exists the plain text is let go (a month of a thousand rooms is 5 MB of text and 0.3
 * MB of brotli), and made again from it for the rare client that takes no compression.
 */
interface KeptAnswer {
  /** The change number the answer was built at; null for answers that depend on no hotel's data. */
  change: number | null;
  /** Bytes of the plain text. */
  length: number;
  body?: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

type Encoding = 'br' | 'gzip';

/** Answers below this size go out as they are, as the compression of other answers does. */
const compressFrom = 1024;
/** What an entry costs beyond its bytes: the key, the record, the map's slot. */
const entryOverhead = 200;

const kept = new Map<string, KeptAnswer>();
let keptBytes = 0;
let budgetBytes = 64 * 1024 * 1024;

function sizeOf(key: string, answer: KeptAnswer): number {
  const { body, br, gzip } = answer;
  return entryOverhead + key.length * 2 + (body?.length ?? 0) + (br?.length ?? 0) + (gzip?.length ?? 0);
}

function forget(key: string): void {
  const answer = kept.get(key);
  if (!answer) return;
  kept.delete(key);
  keptBytes -= sizeOf(key, answer);
}

function keepWithinBudget(): void {
  // A Map iterates in insertion order, and every use re-inserts: the first key is the least recent.
  for (const oldest of kept.keys()) {
    if (keptBytes <= budgetBytes) break;
    forget(oldest);
  }
}

function keep(key: string, answer: KeptAnswer): void {
  forget(key);
  const size = sizeOf(key, answer);
  if (size > budgetBytes) return;
  kept.set(key, answer);
  keptBytes += size;
  keepWithinBudget();
}

/** Sets the byte budget of the kept answers (0 keeps none) and drops what no longer fits. */
export function setKeptAnswersBudget(bytes: number): void {
  budgetBytes = bytes;
  keepWithinBudget();
}

/** Forgets every kept answer: the database's numbers may start again (a restore, a test's reset). */
export function clearKeptAnswers(): void {
  kept.clear();
  keptBytes = 0;
}

/** How many answers are kept and their bytes, for the memory figures. */
export function keptAnswersSize(): { entries: number; bytes: number } {
  return { entries: kept.size, bytes: keptBytes };
}

/**
 * A piece of answers kept under `key` (the text of one night of a window read), with the stamp it was
 * read at, or undefined. Pieces share the answers' budget and line: a use moves one to the back.
 */
export function keptPiece(key: string): { stamp: number; bytes: Buffer } | undefined {
  const found = kept.get(key);
  if (!found?.body || found.change === null) return undefined;
  kept.delete(key);
  kept.set(key, found);
  return { stamp: found.change, bytes: found.body };
}

/** Keeps a piece of answers read at `stamp`. */
export function keepPiece(key: string, stamp: number, bytes: Buffer): void {
  if (budgetBytes > 0) keep(key, { change: stamp, length: bytes.length, body: bytes });
}

/** The encoding to send for the request's Accept-Encoding: brotli, else gzip, else none. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

function plainText(answer: KeptAnswer): Buffer {
  if (answer.body) return answer.body;
  return answer.br ? brotliDecompressSync(answer.br) : gunzipSync(answer.gzip as Buffer);
}

function compress(answer: KeptAnswer, encoding: Encoding): Buffer {
  const text = plainText(answer);
  if (encoding === 'br')
    return brotliCompressSync(text, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 2, [zlib.BROTLI_PARAM_SIZE_HINT]: text.length },
    });
  return gzipSync(text);
}

function send(req: FastifyRequest, reply: FastifyReply, key: string, answer: KeptAnswer): FastifyReply {
  reply.code(200).type('application/json; charset=utf-8');
  const encoding = answer.length < compressFrom ? null : encodingFor(req.headers['accept-encoding']);
  if (!encoding) return reply.send(plainText(answer));
  let bytes = answer[encoding];
  if (!bytes) {
    const before = sizeOf(key, answer);
    bytes = answer[encoding] = compress(answer, encoding);
    delete answer.body;
    // The entry changed size: count it again, and let the budget push out what is oldest.
    if (kept.get(key) === answer) {
      keptBytes += sizeOf(key, answer) - before;
      keepWithinBudget();
    }
  }
  return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(bytes);
}

/**
 * Answers the JSON text kept under `key` when it was built at `change` (the hotel's change number,
 * read before this call), else builds it with `build`, keeps it at `change` and answers it. Pass null
 * as `change` for an answer that depends on no stored data (it is kept until pushed out).
 */
export async function answerKept(
  req: FastifyRequest,
  reply: FastifyReply,
  key: string,
  change: number | null,
  build: () => Promise<string | Buffer>,
): Promise<FastifyReply> {
  const found = kept.get(key);
  if (found && found.change === change) {
    // Used now: to the back of the line.
    kept.delete(key);
    kept.set(key, found);
    return send(req, reply, key, found);
  }
  const text = await build();
  const body = typeof text === 'string' ? Buffer.from(text) : text;
  const answer: KeptAnswer = { change, length: body.length, body };
  if (budgetBytes > 0) keep(key, answer);
  return send(req, reply, key, answer);
}
