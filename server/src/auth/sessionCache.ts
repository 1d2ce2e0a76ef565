import { performance } from 'node:perf_hooks';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * How long a found session is trusted without asking the database again, from the moment its lookup
 * started. Another server instance never hears of a logout here: there a logged-out token passes for
 * at most this long.
 */
export const sessionCacheMs = 1000;

interface Entry {
  started: number;
  found: Promise<unknown>;
}

// The lookups of one board view arrive together; they share one query.
const entries = new Map<string, Entry>();
let lastSweep = -Infinity;
let now: () => number = () => performance.now();

function sweep(at: number): void {
  if (at - lastSweep < sessionCacheMs) return;
  lastSweep = at;
  for (const [key, entry] of entries) if (at - entry.started >= sessionCacheMs) entries.delete(key);
}

/**
 * The lookup's promise, shared with every caller of the same key within `sessionCacheMs` of its start.
 * Only what `isKept` accepts stays: a refusal or a failure is dropped as soon as it is known, so tokens
 * that find nothing never fill the map.
 */
export function sharedLookup<T>(
  key: string,
  lookup: () => Promise<T>,
  isKept: (value: T) => boolean,
): Promise<T> {
  const at = now();
  const cached = entries.get(key);
  if (cached && at - cached.started < sessionCacheMs) return cached.found as Promise<T>;
  sweep(at);
  const found = lookup();
  const entry: Entry = { started: at, found };
  entries.set(key, entry);
  const drop = () => {
    if (entries.get(key) === entry) entries.delete(key);
  };
  found.then((value) => {
    if (!isKept(value)) drop();
  }, drop);
  return found;
}

/**
 * Holds `value` under `key` until the answered function lets it go (or the cache is cleared): it does
 * not age. Only for a session that lives in this instance's memory alone, never for one read from the database.
 */
export function holdLookup(key: string, value: unknown): () => void {
  const entry: Entry = { started: Infinity, found: Promise.resolve(value) };
  entries.set(key, entry);
  return () => {
    if (entries.get(key) === entry) entries.delete(key);
  };
}

/**
 * Forgets every cached session. Called after each write that ends a session or changes a membership or
 * a user's identity (and, for a transaction, after its commit), so this instance sees it at once.
 */
export function clearSessionCache(): void {
  entries.clear();
}

/**
 * Runs the body in a transaction, then clears the cache: a change of membership or sessions made there
 * must not be hidden by a lookup that ran before the commit. Cleared whether it committed or not.
 */
export async function transactionClearingSessions<T>(
  db: Kysely<Database>,
  body: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction().execute(body);
  } finally {
    clearSessionCache();
  }
}

/** Tests only: the clock the cache ages its entries by; answers a function putting the real one back. */
export function useSessionCacheClock(clock: () => number): () => void {
  now = clock;
  lastSweep = -Infinity;
  return () => {
    now = () => performance.now();
    lastSweep = -Infinity;
  };
}

/** Tests only: how many sessions are held. */
export function sessionCacheSize(): number {
  return entries.size;
}
