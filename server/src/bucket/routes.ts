import { mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { bucketObjectsRepository } from '../db/bucketObjects.js';
import { BucketError, sendBucketError } from './errors.js';
import { bucketAddress } from './postPolicy.js';
import { serveObject } from './serve.js';
import { processOf, serveProcessed } from './serveProcessed.js';
import { thumbnailCache } from './thumbnails.js';
import {
  answerStored,
  maxRequestBytes,
  multipartLimits,
  receiveUpload,
  type BucketFolders,
} from './upload.js';

/** Half-received files older than this are left over from a stopped server. */
const staleAfterMs = 60 * 60 * 1000;

async function sweepIncoming(incoming: string): Promise<void> {
  const now = Date.now();
  for (const name of await readdir(incoming)) {
    const path = join(incoming, name);
    const info = await stat(path).catch(() => null);
    if (info?.isFile() && now - info.mtimeMs > staleAfterMs) await unlink(path).catch(() => undefined);
  }
}

/** The embedded bucket: browser form uploads by POST to "/bucket/", objects by GET "/bucket/<key>". */
export default async function bucketRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const folders: BucketFolders = {
    root: join(config.dataDir, 'bucket'),
    incoming: join(config.dataDir, 'bucket-incoming'),
  };
  const thumbnails = thumbnailCache(join(config.dataDir, 'bucket-processed'), {
    sizes: config.thumbnailSizes,
    maxBytes: config.thumbnailCacheBytes,
    workers: config.thumbnailWorkers,
  });
  await mkdir(folders.root, { recursive: true });
  await mkdir(folders.incoming, { recursive: true });
  await sweepIncoming(folders.incoming);
  const credentials = { accessId: config.ossAccessId, secret: config.ossAccessSecret };
  const ledger = { objects: bucketObjectsRepository(app.db), quotaBytes: config.bucketQuotaBytes };

  // Only multipart forms here, so no other body is buffered under this route's larger limit.
  app.removeAllContentTypeParsers();
  // Oversized files are measured and refused by the upload itself, as the storage service does.
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof BucketError) return sendBucketError(req, reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = req.method === 'POST' ? 'MalformedPOSTRequest' : 'InvalidRequest';
      return sendBucketError(
        req,
        reply,
        new BucketError(400, code, 'The request is not a well-formed form upload.'),
      );
    }
    req.log.error({ err: error, url: req.url }, 'bucket request failed');
    return sendBucketError(
      req,
      reply,
      new BucketError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
    );
  });
  app.setNotFoundHandler((req, reply) =>
    sendBucketError(
      req,
      reply,
      new BucketError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
    ),
  );

  app.post('/', { bodyLimit: maxRequestBytes }, async (req, reply) => {
    if (Number(req.headers['content-length'] ?? 0) > maxRequestBytes) {
      throw new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    }
    const stored = await receiveUpload(req, folders, credentials, ledger);
    return answerStored(req, reply, stored, bucketAddress(config));
  });

  // HEAD is its own route, so it answers the object's length without reading the file.
  // With "x-oss-process" the picture is resized, as the storage service's image processing answers.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) =>
      processOf(req) === undefined
        ? serveObject(req, reply, folders.root)
        : serveProcessed(req, reply, folders.root, thumbnails),
  });
}
