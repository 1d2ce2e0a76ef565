import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { changeLockedCounters } from './lockedCounters.js';

export interface WindowCount {
  key: string;
  /** The most requests within one window. */
  max: number;
  windowMs: number;
}

/** Fixed-window request counters, one row per key. */
export function requestLimitsRepository(db: Kysely<Database>) {
  return {
    /**
     * Counts one request against every counter, under row locks taken in key order, unless one of them
     * is full: then nothing is counted. Answers 0 when counted, else the milliseconds until the full
     * window ends.
     */
    async take(counts: WindowCount[], nowMs: number): Promise<number> {
      const byKey = new Map(counts.map((c) => [c.key, c]));
      return changeLockedCounters(
        db,
        'request_limits',
        [...byKey.keys()],
        (key) => ({ key, count: 0, window_started_ms: nowMs }),
        (rows) => {
          const next = rows.map((row) => {
            const { windowMs } = byKey.get(row.key)!;
            return nowMs - row.window_started_ms >= windowMs
              ? { ...row, count: 0, window_started_ms: nowMs }
              : row;
          });
          const wait = Math.max(
            0,
            ...next
              .filter((r) => r.count >= byKey.get(r.key)!.max)
              .map((r) => r.window_started_ms + byKey.get(r.key)!.windowMs - nowMs),
          );
          // A full counter counts nothing, on any key.
          if (wait > 0) return { write: [], answer: wait };
          return { write: next.map((row) => ({ ...row, count: row.count + 1 })), answer: 0 };
        },
      );
    },

    /** Forgets counters whose window started before the given time. */
    async prune(beforeMs: number): Promise<void> {
      await db.deleteFrom('request_limits').where('window_started_ms', '<', beforeMs).execute();
    },
  };
}
