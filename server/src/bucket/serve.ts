import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BucketError } from './errors.js';
import { attachmentDisposition, inlineType } from './mediaTypes.js';
import { keyProblem, objectPath } from './objectKeys.js';

/** Keys carry the upload time and a random part, so a stored object rarely changes: cache for a year, revalidate by ETag. */
const cacheControl = 'public, max-age=31536000';

/** The object's entity tag, from its size and modification time (a replaced object gets a new one). */
export function entityTag(info: Stats): string {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

export function isFresh(req: FastifyRequest, etag: string, info: Stats): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch) {
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

/** The one byte range asked for, as [first, last]; null for the whole object; 'unsatisfiable' past its end. */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  // Several ranges, other units or nonsense: the whole object, as a server may answer.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (first >= size || first > last) return 'unsatisfiable';
  return [first, last];
}

export interface FoundObject {
  key: string;
  path: string;
  info: Stats;
}

/** The stored object the request's path names; throws the storage's refusal for a bad or missing key. */
export async function findObject(req: FastifyRequest, root: string): Promise<FoundObject> {
  const key = (req.params as { '*'?: string })['*'] ?? '';
  const problem = keyProblem(key);
  if (problem) throw new BucketError(400, 'InvalidObjectName', problem);
  const path = objectPath(root, key) as string;
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) throw new BucketError(404, 'NoSuchKey', 'The specified key does not exist.');
  return { key, path, info };
}

/** The headers every object answer carries. */
export function objectHeaders(reply: FastifyReply, etag: string, info: Stats): FastifyReply {
  return reply
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString())
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
}

/** Answers GET (and HEAD) of a stored object; refusals are thrown for the bucket's error handler. */
export async function serveObject(req: FastifyRequest, reply: FastifyReply, root: string): Promise<FastifyReply> {
  const { key, path, info } = await findObject(req, root);
  const etag = entityTag(info);
  const type = inlineType(key);
  objectHeaders(reply, etag, info)
    .header('accept-ranges', 'bytes')
    .type(type ?? 'application/octet-stream');
  if (!type) reply.header('content-disposition', attachmentDisposition(key));
  if (isFresh(req, etag, info)) return reply.code(304).send();

  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : byteRange(req.headers.range, info.size);
  if (range === 'unsatisfiable') {
    reply.removeHeader('content-disposition');
    return reply.code(416).header('content-range', `bytes */${info.size}`).type('text/plain').send('');
  }
  const [first, last] = range ?? [0, info.size - 1];
  if (range) reply.code(206).header('content-range', `bytes ${first}-${last}/${info.size}`);
  reply.header('content-length', String(last - first + 1));
  if (req.method === 'HEAD' || info.size === 0) return reply.send('');
  return reply.send(createReadStream(path, { start: first, end: last }));
}
