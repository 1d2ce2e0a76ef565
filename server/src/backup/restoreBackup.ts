import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, openAsBlob, readdirSync, rmdirSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { sql } from 'kysely';
import { objectPath } from '../bucket/objectKeys.js';
import { clearSessionCache } from '../auth/sessionCache.js';
import { clearKeptAnswers } from '../http/keptAnswers.js';
import type { Config } from '../config.js';
import { openPglite, openPostgres, type DatabaseHandle } from '../db/connection.js';
import { lockDataDir } from '../db/dataLock.js';
import { migrate } from '../db/migrate.js';
import { nowIn } from '../orders/days.js';
import { readArchive } from './archiveReader.js';
import { kyselyRunner, readDatabaseState } from './databaseSnapshot.js';
import { BackupRefused, bucketPrefix, secretsEntry, type Manifest } from './manifest.js';
import { majorOfVersionNum, runPgTool } from './pgTools.js';
import { checkRestoreTarget, restoredParts } from './restoreTarget.js';

export interface RestoreResult {
  manifest: Manifest;
  /** Migrations run on the restored database (a backup of an older version). */
  migrated: string[];
  /** Where --force moved what the data folder held, if anything. */
  movedAside: string | null;
  ms: number;
}

/** Checks that the restored database holds what the manifest counted, then brings it up to date. */
async function settleDatabase(handle: DatabaseHandle, manifest: Manifest): Promise<string[]> {
  try {
    const { counts } = await readDatabaseState(handle.kind, kyselyRunner(handle.db));
    for (const name of ['users', 'hotels', 'orders', 'notes'] as const) {
      if (counts[name] !== manifest.counts[name]) {
        throw new BackupRefused(
          `the restored database holds ${counts[name]} ${name}, the manifest says ${manifest.counts[name]}`,
        );
      }
    }
    return await migrate(handle);
  } finally {
    await handle.close();
  }
}

async function restorePostgres(
  config: Config,
  dumpFile: string,
  clean: boolean,
  manifest: Manifest,
): Promise<string[]> {
  const handle = openPostgres(config.databaseUrl);
  const version = await sql<{ server_version_num: string }>`show server_version_num`.execute(handle.db);
  const major = majorOfVersionNum(version.rows[0].server_version_num);
  const cleaning = clean ? ['--clean', '--if-exists'] : [];
  await runPgTool('pg_restore', major, config.databaseUrl, [
    ...cleaning,
    '--no-owner',
    '--no-privileges',
    '--exit-on-error',
    '--single-transaction',
    dumpFile,
  ]).catch(async (error) => {
    await handle.close();
    throw error;
  });
  return settleDatabase(handle, manifest);
}

/** Moves the parts a restore replaces into a dated folder inside the data folder; answers it, or null. */
async function moveAside(dataDir: string, stamp: string): Promise<string | null> {
  const present = restoredParts.filter((name) => existsSync(join(dataDir, name)));
  if (present.length === 0) return null;
  const aside = join(dataDir, `replaced-${stamp.replace(' ', '-').replace(/:/g, '')}`);
  await mkdir(aside, { recursive: true });
  for (const name of present) await rename(join(dataDir, name), join(aside, name));
  return aside;
}

/**
 * Restores a backup into the data folder (and the PostgreSQL database when one is set). The whole archive
 * is checked against its manifest before anything is written; it is then unpacked beside the data and
 * moved into place only once the database opened, matched the manifest and ran its migrations.
 */
export async function restoreBackup(config: Config, file: string, force = false): Promise<RestoreResult> {
  const started = performance.now();
  await checkRestoreTarget(config, file, force);
  const manifest = await readArchive(file);
  const target = config.databaseUrl ? 'postgres' : 'pglite';
  if (manifest.database.kind !== target) {
    const names = { pglite: 'the embedded database', postgres: 'PostgreSQL' };
    throw new BackupRefused(
      `the backup holds ${names[manifest.database.kind]} but this server is set up for ${names[target]}` +
        (target === 'postgres' ? ': unset DATABASE_URL to restore it' : ': set DATABASE_URL to restore it'),
    );
  }

  const createdDataDir = !existsSync(config.dataDir);
  const release = config.databaseUrl ? () => {} : lockDataDir(config.dataDir);
  const staging = join(config.dataDir, `.restore-${randomBytes(6).toString('hex')}`);
  try {
    // Checked again under the lock: nothing may have moved in while the archive was read.
    const { cleanDatabase } = await checkRestoreTarget(config, file, force);
    await mkdir(staging, { recursive: true });
    const databaseFile = join(staging, 'database');
    await readArchive(file, async (path, data) => {
      const target =
        path === secretsEntry
          ? join(staging, 'secrets.json')
          : path.startsWith(bucketPrefix)
            ? (objectPath(join(staging, 'bucket'), path.slice(bucketPrefix.length)) as string)
            : databaseFile;
      await mkdir(dirname(target), { recursive: true });
      await pipeline(
        data,
        createWriteStream(target, { flags: 'wx', mode: path === secretsEntry ? 0o600 : 0o644 }),
      );
    });
    let migrated: string[];
    if (manifest.database.kind === 'pglite') {
      const handle = await openPglite(join(staging, 'db'), await openAsBlob(databaseFile));
      migrated = await settleDatabase(handle, manifest);
    } else {
      migrated = await restorePostgres(config, databaseFile, cleanDatabase, manifest);
    }
    await rm(databaseFile);
    await mkdir(join(staging, 'bucket'), { recursive: true });

    const movedAside = force ? await moveAside(config.dataDir, nowIn(config.hotelTimeZone)) : null;
    for (const name of restoredParts) {
      if (existsSync(join(staging, name))) await rename(join(staging, name), join(config.dataDir, name));
    }
    // Sessions found in the replaced data must not be trusted by a server of this process.
    clearSessionCache();
    clearKeptAnswers();
    return { manifest, migrated, movedAside, ms: Math.round(performance.now() - started) };
  } finally {
    await rm(staging, { recursive: true, force: true });
    release();
    if (createdDataDir && existsSync(config.dataDir) && readdirSync(config.dataDir).length === 0)
      rmdirSync(config.dataDir);
  }
}
