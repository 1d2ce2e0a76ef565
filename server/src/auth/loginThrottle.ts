import type { Kysely } from 'kysely';
import { loginThrottleRepository, type ThrottleRow } from '../db/accounts.js';
import type { Database } from '../db/schema.js';

export interface ThrottleRule {
  /** Failed attempts within the window that start a block; Infinity: never blocks, only counts. */
  limit: number;
  windowMs: number;
}

const minute = 60_000;

// A block must only ever hit the guesser: one login id from one address, or one address that guesses
// at many ids. One address may be a whole hotel's staff behind one router, so it gets more room.
export const pairRule: ThrottleRule = { limit: 5, windowMs: 15 * minute };
export const addressRule: ThrottleRule = { limit: 20, windowMs: 15 * minute };
// A login id is guessed at from anywhere; blocking it would let any stranger lock its owner out, so it
// is only counted, and its attempts are slowed down once many failed.
export const loginIdRule: ThrottleRule = { limit: Infinity, windowMs: 15 * minute };

/** Failures of one login id (from anywhere, within its window) before its attempts are slowed down. */
export const slowdownAfter = 10;
/** The longest slowdown of one attempt. */
export const maxSlowdownMs = 4000;

/** Strikes are forgotten after this long without an attempt. */
export const quietMs = 24 * 60 * minute;

/** How long the n-th block lasts: 1, 2, 4 ... minutes, at most an hour. */
export function blockMs(strikes: number): number {
  return Math.min(minute * 2 ** Math.max(strikes - 1, 0), 60 * minute);
}

/** The delay before checking a password of a login id with this many recent failures: 0, then 250 ms doubling. */
export function slowdownMs(failures: number): number {
  if (failures < slowdownAfter) return 0;
  return Math.min(250 * 2 ** Math.min(failures - slowdownAfter, 10), maxSlowdownMs);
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
  return {
    key: row.key,
    failures,
    window_started_ms: windowStart,
    strikes,
    blocked_until_ms: blockedUntil,
    updated_ms: nowMs,
  };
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

/** What the throttle says about one attempt. */
export interface Admission {
  /** Milliseconds the attempt must still wait: refused, and not counted; 0 when it goes ahead. */
  waitMs: number;
  /** Milliseconds to hold an admitted attempt before its password is checked. */
  slowdownMs: number;
}

const idKey = (loginid: string) => `id:${loginid.toLowerCase()}`;
const pairKey = ({ loginid, address }: LoginAttempt) =>
  `pair:${address || 'unknown'}|${loginid.toLowerCase()}`;
const addressKey = (address: string) => `ip:${address || 'unknown'}`;

function rulesOf(attempt: LoginAttempt): Map<string, ThrottleRule> {
  const rules = new Map([[addressKey(attempt.address), addressRule]]);
  if (attempt.loginid) {
    rules.set(pairKey(attempt), pairRule);
    rules.set(idKey(attempt.loginid), loginIdRule);
  }
  return rules;
}

/**
 * Slows down password guessing per (login id, address), per address, and per login id; `now` is the
 * clock (ms). Each attempt is counted as a failure when it is admitted, before the password is checked,
 * so a burst of parallel guesses cannot all slip in before the first failure is written; a success
 * takes it back.
 */
export function createLoginThrottle(db: Kysely<Database>, now: () => number = Date.now) {
  const rows = loginThrottleRepository(db);
  let lastPrune = 0;
  return {
    async admit(attempt: LoginAttempt): Promise<Admission> {
      const at = now();
      const rules = rulesOf(attempt);
      const admission: Admission = { waitMs: 0, slowdownMs: 0 };
      await rows.change([...rules.keys()], at, (current) => {
        // The login id's own row never blocks: only the rows that belong to this address do.
        admission.waitMs = Math.max(
          0,
          ...current.filter((r) => rules.get(r.key)!.limit !== Infinity).map((r) => r.blocked_until_ms - at),
        );
        if (admission.waitMs > 0) return null;
        const next = current.map((r) => afterAttempt(r, at, rules.get(r.key)!));
        const idRow = next.find((r) => rules.get(r.key) === loginIdRule);
        // This attempt is counted already: the slowdown follows the failures before it.
        admission.slowdownMs = idRow ? slowdownMs(idRow.failures - 1) : 0;
        return next;
      });
      if (at - lastPrune > 10 * minute) {
        lastPrune = at;
        await rows.prune(at - quietMs, at);
      }
      return admission;
    },

    /** A correct password clears the login id's counters and takes the attempt back from the address's. */
    async recordSuccess(attempt: LoginAttempt): Promise<void> {
      if (attempt.loginid) await rows.remove([idKey(attempt.loginid), pairKey(attempt)]);
      await rows.change([addressKey(attempt.address)], now(), (current) =>
        current.map((r) => ({ ...r, failures: Math.max(0, r.failures - 1) })),
      );
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
