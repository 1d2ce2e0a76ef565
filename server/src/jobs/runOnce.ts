import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import { jobLeasesRepository } from '../db/jobLeases.js';
import type { Database } from '../db/schema.js';

/** This process among the instances of a cluster. */
export const instanceId = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

export interface RunOnceOptions {
  /** How long a lease lasts without renewal: a holder that dies is taken over after this. */
  ttlMs?: number;
  /** How often a waiting instance looks again; defaults to half the lease. */
  pollMs?: number;
  /** Ends the waiting (e.g. the server stopping); the work itself is never interrupted. */
  signal?: AbortSignal;
  holder?: string;
}

export type RunOnceResult<T> = { ran: true; value: T } | { ran: false };

/**
 * Runs one occurrence of a scheduled job on exactly one instance of the cluster. Every instance calls
 * it at the job's time with the same `name` and `slot` (the occurrence, sorting as text in time order:
 * "2026-01-05" for a nightly job, `new Date(start).toISOString()` for a quarter-hour one). One instance
 * takes the job's lease in the database, renews it while `work` runs and marks the slot done when `work`
 * ends (also when it throws: an occurrence is tried once; `work` reports its own failures). The others
 * wait, looking again every `pollMs`, and answer `{ ran: false }` once the slot is done; if the holder
 * dies, its lease expires after `ttlMs` and a waiting instance runs the occurrence instead. A slot
 * already done (or an older one) answers `{ ran: false }` at once. On PGlite the one server holds it.
 *
 *   const result = await runOnce(db, 'backup', '2026-01-05', () => makeBackup(...));
 */
export async function runOnce<T>(
  db: Kysely<Database>,
  name: string,
  slot: string,
  work: () => Promise<T>,
  { ttlMs = 60_000, pollMs = ttlMs / 2, signal, holder = instanceId }: RunOnceOptions = {},
): Promise<RunOnceResult<T>> {
  const leases = jobLeasesRepository(db);
  for (;;) {
    if (signal?.aborted) return { ran: false };
    const claim = await leases.claim(name, holder, slot, ttlMs);
    if (claim === 'done') return { ran: false };
    if (claim === 'claimed') break;
    await pause(pollMs, signal);
  }
  // A renewal that fails (database briefly away) is tried again at the next beat; the lease lasts
  // three beats.
  const beat = setInterval(() => void leases.renew(name, holder, ttlMs).catch(() => false), ttlMs / 3);
  beat.unref();
  try {
    return { ran: true, value: await work() };
  } finally {
    clearInterval(beat);
    await leases.finish(name, holder, slot);
  }
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    timer.unref();
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}
