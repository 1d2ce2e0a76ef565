import type { Kysely } from 'kysely';
import { loginThrottleRepository, type ThrottleRow } from '../db/accounts.js';
import type { Database } from '../db/schema.js';

export interface ThrottleRule {
  /** Failed attempts within the window that start a block. */
  limit: number;
  windowMs: number;
}

const minute = 60_000;

// A login id is guessed at from anywhere, so it gets the tight rule; one address may be a whole
// hotel's staff behind one router, so it gets more room.
export const loginIdRule: ThrottleRule = { limit: 5, windowMs: 15 * minute };
export const addressRule: ThrottleRule = { limit: 20, windowMs: 15 * minute };

/** Strikes are forgotten after this long without an attempt. */
export const quietMs = 24 * 60 * minute;

/** How long the n-th block lasts: 1, 2, 4 ... minutes, at most an hour. */
export function blockMs(strikes: number): number {
  return Math.min(minute * 2 ** Math.max(strikes - 1, 0), 60 * minute);
}

/** The counter after one more attempt at `nowMs` that may fail; the limit-th starts a block. */
export function afterAttempt(row: ThrottleRow, nowMs: number, rule: ThrottleRule): ThrottleRow {
  const quiet = nowMs - row.updated_ms >= quietMs;
  let { failures, window_started_ms: windowStart, strikes, blocked_until_ms: blockedUntil } = row;
  if (quiet) strikes = 0;
  if (quiet || nowMs - windowStart >= rule.windowMs) {
    failures = 0;
    windowStart = nowMs;
  }
  failures += 1;
  if (failures >= rule.limit) {
    strikes += 1;
    blockedUntil = nowMs + blockMs(strikes);
    failures = 0;
    windowStart = nowMs;
  }
  return { key: row.key, failures, window_started_ms: windowStart, strikes, blocked_until_ms: blockedUntil, updated_ms: nowMs };
}

/** The text asking the user to wait, in whole minutes rounded up. */
export function waitMessage(waitMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / minute))}分钟后再试`;
}

export interface LoginAttempt {
  /** The login id as typed; empty when it cannot be an account's. */
  loginid: string;
  address: string;
}

const idKey = (loginid: string) => `id:${loginid.toLowerCase()}`;
const addressKey = (address: string) => `ip:${address || 'unknown'}`;

function rulesOf({ loginid, address }: LoginAttempt): Map<string, ThrottleRule> {
  const rules = new Map([[addressKey(address), addressRule]]);
  if (loginid) rules.set(idKey(loginid), loginIdRule);
  return rules;
}

/**
 * Slows down password guessing per login id and per client address; `now` is the clock (ms).
 * Each attempt is counted as a failure when it is admitted, before the password is checked, so a burst
 * of parallel guesses cannot all slip in before the first failure is written; a success takes it back.
 */
export function createLoginThrottle(db: Kysely<Database>, now: () => number = Date.now) {
  const rows = loginThrottleRepository(db);
  let lastPrune = 0;
  return {
    /** 0 when the attempt may go ahead (and is counted); else the milliseconds it must still wait. */
    async admit(attempt: LoginAttempt): Promise<number> {
      const at = now();
      const rules = rulesOf(attempt);
      let wait = 0;
      await rows.change([...rules.keys()], at, (current) => {
        wait = Math.max(0, ...current.map((r) => r.blocked_until_ms - at));
        return wait > 0 ? null : current.map((r) => afterAttempt(r, at, rules.get(r.key)!));
      });
      if (at - lastPrune > 10 * minute) {
        lastPrune = at;
        await rows.prune(at - quietMs, at);
      }
      return wait;
    },

    /** A correct password clears the login id's counter and takes the attempt back from the address's. */
    async recordSuccess(attempt: LoginAttempt): Promise<void> {
      if (attempt.loginid) await rows.remove(idKey(attempt.loginid));
      await rows.change([addressKey(attempt.address)], now(), (current) =>
        current.map((r) => ({ ...r, failures: Math.max(0, r.failures - 1) })),
      );
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
