import type { FastifyReply, FastifyRequest } from 'fastify';
import { readImageProcess } from './imageProcess.js';
import { inlineType } from './mediaTypes.js';
import { findObject, isFresh, objectHeaders } from './serve.js';
import { formatTypes, type ThumbnailCache } from './thumbnails.js';

/** The image-processing form of a GET: "/bucket/<key>?x-oss-process=image/resize,w_240". */
export function processOf(req: FastifyRequest): unknown {
  const query = req.query as Record<string, unknown> | undefined;
  return query && Object.hasOwn(query, 'x-oss-process') ? query['x-oss-process'] : undefined;
}

/** Answers a stored picture resized or re-encoded as the process asks, from the cache after the first time. */
export async function serveProcessed(
  req: FastifyRequest,
  reply: FastifyReply,
  root: string,
  cache: ThumbnailCache,
): Promise<FastifyReply> {
  const process = readImageProcess(processOf(req));
  const { key, path, info } = await findObject(req, root);
  const processed = await cache.process(path, info, inlineType(key) ?? '', process);
  objectHeaders(reply, processed.etag, info).type(formatTypes[processed.format]);
  if (isFresh(req, processed.etag, info)) return reply.code(304).send();
  const bytes = await cache.read(processed);
  reply.header('content-length', String(bytes.length));
  return reply.send(req.method === 'HEAD' ? '' : bytes);
}
