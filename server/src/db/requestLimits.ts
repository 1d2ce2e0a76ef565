import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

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
      const keys = [...byKey.keys()].sort();
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('request_limits')
          .values(keys.map((key) => ({ key, count: 0, window_started_ms: nowMs })))
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
        const rows = await trx
          .selectFrom('request_limits')
          .selectAll()
          .where('key', 'in', keys)
          .orderBy('key')
          .forUpdate()
          .execute();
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
        if (wait > 0) return wait;
        for (const row of next) {
          await trx
            .updateTable('request_limits')
            .set({ count: row.count + 1, window_started_ms: row.window_started_ms })
            .where('key', '=', row.key)
            .execute();
        }
        return 0;
      });
    },

    /** Forgets counters whose window started before the given time. */
    async prune(beforeMs: number): Promise<void> {
      await db.deleteFrom('request_limits').where('window_started_ms', '<', beforeMs).execute();
    },
  };
}
