import { rm } from 'node:fs/promises';
import { sql } from 'kysely';
import pg from 'pg';
import type { DatabaseHandle } from '../db/connection.js';
import type { ArchiveWriter } from './archiveWriter.js';
import { databaseEntries, type BackupCounts, type Manifest } from './manifest.js';
import { majorOfVersionNum, runPgTool } from './pgTools.js';

export interface DatabaseState {
  counts: Omit<BackupCounts, 'objects'>;
  database: Manifest['database'];
}

/** What the manifest tells of a database, read in one statement so it sees one state. */
export const stateSql = `select
  (select count(*) from users)::int as users,
  (select count(*) from hotels)::int as hotels,
  (select count(*) from orders)::int as orders,
  (select count(*) from accountant_notes)::int as notes,
  (select coalesce(json_agg(name order by name), '[]'::json) from schema_migrations) as migrations,
  current_setting('server_version') as "serverVersion"`;

interface StateRow {
  users: number;
  hotels: number;
  orders: number;
  notes: number;
  migrations: string[];
  serverVersion: string;
}

function stateOf(kind: 'pglite' | 'postgres', row: StateRow): DatabaseState {
  const { migrations, serverVersion, ...counts } = row;
  return { counts, database: { kind, migrations, serverVersion } };
}

async function snapshotPglite(database: DatabaseHandle, writer: ArchiveWriter): Promise<DatabaseState> {
  if (!database.dumpDataDir) throw new Error('this database cannot dump its data directory');
  const { tar, read } = await database.dumpDataDir(
    async (db) => (await sql.raw<StateRow>(stateSql).execute(db)).rows[0],
  );
  await writer.addBuffer(databaseEntries.pglite, new Uint8Array(await tar.arrayBuffer()));
  return stateOf('pglite', read);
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
    const row = (await client.query<StateRow>(stateSql)).rows[0];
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
    return stateOf('postgres', row);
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
