import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isEmbeddedBucket } from '../bucket/postPolicy.js';
import { repoRoot, type Config } from '../config.js';
import type { DatabaseHandle } from '../db/connection.js';
import { nowIn } from '../orders/days.js';
import { createArchive, type ArchiveWriter } from './archiveWriter.js';
import { snapshotDatabase } from './databaseSnapshot.js';
import { backupFileName, bucketPrefix, formatVersion, secretsEntry, type BackupCounts } from './manifest.js';
import { pruneBackups } from './retention.js';

export interface BackupResult {
  file: string;
  bytes: number;
  ms: number;
  counts: BackupCounts;
}

const appVersion = (): string => JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version;

/** Adds every object of the bucket folder under its key; answers how many. */
async function addBucket(writer: ArchiveWriter, root: string): Promise<number> {
  let count = 0;
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch((error) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    });
    // Sorted, so two backups of the same bucket list it alike.
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path, `${prefix}${entry.name}/`);
      else if (entry.isFile()) {
        await writer.addFile(`${bucketPrefix}${prefix}${entry.name}`, path).catch((error) => {
          // An object can only vanish if someone removed it by hand: the backup goes on without it.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
          count--;
        });
        count++;
      }
    }
  };
  await walk(root, '');
  return count;
}

/** A name no other backup in the folder has, from the hotel's local time. */
async function freshName(dir: string, stamp: string): Promise<string> {
  const base = backupFileName(stamp);
  const taken = new Set(await readdir(dir));
  const numbered = (n: number) => (n === 1 ? base : base.replace(/\.tar\.gz$/, `-${n}.tar.gz`));
  let n = 1;
  while (taken.has(numbered(n)) || taken.has(`.${numbered(n)}.partial`)) n++;
  return numbered(n);
}

/**
 * Writes one backup into the backup folder: the database as one consistent snapshot, then the bucket
 * (objects are only ever added, so every key the snapshot names is there), then the secrets file.
 * The file appears under its name only when complete; older ones past `backupKeep` are removed.
 */
export async function makeBackup(
  config: Config,
  database: DatabaseHandle,
  now = new Date(),
): Promise<BackupResult> {
  const started = performance.now();
  const dir = config.backupDir;
  if (dir === join(config.dataDir, 'backups')) await mkdir(dir, { recursive: true });
  else if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    throw new Error(`the backup folder ${dir} does not exist (is the disk mounted?)`);
  }
  const name = await freshName(dir, nowIn(config.hotelTimeZone, now));
  const partial = join(dir, `.${name}.partial`);
  const writer = await createArchive(partial);
  try {
    const createdAt = new Date().toISOString();
    const state = await snapshotDatabase(database, config.databaseUrl, writer, `${partial}.db`);
    const embedded = isEmbeddedBucket(config);
    const objects = embedded ? await addBucket(writer, join(config.dataDir, 'bucket')) : 0;
    const secrets = join(config.dataDir, 'secrets.json');
    if (existsSync(secrets)) await writer.addBuffer(secretsEntry, await readFile(secrets));
    const counts = { ...state.counts, objects };
    await writer.finish({
      format: 'lodgeva-backup',
      formatVersion,
      version: appVersion(),
      createdAt,
      database: state.database,
      bucket: embedded ? 'embedded' : 'external',
      counts,
    });
    const file = join(dir, name);
    await rename(partial, file);
    await pruneBackups(dir, config.backupKeep);
    return { file, bytes: (await stat(file)).size, ms: Math.round(performance.now() - started), counts };
  } catch (error) {
    await writer.abort(error as Error);
    await rm(partial, { force: true });
    throw error;
  }
}
