import { rm } from 'node:fs/promises';
import { sql } from 'kysely';
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { ArchiveWriter } from './archiveWriter.js';
import { databaseEntries, type BackupCounts, type Manifest } from './manifest.js';
import { majorOfVersionNum, runPgTool } from './pgTools.js';

export interface DatabaseState {
  counts: Omit<BackupCounts, 'objects'>;
  database: Manifest['database'];
}

/** Runs one statement, answering its rows. */
type RunSql = (text: string) => Promise<Record<string, unknown>[]>;

const countedTables = {
  users: 'users',
  hotels: 'hotels',
  orders: 'orders',
  notes: 'accountant_notes',
} as const;

/**
 * What the manifest tells of a database. A database of an older version may lack a table, which then
 * counts 0; the caller runs both statements on one state (one connection, one snapshot).
 */
export async function readDatabaseState(kind: 'pglite' | 'postgres', run: RunSql): Promise<DatabaseState> {
  const tables = new Set(
    (await run("select tablename from pg_tables where schemaname = 'public'")).map((r) => r.tablename),
  );
  // Table names come from the constant above, never from input.
  const counts = Object.entries(countedTables).map(([name, table]) =>
    tables.has(table) ? `(select count(*) from ${table})::int as ${name}` : `0 as ${name}`,
  );
  const [row] = await run(`select ${counts.join(', ')},
    (select coalesce(json_agg(name order by name), '[]'::json) from schema_migrations) as migrations,
    current_setting('server_version') as "serverVersion"`);
  const { migrations, serverVersion, ...rest } = row as unknown as StateRow;
  return { counts: rest, database: { kind, migrations, serverVersion } };
}

/** Runs statements through Kysely. */
export const kyselyRunner =
  (db: Kysely<Database>): RunSql =>
  async (text) =>
    (await sql.raw<Record<string, unknown>>(text).execute(db)).rows;

interface StateRow {
  users: number;
  hotels: number;
  orders: number;
  notes: number;
  migrations: string[];
  serverVersion: string;
}

async function snapshotPglite(database: DatabaseHandle, writer: ArchiveWriter): Promise<DatabaseState> {
  if (!database.dumpDataDir) throw new Error('this database cannot dump its data directory');
  const { tar, read } = await database.dumpDataDir((db) => readDatabaseState('pglite', kyselyRunner(db)));
  // Streamed, so the dump is not held twice in memory.
  await writer.addStream(
    databaseEntries.pglite,
    tar.size,
    tar.stream() as unknown as AsyncIterable<Uint8Array>,
  );
  return read;
}

/**
 * pg_dump inside a transaction whose snapshot it shares, so the counts and the dump see the same
 * committed state. `workFile` holds the dump until it is in the archive.
 */
async function snapshotPostgres(
  url: string,
  writer: ArchiveWriter,
  workFile: string,
): Promise<DatabaseState> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin isolation level repeatable read read only');
    const snapshot = (await client.query<{ id: string }>('select pg_export_snapshot() as id')).rows[0].id;
    const state = await readDatabaseState('postgres', async (text) => (await client.query(text)).rows);
    const major = majorOfVersionNum(
      (await client.query('show server_version_num')).rows[0].server_version_num,
    );
    await runPgTool('pg_dump', major, url, [
      '--format=custom',
      `--snapshot=${snapshot}`,
      `--file=${workFile}`,
    ]);
    await client.query('commit');
    await writer.addFile(databaseEntries.postgres, workFile);
    return state;
  } finally {
    await client.end().catch(() => {});
    await rm(workFile, { force: true });
  }
}

/** Puts a consistent copy of the database into the archive; answers what the manifest tells of it. */
export function snapshotDatabase(
  database: DatabaseHandle,
  databaseUrl: string,
  writer: ArchiveWriter,
  workFile: string,
): Promise<DatabaseState> {
  return database.kind === 'pglite'
    ? snapshotPglite(database, writer)
    : snapshotPostgres(databaseUrl, writer, workFile);
}
