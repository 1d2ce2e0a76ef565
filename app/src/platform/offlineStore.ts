// The phone's IndexedDB, for what must outlive a reload without a network: the answers of the
// reads a signed-in user last saw, and the notes written while no answer came. Nothing here
// outlives a logout. Where IndexedDB is missing (private modes, tests) every call does nothing.
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

const hasIndexedDb = () => typeof indexedDB !== 'undefined';
let stores: { answers: UseStore; outbox: UseStore } | undefined;
function open() {
  if (!hasIndexedDb()) return undefined;
  stores ??= { answers: createStore('lodgeva-kept', 'answers'), outbox: createStore('lodgeva-outbox', 'notes') };
  return stores;
}

async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // a full or refused store only means nothing is kept
    console.warn('[offline store]', error);
    return fallback;
  }
}

/** An answer as it was kept, with its time (ms since the epoch). */
export interface KeptAnswer {
  at: number;
  data: unknown;
}

/** Keeps the answer of a read under `key`. */
export function keepAnswer(key: string, data: unknown): Promise<void> {
  const s = open();
  return s ? quietly(() => set(key, { at: Date.now(), data }, s.answers), undefined) : Promise.resolve();
}

/** The answer kept under `key`, if any. */
export function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  const s = open();
  return s ? quietly(() => get<KeptAnswer>(key, s.answers), undefined) : Promise.resolve(undefined);
}

/** Puts `value` into the outbox under `key`. */
export function putOutbox(key: string, value: unknown): Promise<void> {
  const s = open();
  return s ? quietly(() => set(key, value, s.outbox), undefined) : Promise.resolve();
}

/** Everything in the outbox, as [key, value] pairs. */
export function outboxEntries<T>(): Promise<[string, T][]> {
  const s = open();
  return s ? quietly(() => entries<string, T>(s.outbox), []) : Promise.resolve([]);
}

export function removeOutbox(key: string): Promise<void> {
  const s = open();
  return s ? quietly(() => del(key, s.outbox), undefined) : Promise.resolve();
}

/** Removes every kept answer and queued note: at logout and when another account signs in. */
export async function forgetEverything(): Promise<void> {
  const s = open();
  if (!s) return;
  await quietly(() => Promise.all([clear(s.answers), clear(s.outbox)]).then(() => undefined), undefined);
}
