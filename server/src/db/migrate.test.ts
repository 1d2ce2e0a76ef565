/*
 * Runs several instances against one fresh PostgreSQL database to check that their migrations take
 * turns. One test starts whole servers together, the other calls migrate on two handles with a
 * deliberately slow last step. Without TEST_DATABASE_URL they are skipped.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../test/freshDatabase.js';
import { killStarted, launchServer } from '../test/serverProcess.js';
import { openPostgres } from './connection.js';
import { listMigrations, migrate } from './migrate.js';

const cleanups: (() => Promise<unknown>)[] = [];
// Servers stop before their database is dropped, and the reversed order closes handles before the
// drop registered ahead of them. splice(0) empties the list for the next test.
afterEach(async () => {
  await killStarted();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('migrations of several instances on one PostgreSQL', () => {
  it('lets four servers started at the same moment on a fresh database all serve', async () => {
    const { url, drop } = await freshPostgresDatabase();
    cleanups.push(drop);
    const servers = await Promise.all(
      [1, 2, 3, 4].map(() =>
        launchServer({ DATABASE_URL: url, DATA_DIR: mkdtempSync(join(tmpdir(), 'lodgeva-four-')) }),
      ),
    );
    for (const server of servers) {
      const answer = await fetch(`${server.url}/varnok/Login/loginVerifyApi`.toLowerCase(), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'loginid=nobody&password=wrong-password',
      });
      // A refused login is fine; only a server error fails.
      expect(answer.status).toBeLessThan(500);
    }
  });

  it('makes an instance that starts during a slow migration wait, then find everything applied', async () => {
    const { url, drop } = await freshPostgresDatabase();
    cleanups.push(drop);
    const slow = { name: '999_slow', text: 'select pg_sleep(1.5); create table slow_marker (id int)' };
    const migrations = [...listMigrations(), slow];
    const [first, second] = [openPostgres(url), openPostgres(url)];
    cleanups.push(
      () => first.close(),
      () => second.close(),
    );

    const firstRun = migrate(first, migrations);
    // The slow step alone sleeps 1.5 seconds, so after 0.7 the first run still holds the lock.
    await new Promise((r) => setTimeout(r, 700));
    const secondRun = migrate(second, migrations);
    expect(await firstRun).toEqual(migrations.map((m) => m.name));
    expect(await secondRun).toEqual([]);
    // Selecting through the second handle proves the table exists.
    expect(await second.rows('select count(*)::int as n from slow_marker')).toEqual([{ n: 0 }]);
  });
});
