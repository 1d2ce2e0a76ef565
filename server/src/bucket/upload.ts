import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, mkdir, rename, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BucketError, invalidArgument, malformedPost, xmlDocument } from './errors.js';
import { objectPath } from './objectKeys.js';
import { checkUploadForm, type Credentials, type FormFields, type UploadPlan } from './policyCheck.js';
import { forbidOverwriteField, maxUploadBytes, uploaderField } from './postPolicy.js';
import type { BucketObjects } from '../db/bucketObjects.js';
import { entityTag } from './serve.js';

/** Room for the text fields and the multipart framing around a file of the largest size. */
export const formOverheadBytes = 1024 * 1024;

/** The largest request body the bucket reads. */
export const maxRequestBytes = maxUploadBytes + formOverheadBytes;

export const multipartLimits = {
  fieldNameSize: 200,
  fieldSize: 64 * 1024,
  fields: 64,
  parts: 128,
  // The parser would drop the rest of a longer file unseen: let every byte through to be counted.
  fileSize: maxRequestBytes + 1,
  headerPairs: 64,
};

export interface BucketFolders {
  /** Where the objects live, one file per key. */
  root: string;
  /** Where files arrive before they are complete (same file system, so a rename puts them in place). */
  incoming: string;
}

export interface StoredObject {
  key: string;
  etag: string;
  /** The form's "success_action_status". */
  successStatus: string;
}

interface Received {
  temp: string;
  size: number;
  tooLarge: boolean;
}

/**
 * Counts the file bytes of one request. A body without a declared length is bounded only here:
 * past the bucket's limit the connection is dropped.
 */
class ByteBudget {
  private left = maxRequestBytes;
  constructor(private readonly req: FastifyRequest) {}
  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) this.req.raw.destroy();
  }
}

/** Reads a file part to a temporary file; past `maxBytes` it keeps reading but stops writing. */
async function receiveFile(
  file: Readable,
  maxBytes: number,
  incoming: string,
  budget: ByteBudget,
): Promise<Received> {
  const received: Received = { temp: join(incoming, `${randomUUID()}.part`), size: 0, tooLarge: false };
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      budget.spend(chunk.length);
      received.size += chunk.length;
      if (received.size > maxBytes) received.tooLarge = true;
      done(null, received.tooLarge ? undefined : chunk);
    },
  });
  try {
    await pipeline(file, gate, createWriteStream(received.temp, { flags: 'wx' }));
    return received;
  } catch (error) {
    await unlink(received.temp).catch(() => undefined);
    throw error;
  }
}

/** Reads and drops a part nobody wants, so parsing can go on to the end of the body. */
async function discard(file: Readable, budget: ByteBudget): Promise<void> {
  for await (const chunk of file as AsyncIterable<Buffer>) budget.spend(chunk.length);
}

/**
 * Moves a complete file to its key: a rename, so readers see the old object or the new one, never half
 * of one; a hard link when the form forbids replacing, which fails at once if the key is taken.
 */
async function placeObject(temp: string, target: string, mayReplace: boolean): Promise<void> {
  try {
    await mkdir(dirname(target), { recursive: true });
    if (mayReplace) await rename(temp, target);
    else await link(temp, target).then(() => unlink(temp));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' && !mayReplace) {
      throw new BucketError(
        409,
        'FileAlreadyExists',
        'The object you specified already exists and can not be overwritten.',
      );
    }
    if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
      throw new BucketError(
        409,
        'FileAlreadyExists',
        'The object key clashes with a folder of other objects.',
      );
    }
    throw error;
  }
}

/** What the bucket keeps per uploader, and how much each may keep. */
export interface BucketLedger {
  objects: BucketObjects;
  quotaBytes: number;
}

/**
 * Takes one browser form upload: text fields first, checked against the signed policy before the file
 * is read, then the file, streamed to a temporary file and moved under its key once the whole body has
 * arrived. Answers the stored object's key and entity tag; throws the refusal otherwise.
 */
export async function receiveUpload(
  req: FastifyRequest,
  folders: BucketFolders,
  credentials: Credentials,
  ledger: BucketLedger,
): Promise<StoredObject> {
  if (!req.isMultipart()) throw malformedPost();
  const fields: FormFields = new Map();
  const budget = new ByteBudget(req);
  let refusal: BucketError | null = null;
  let plan: UploadPlan | null = null;
  let received: Received | null = null;
  try {
    // The whole body is read even after a refusal, so the sender gets to read the answer.
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        const name = part.fieldname.toLowerCase();
        if (refusal) continue;
        if (plan) refusal = malformedPost('The file field must be the last field of the form.');
        else if (typeof part.value !== 'string' || part.valueTruncated)
          refusal = invalidArgument(`The form field "${name}" is too long.`);
        else if (fields.has(name)) refusal = invalidArgument(`The form field "${name}" is given twice.`);
        else fields.set(name, part.value);
        continue;
      }
      if (refusal || plan || part.fieldname.toLowerCase() !== 'file') {
        if (plan && !refusal) refusal = malformedPost('The form holds more than one file.');
        await discard(part.file, budget);
        continue;
      }
      try {
        plan = checkUploadForm(fields, credentials);
      } catch (error) {
        if (!(error instanceof BucketError)) throw error;
        refusal = error;
        await discard(part.file, budget);
        continue;
      }
      received = await receiveFile(part.file, plan.maxBytes, folders.incoming, budget);
      if (received.tooLarge)
        refusal = new BucketError(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
      else if (received.size < plan.minBytes)
        refusal = new BucketError(
          400,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        );
    }
    if (refusal) throw refusal;
    if (!plan || !received) throw invalidArgument('The form field "file" is missing.');
    const uploader = fields.get(uploaderField) ?? '';
    if ((await ledger.objects.bytesOf(uploader)) + received.size > ledger.quotaBytes) {
      throw new BucketError(
        403,
        'QuotaExceeded',
        'The uploader has used up its storage quota; delete pictures it no longer needs.',
      );
    }
    const target = objectPath(folders.root, plan.key) as string;
    await placeObject(received.temp, target, fields.get(forbidOverwriteField)?.toLowerCase() !== 'true');
    await ledger.objects.record(plan.key, uploader, received.size);
    return {
      key: plan.key,
      etag: entityTag(await stat(target)),
      successStatus: fields.get('success_action_status') ?? '',
    };
  } catch (error) {
    if (received) await unlink(received.temp).catch(() => undefined);
    if (error instanceof BucketError) throw error;
    // The parser's own errors (cut-off body, too many parts, a body that is no form) are the sender's.
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw malformedPost();
    throw error;
  }
}

/** Answers a stored upload as the form's "success_action_status" asks: 200 or 201 with a body, else 204. */
export function answerStored(
  req: FastifyRequest,
  reply: FastifyReply,
  stored: StoredObject,
  bucketUrl: string,
): FastifyReply {
  reply.header('etag', stored.etag).header('x-oss-request-id', req.id);
  const status = stored.successStatus;
  if (status === '200') return reply.code(200).send('');
  if (status === '201') {
    const location = bucketUrl + stored.key.split('/').map(encodeURIComponent).join('/');
    const body = xmlDocument('PostResponse', {
      Bucket: 'bucket',
      Location: location,
      Key: stored.key,
      ETag: stored.etag,
    });
    return reply.code(201).type('application/xml').send(body);
  }
  return reply.code(204).send();
}
