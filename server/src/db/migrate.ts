import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { DatabaseHandle } from './connection.js';
import { refreshStatistics } from './statistics.js';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** The numbered plain-SQL files, in order: "001_core.sql", "002_accounts.sql", ... */
export function listMigrations(): { name: string; text: string }[] {
  return readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, text: readFileSync(migrationsDir + name, 'utf8') }));
}

/** Runs the migrations not yet applied, each in its own transaction; answers the names it ran. */
export async function migrate(handle: DatabaseHandle, migrations = listMigrations()): Promise<string[]> {
  const { db } = handle;
  await sql`create table if not exists schema_migrations (name text primary key, applied_at timestamp not null default now())`.execute(db);
  const applied = new Set((await sql<{ name: string }>`select name from schema_migrations`.execute(db)).rows.map((r) => r.name));
  const ran: string[] = [];
  for (const { name, text } of migrations) {
    if (applied.has(name)) continue;
    // The name is a checked file name (digits, lower-case letters, underscores), safe to inline.
    await handle.execScript(`${text}\n;insert into schema_migrations (name) values ('${name}')`);
    ran.push(name);
  }
  // New tables and indexes start without statistics; the planner must not guess on them.
  if (ran.length > 0) await refreshStatistics(handle);
  return ran;
}
