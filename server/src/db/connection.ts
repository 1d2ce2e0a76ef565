import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { Kysely, PostgresDialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { listenPostgres, type Unlisten } from './listener.js';
import { namedStatementPool } from './namedStatements.js';
import { PgliteStatements } from './pgliteStatements.js';
import { makePrivate } from './privateFiles.js';
import type { Database } from './schema.js';

/** Plain SQL on one connection. */
export interface ScriptSession {
  /** Runs a script of several statements in one transaction. */
  execScript(text: string): Promise<void>;
  rows<R>(text: string): Promise<R[]>;
}

export interface DatabaseHandle extends ScriptSession {
  db: Kysely<Database>;
  kind: 'pglite' | 'postgres';
  /**
   * Runs `work` holding the database-wide advisory lock `key` on one connection, the one `work` gets;
   * another caller, of this or any other instance, waits until it ends. On PGlite the one server is alone.
   */
  exclusively<T>(key: number, work: (session: ScriptSession) => Promise<T>): Promise<T>;
  /**
   * PGlite only: the data directory as one tar, taken while no query or transaction runs, with what
   * `during` read from that same state.
   */
  dumpDataDir?<T>(during: (db: Kysely<Database>) => Promise<T>): Promise<{ tar: Blob; read: T }>;
  /** Calls `onPayload` with each notification on the channel, from every connection to this database. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<Unlisten>;
  close(): Promise<void>;
}

// Dates and numerics come back as the text PostgreSQL wrote, so "2026-01-05" never shifts by a time zone
// and 120.50 keeps its two decimals.
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMP, (v) => v);
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const textParsers = {
  1082: (v: string) => v, // date
  1700: (v: string) => v, // numeric
  1114: (v: string) => v, // timestamp
  20: (v: string) => Number(v), // int8
};

/**
 * PGlite's own settings, given at start, not written into the data folder. Its default 128 MB of
 * shared buffers grow its heap past the 128 MB it starts with and held ~120 MB more resident memory;
 * the hotel data a board reads fits in far less, and pages beyond are read back from the operating
 * system's cache, cheaply enough for the same random page cost as on PostgreSQL below.
 */
const pgliteSettings = ['shared_buffers=16MB', 'random_page_cost=1.1'];

/** Opens PGlite in `dir` (or in memory for "memory://"); `loadDataDir` fills an empty `dir` from a dump. */
export async function openPglite(dir: string, loadDataDir?: Blob): Promise<DatabaseHandle> {
  const onDisk = dir !== 'memory://';
  if (onDisk) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const client = await PGlite.create(dir === 'memory://' ? undefined : dir, {
    extensions: { btree_gist },
    parsers: textParsers,
    loadDataDir,
    startParams: [...PGlite.defaultStartParams, ...pgliteSettings.flatMap((setting) => ['-c', setting])],
  });
  // Made private now (also a folder just restored) and again at close, for the files made meanwhile,
  // which the private folder keeps from other users until then.
  if (onDisk) makePrivate(dir);
  // The dialect asks the client for `query` and `close` only.
  const statements = new PgliteStatements(client) as unknown as PGlite;
  const db = new Kysely<Database>({ dialect: new PGliteDialect(statements) });
  const session: ScriptSession = {
    async execScript(text) {
      try {
        await client.exec(`begin;\n${text}\n;commit;`);
      } catch (error) {
        await client.exec('rollback;').catch(() => {});
        throw error;
      }
    },
    rows: async <R>(text: string) => (await client.query<R>(text)).rows,
  };
  return {
    db,
    kind: 'pglite',
    ...session,
    exclusively: (_key, work) => work(session),
    dumpDataDir(during) {
      // Holding the one connection waits for open transactions to end and keeps new ones out;
      // the checkpoint puts every committed change into the data files, so the copy needs no replay.
      return db.connection().execute(async (conn) => {
        const read = await during(conn);
        await client.query('checkpoint');
        return { tar: await client.dumpDataDir('none'), read };
      });
    },
    async listen(channel, onPayload) {
      const stop = await client.listen(channel, onPayload);
      return async () => {
        if (!client.closed) await stop();
      };
    },
    async close() {
      await db.destroy();
      if (!client.closed) await client.close();
      if (onDisk) makePrivate(dir);
    },
  };
}

/**
 * Planner costs for our connections to PostgreSQL. The default cost of a random page read (4)
 * assumes spinning disks; a hotel's working set sits in memory or on SSD, where reading the window's
 * rows in index order costs about as much as a bitmap scan and saves sorting them (a month's
 * schedule: 5.8 → 4.5 ms).
 */
const postgresSettings = 'set random_page_cost = 1.1';

export function openPostgres(url: string): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // A dropped idle connection must not take the process down.
  pool.on('error', () => {});
  // Queued before any query the pool hands the connection out for.
  pool.on('connect', (client) => void client.query(postgresSettings).catch(() => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatementPool(pool) }) });
  const on = (conn: pg.PoolClient): ScriptSession => ({
    async execScript(text) {
      try {
        await conn.query(`begin;\n${text}\n;commit;`);
      } catch (error) {
        await conn.query('rollback;').catch(() => {});
        throw error;
      }
    },
    rows: async (text) => (await conn.query(text)).rows,
  });
  const withConnection = async <T>(work: (conn: pg.PoolClient) => Promise<T>): Promise<T> => {
    const conn = await pool.connect();
    try {
      return await work(conn);
    } finally {
      conn.release();
    }
  };
  return {
    db,
    kind: 'postgres',
    execScript: (text) => withConnection((conn) => on(conn).execScript(text)),
    rows: (text) => withConnection((conn) => on(conn).rows(text)),
    exclusively: (key, work) =>
      withConnection(async (conn) => {
        // A session lock, not a transaction's: it spans the separate transactions of `work`, and
        // goes with the connection if this process dies.
        await conn.query('select pg_advisory_lock($1)', [key]);
        try {
          return await work(on(conn));
        } finally {
          await conn.query('select pg_advisory_unlock($1)', [key]).catch(() => {});
        }
      }),
    listen: (channel, onPayload) => listenPostgres(url, channel, onPayload),
    close: () => db.destroy(),
  };
}

/** PostgreSQL when a URL is set, otherwise PGlite in `dataDir/db`. */
export async function openDatabase(databaseUrl: string, dataDir: string): Promise<DatabaseHandle> {
  if (databaseUrl === 'memory://') return openPglite('memory://');
  if (databaseUrl) return openPostgres(databaseUrl);
  return openPglite(join(dataDir, 'db'));
}
