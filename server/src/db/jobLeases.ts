import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

export type ClaimResult = 'claimed' | 'held' | 'done';

/** Leases of scheduled jobs, one row per job name; times are the database's, so clocks need not agree. */
export function jobLeasesRepository(db: Kysely<Database>) {
  return {
    /**
     * Takes the lease of `name` for `ttlMs` unless another holder's lease is still running or the
     * occurrence `slot` (or a later one) is already done. Two claims at once (also of one process): one wins.
     */
    async claim(name: string, holder: string, slot: string, ttlMs: number): Promise<ClaimResult> {
      const taken = await sql<{ name: string }>`
        insert into job_leases (name, holder, expires_at)
        values (${name}, ${holder}, now() + ${ttlMs} * interval '1 millisecond')
        on conflict (name) do update set holder = excluded.holder, expires_at = excluded.expires_at
        where (job_leases.holder is null or job_leases.expires_at < now())
          and (job_leases.done_slot is null or job_leases.done_slot < ${slot})
        returning name`.execute(db);
      if (taken.rows.length > 0) return 'claimed';
      const row = await db
        .selectFrom('job_leases')
        .select('done_slot')
        .where('name', '=', name)
        .executeTakeFirst();
      return row?.done_slot != null && row.done_slot >= slot ? 'done' : 'held';
    },

    /** Extends a held lease; false when this holder has lost it (it expired and another took it). */
    async renew(name: string, holder: string, ttlMs: number): Promise<boolean> {
      const result = await sql`
        update job_leases set expires_at = now() + ${ttlMs} * interval '1 millisecond'
        where name = ${name} and holder = ${holder}`.execute(db);
      return Number(result.numAffectedRows ?? 0) > 0;
    },

    /** Gives the lease up and records `slot` as done. */
    async finish(name: string, holder: string, slot: string): Promise<void> {
      await sql`
        update job_leases set holder = null, expires_at = now(), done_slot = ${slot}
        where name = ${name} and holder = ${holder}`.execute(db);
    },
  };
}
