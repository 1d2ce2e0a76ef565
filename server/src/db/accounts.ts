import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { LoginThrottleTable } from './tables/accounts.js';
import { changeLockedCounters } from './lockedCounters.js';

export type ThrottleRow = LoginThrottleTable;

/** Recovery links: only token hashes are stored; each link works once, before it expires. */
export function passwordResetsRepository(db: Kysely<Database>) {
  return {
    async create(
      userId: number,
      tokenHash: string,
      minutes: number,
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await trx
        .insertInto('password_resets')
        .values({
          user_id: userId,
          token_hash: tokenHash,
          expires_at: sql<string>`now() + make_interval(mins => ${minutes})`,
          used_at: null,
        })
        .execute();
    },

    /** The user a live (unused, unexpired) link belongs to, without using it up. */
    async findLive(tokenHash: string, trx: Kysely<Database> = db): Promise<number | null> {
      const row = await trx
        .selectFrom('password_resets')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', sql<string>`now()`)
        .executeTakeFirst();
      return row?.user_id ?? null;
    },

    /** Uses the link up, in one statement so two tabs cannot both use it; answers its user or null. */
    async consume(tokenHash: string, trx: Kysely<Database> = db): Promise<number | null> {
      const row = await trx
        .updateTable('password_resets')
        .set({ used_at: sql<string>`now()` })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', sql<string>`now()`)
        .returning('user_id')
        .executeTakeFirst();
      return row?.user_id ?? null;
    },

    /** Ends the user's other outstanding links once the password has been set. */
    async endAll(userId: number, trx: Kysely<Database> = db): Promise<void> {
      await trx
        .updateTable('password_resets')
        .set({ used_at: sql<string>`now()` })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}

/** Counters of failed logins, one row per key. */
export function loginThrottleRepository(db: Kysely<Database>) {
  return {
    /**
     * Changes the rows of the keys together under row locks (taken in key order), so that concurrent
     * attempts are counted one after another. `next` answers the changed rows, or null to change nothing.
     */
    async change(
      keys: string[],
      nowMs: number,
      next: (rows: ThrottleRow[]) => ThrottleRow[] | null,
    ): Promise<ThrottleRow[] | null> {
      return changeLockedCounters(
        db,
        'login_throttle',
        keys,
        (key) => ({
          key,
          failures: 0,
          window_started_ms: nowMs,
          blocked_until_ms: 0,
          strikes: 0,
          updated_ms: nowMs,
        }),
        (rows) => {
          const changed = next(rows);
          return { write: changed ?? [], answer: changed };
        },
      );
    },

    async remove(keys: string[], trx: Kysely<Database> = db): Promise<void> {
      await trx.deleteFrom('login_throttle').where('key', 'in', keys).execute();
    },

    /** Forgets keys that were quiet since the given time and are not blocked. */
    async prune(quietSinceMs: number, nowMs: number, trx: Kysely<Database> = db): Promise<void> {
      await trx
        .deleteFrom('login_throttle')
        .where('updated_ms', '<', quietSinceMs)
        .where('blocked_until_ms', '<', nowMs)
        .execute();
    },
  };
}
