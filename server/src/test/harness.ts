import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../app.js';
import { clearSessionCache } from '../auth/sessionCache.js';
import { clearKeptAnswers } from '../http/keptAnswers.js';
import { loadConfig, type Config } from '../config.js';
import { openPglite, openPostgres, type DatabaseHandle } from '../db/connection.js';
import { migrate } from '../db/migrate.js';

export interface TestServer {
  app: FastifyInstance;
  database: DatabaseHandle;
  config: Config;
  /** "http://127.0.0.1:PORT" of the listening server. */
  url: string;
  /** Empties every table between tests. */
  reset(): Promise<void>;
}

/** The address of this test worker's PostgreSQL database; null on PGlite. */
export function workerDatabaseUrl(): string | null {
  const baseUrl = process.env.TEST_DATABASE_URL;
  if (!baseUrl) return null;
  const url = new URL(baseUrl);
  url.pathname = `/${workerDatabaseName()}`;
  return url.toString();
}

const workerDatabaseName = () => `lodgeva_test_${process.env.VITEST_POOL_ID ?? '0'}_${process.pid}`;

/** A PostgreSQL database of its own for this test worker, made empty. */
async function freshPostgres(baseUrl: string): Promise<DatabaseHandle> {
  const name = workerDatabaseName();
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  return openPostgres(workerDatabaseUrl() as string);
}

async function openTestDatabase(): Promise<DatabaseHandle> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  const database = pgUrl ? await freshPostgres(pgUrl) : await openPglite('memory://');
  await migrate(database);
  return database;
}

// One migrated database per worker: opening PGlite costs seconds and hundreds of MB.
const shared = globalThis as { __lodgevaTestDb?: Promise<DatabaseHandle> };

export function testDatabase(): Promise<DatabaseHandle> {
  shared.__lodgevaTestDb ??= openTestDatabase();
  return shared.__lodgevaTestDb;
}

export async function resetDatabase(database: DatabaseHandle): Promise<void> {
  // The sessions found and the answers kept so far go with the rows.
  clearSessionCache();
  clearKeptAnswers();
  const tables = await sql<{ tablename: string }>`
    select tablename from pg_tables where schemaname = 'public' and tablename <> 'schema_migrations'`.execute(
    database.db,
  );
  if (tables.rows.length === 0) return;
  const list = tables.rows.map((t) => `"${t.tablename}"`).join(', ');
  await sql.raw(`truncate ${list} restart identity cascade`).execute(database.db);
}

/** Settings for a test server: a temporary data folder, no built app, the given overrides. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-test-'));
  return { ...loadConfig({ DATA_DIR: dataDir, APP_DIR: '', WEB_DIR: '', LOG_LEVEL: 'error' }), ...overrides };
}

/** Starts the real server on a free port over the worker's database. Close it with `app.close()`. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const database = await testDatabase();
  await resetDatabase(database);
  const config = testConfig(overrides);
  const app = await buildApp({ config, database });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, database, config, url: `http://127.0.0.1:${port}`, reset: () => resetDatabase(database) };
}
