import { sql } from 'kysely';
import type { DatabaseHandle } from './connection.js';

/**
 * Refreshes the planner's statistics of every table. Run it after migrations and after a change of
 * many rows (a restore, an import): a hotel added to a large database otherwise stays unknown to the
 * planner until PostgreSQL's auto-analyze threshold is met, and PGlite has no auto-analyze at all.
 */
export async function refreshStatistics(handle: DatabaseHandle): Promise<void> {
  await sql`analyze`.execute(handle.db);
}

/**
 * On PGlite, which has no autovacuum, refreshes the statistics now and then every `everyMs`; answers
 * the function that stops it. PostgreSQL's own autovacuum does this there.
 */
export function keepStatistics(
  handle: DatabaseHandle,
  everyMs: number,
  onError: (error: unknown) => void,
): () => void {
  if (handle.kind !== 'pglite') return () => {};
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= refreshStatistics(handle)
      .catch(onError)
      .finally(() => (running = null));
  };
  // A minute after start rather than at once, so that the first requests are not kept waiting; the
  // statistics of the last run are kept on disk meanwhile.
  const first = setTimeout(run, 60_000);
  const timer = setInterval(run, everyMs);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
