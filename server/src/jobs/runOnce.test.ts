import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { startBackups } from '../backup/backupService.js';
import { jobLeasesRepository } from '../db/jobLeases.js';
import { resetDatabase, testConfig, testDatabase, workerDatabaseUrl } from '../test/harness.js';
import { runOnce } from './runOnce.js';

const quietLog = { info() {}, warn() {}, error() {} } as unknown as Parameters<typeof startBackups>[2];

describe('a job that runs once per cluster', () => {
  beforeEach(async () => resetDatabase(await testDatabase()));

  it('runs an occurrence on one of four instances calling at once, and not again for that slot', async () => {
    const { db } = await testDatabase();
    const runs: string[] = [];
    const instances = ['a', 'b', 'c', 'd'];
    const results = await Promise.all(
      instances.map((holder) =>
        runOnce(
          db,
          'nightly',
          '2026-01-05',
          async () => {
            runs.push(holder);
            await new Promise((r) => setTimeout(r, 150));
            return holder;
          },
          { holder, ttlMs: 3_000, pollMs: 20 },
        ),
      ),
    );
    expect(runs).toHaveLength(1);
    expect(results.filter((r) => r.ran)).toEqual([{ ran: true, value: runs[0] }]);
    // The same or an older slot later: done; the next one: runs.
    for (const slot of ['2026-01-05', '2026-01-04'])
      expect(await runOnce(db, 'nightly', slot, async () => runs.push('again'), { holder: 'b' })).toEqual({
        ran: false,
      });
    expect((await runOnce(db, 'nightly', '2026-01-06', async () => 'next', { holder: 'c' })).ran).toBe(true);
    // Another job's name has a lease of its own.
    expect((await runOnce(db, 'calendars', '2026-01-05', async () => 1, { holder: 'd' })).ran).toBe(true);
  });

  it('is taken over once the holder died, and a failed occurrence is not tried again', async () => {
    const { db } = await testDatabase();
    // A holder that claimed and then died: it never renews nor finishes.
    expect(await jobLeasesRepository(db).claim('nightly', 'dead', '2026-01-05', 300)).toBe('claimed');
    const since = Date.now();
    const result = await runOnce(db, 'nightly', '2026-01-05', async () => 'taken over', {
      holder: 'alive',
      ttlMs: 300,
      pollMs: 50,
    });
    expect(result).toEqual({ ran: true, value: 'taken over' });
    expect(Date.now() - since).toBeGreaterThanOrEqual(200);

    await expect(
      runOnce(db, 'nightly', '2026-01-06', () => Promise.reject(new Error('disk full')), { holder: 'a' }),
    ).rejects.toThrow('disk full');
    expect((await runOnce(db, 'nightly', '2026-01-06', async () => 1, { holder: 'b' })).ran).toBe(false);
  });

  it('renews a lease while the work runs longer than the lease', async () => {
    const { db } = await testDatabase();
    let second: Promise<unknown> | undefined;
    const first = runOnce(
      db,
      'slow',
      's1',
      async () => {
        second = runOnce(db, 'slow', 's1', async () => 'twice', { holder: 'b', ttlMs: 300, pollMs: 30 });
        await new Promise((r) => setTimeout(r, 1_000));
      },
      { holder: 'a', ttlMs: 300 },
    );
    await first;
    expect(await second).toEqual({ ran: false });
    const row = await sql<{
      holder: string | null;
    }>`select holder from job_leases where name = 'slow'`.execute(db);
    expect(row.rows).toEqual([{ holder: null }]);
  });

  it('writes the nightly backup once when two instances of one database reach the night together', async () => {
    const database = await testDatabase();
    const backupDir = mkdtempSync(join(tmpdir(), 'lodgeva-once-'));
    const instances = await Promise.all(
      [0, 1].map(() =>
        startBackups(
          testConfig({ backupDir, backupTime: '', databaseUrl: workerDatabaseUrl() ?? '' }),
          database,
          quietLog,
          { pollMs: 50 },
        ),
      ),
    );
    const results = await Promise.all(instances.map((i) => i.nightly('2026-01-05')));
    await Promise.all(instances.map((i) => i.stop()));
    expect(results.filter((r) => r.ran)).toHaveLength(1);
    expect(readdirSync(backupDir).filter((f) => f.endsWith('.tar.gz'))).toHaveLength(1);
  });
});
