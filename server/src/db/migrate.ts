import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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

/** The advisory lock every instance takes to migrate ("Lodg" in ASCII). */
export const migrationLockKey = 0x4c6f6467;

/**
 * Runs the migrations not yet applied, each in its own transaction; answers the names it ran. The
 * whole run holds one advisory lock, so instances starting together migrate one after another: the
 * later ones find everything applied.
 */
export async function migrate(handle: DatabaseHandle, migrations = listMigrations()): Promise<string[]> {
  const ran = await handle.exclusively(migrationLockKey, async (session) => {
    await session.execScript(
      'create table if not exists schema_migrations (name text primary key, applied_at timestamp not null default now())',
    );
    const applied = new Set(
      (await session.rows<{ name: string }>('select name from schema_migrations')).map((r) => r.name),
    );
    const names: string[] = [];
    for (const { name, text } of migrations) {
      if (applied.has(name)) continue;
      // The name is a checked file name (digits, lower-case letters, underscores), safe to inline.
      await session.execScript(`${text}\n;insert into schema_migrations (name) values ('${name}')`);
      names.push(name);
    }
    return names;
  });
  // New tables and indexes start without statistics; the planner must not guess on them.
  if (ran.length > 0) await refreshStatistics(handle);
  return ran;
}
