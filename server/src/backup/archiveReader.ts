/*
 * Streams a gzipped tar once, from disk through gunzip to the tar parser, and hashes each entry
 * while its bytes pass to the sink. The marker must come first and the manifest last, so the
 * checksums can be compared only after the whole file has been read. Until the returned promise
 * resolves, whatever a sink has stored is unverified, and its caller must be ready to discard it.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import tar from 'tar-stream';
import { keyProblem } from '../bucket/objectKeys.js';
import {
  BackupRefused,
  bucketPrefix,
  databaseEntries,
  manifestName,
  markerName,
  markerText,
  readManifest,
  secretsEntry,
  type Manifest,
} from './manifest.js';

/** What to do with one entry's bytes; the reader hashes them either way. */
export type EntrySink = (path: string, data: AsyncIterable<Buffer>) => Promise<void>;

const notABackup = (file: string) => new BackupRefused(`${file} is not a Lodgeva backup`);

/** Whether the reader may hand an entry's name to a sink: only names a backup writes, keys that stay inside the bucket. */
function isKnownEntry(path: string): boolean {
  if (path === secretsEntry || Object.values(databaseEntries).includes(path as never)) return true;
  return path.startsWith(bucketPrefix) && keyProblem(path.slice(bucketPrefix.length)) === null;
}

/**
 * The order of the tests matters: a gunzip error means "not a backup" before the marker was read,
 * but "damaged or incomplete" after it. Plain text fails in the first way, an archive cut off
 * halfway in the second.
 */
function readFailure(file: string, error: Error & { code?: string }, isBackup: boolean): BackupRefused {
  if (error instanceof BackupRefused) return error;
  if (error.code === 'ENOENT') return new BackupRefused(`${file} does not exist`);
  if (error.code === 'EISDIR') return new BackupRefused(`${file} is a folder, not a backup file`);
  // Not gzip, or gzip of something that is no archive, before any entry of ours was read.
  if (!isBackup && (error.code?.startsWith('Z_') || /header/i.test(error.message))) return notABackup(file);
  if (error.code?.startsWith('Z_') || /unexpected end|end of data|corrupted|invalid/i.test(error.message)) {
    return new BackupRefused(
      `the backup ${file} is damaged or incomplete (${error.message}): use another copy`,
    );
  }
  // Other errors, such as a full disk met by the sink, reach the caller as they are.
  return error as BackupRefused;
}

async function drain(data: AsyncIterable<Buffer>): Promise<void> {
  for await (const _ of data);
}

/**
 * Reads a backup from start to end, checking every entry against the manifest; `sink` receives the
 * entries to keep (none: only the check). Answers the manifest once every checksum matched.
 */
export async function readArchive(
  file: string,
  sink: EntrySink = (_path, data) => drain(data),
): Promise<Manifest> {
  const source = createReadStream(file);
  const gunzip = createGunzip();
  const extract = tar.extract();
  // pipe() does not pass errors on, so a failed read or gunzip must destroy the parser, or the
  // loop below would wait forever.
  const fail = (error: Error) => extract.destroy(error);
  source.once('error', fail);
  gunzip.once('error', fail);
  source.pipe(gunzip).pipe(extract as unknown as NodeJS.WritableStream);

  // Entries read so far, without the manifest; the marker is among them, so the manifest must list
  // it too.
  const seen = new Map<string, { bytes: number; sha256: string }>();
  let manifestText: string | null = null;
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header;
      if (seen.size === 0 && (name !== markerName || type !== 'file')) throw notABackup(file);
      if (manifestText !== null)
        throw new BackupRefused(`the backup ${file} is damaged: entries follow its manifest`);
      // A second entry of the same name would replace the first one's checksum in the map.
      if (type !== 'file' || seen.has(name))
        throw new BackupRefused(`the backup ${file} is damaged: unexpected entry ${name}`);
      const hash = createHash('sha256');
      let bytes = 0;
      const chunks: Buffer[] = [];
      const keep = name === markerName || name === manifestName;
      // Size and hash advance only as the consumer pulls chunks, so a sink must read its entry to
      // the end.
      async function* counted(): AsyncIterable<Buffer> {
        for await (const chunk of entry as unknown as Readable) {
          hash.update(chunk);
          bytes += chunk.length;
          if (keep) chunks.push(chunk);
          yield chunk;
        }
      }
      if (keep) await drain(counted());
      else if (isKnownEntry(name)) await sink(name, counted());
      else throw new BackupRefused(`the backup ${file} holds an entry Lodgeva does not write: ${name}`);
      if (name === markerName && Buffer.concat(chunks).toString() !== markerText) throw notABackup(file);
      if (name === manifestName) manifestText = Buffer.concat(chunks).toString('utf8');
      else seen.set(name, { bytes, sha256: hash.digest('hex') });
    }
  } catch (error) {
    throw readFailure(file, error as Error, seen.size > 0);
  } finally {
    // A refusal can leave the loop early, with the file still open.
    source.destroy();
  }
  if (seen.size === 0) throw notABackup(file);
  if (manifestText === null)
    throw new BackupRefused(`the backup ${file} is incomplete: it ends before its manifest`);
  const manifest = readManifest(manifestText);
  for (const listed of manifest.files) {
    const found = seen.get(listed.path);
    if (!found) throw new BackupRefused(`the backup ${file} is incomplete: ${listed.path} is missing`);
    if (found.bytes !== listed.bytes || found.sha256 !== listed.sha256) {
      throw new BackupRefused(`the backup ${file} is damaged: ${listed.path} does not match its checksum`);
    }
    // What remains after the loop was never listed. A path listed twice is reported missing the
    // second time.
    seen.delete(listed.path);
  }
  if (seen.size > 0)
    throw new BackupRefused(`the backup ${file} is damaged: ${[...seen.keys()][0]} is not in its manifest`);
  return manifest;
}
