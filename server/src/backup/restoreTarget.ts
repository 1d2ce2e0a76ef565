import { existsSync, readdirSync } from 'node:fs';
import { relative, sep } from 'node:path';
import pg from 'pg';
import type { Config } from '../config.js';
import { controlSocketName } from './controlSocket.js';
import { BackupRefused } from './manifest.js';

/** What a restore writes into the data folder; with --force the ones there are moved aside first. */
export const restoredParts = ['db', 'bucket', 'secrets.json'] as const;

/** Entries of a data folder that do not make it "not empty": the backups and the lock of a stopped server. */
function ignoredEntries(config: Config, archive: string): Set<string> {
  const ignored = new Set(['server.lock', controlSocketName]);
  for (const inside of [config.backupDir, archive]) {
    const path = relative(config.dataDir, inside);
    if (path && !path.startsWith('..') && !path.startsWith(sep)) ignored.add(path.split(sep)[0]);
  }
  return ignored;
}

/** The data folder's entries that hold data, by name. */
export function dataFolderContents(config: Config, archive: string): string[] {
  if (!existsSync(config.dataDir)) return [];
  const ignored = ignoredEntries(config, archive);
  return readdirSync(config.dataDir).filter((name) => !ignored.has(name) && !name.startsWith('.restore-'));
}

/** Whether the PostgreSQL database already holds tables. */
async function databaseHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const res = await client.query("select 1 from pg_tables where schemaname = 'public' limit 1");
    return res.rows.length > 0;
  } finally {
    await client.end();
  }
}

/** Refuses a target that holds data, unless `force`; answers whether the PostgreSQL database must be cleaned. */
export async function checkRestoreTarget(
  config: Config,
  archive: string,
  force: boolean,
): Promise<{ cleanDatabase: boolean }> {
  const contents = dataFolderContents(config, archive);
  const hasTables = config.databaseUrl ? await databaseHasTables(config.databaseUrl) : false;
  if (!force && contents.length > 0) {
    throw new BackupRefused(
      `the data folder ${config.dataDir} is not empty (${contents.join(', ')}): restore into an empty folder, ` +
        'or add --force to move what is there aside',
    );
  }
  if (!force && hasTables) {
    throw new BackupRefused(
      'the PostgreSQL database already holds tables: restore into an empty database, or add --force to replace them',
    );
  }
  return { cleanDatabase: hasTables };
}
