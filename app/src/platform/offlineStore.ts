// The phone's IndexedDB, for what must outlive a reload without a network: the answers of the
// reads a signed-in user last saw, and the notes written while no answer came. Nothing here
// outlives a logout. Where IndexedDB is missing (private modes, tests) every call does nothing.
import type { UseStore } from 'idb-keyval';

type Idb = typeof import('idb-keyval');
interface Stores {
  idb: Idb;
  answers: UseStore;
  outbox: UseStore;
}

const hasIndexedDb = () => typeof indexedDB !== 'undefined';
// The library is fetched at the first use, off the login screen's first download.
let stores: Promise<Stores> | undefined;
function open(): Promise<Stores> | undefined {
  if (!hasIndexedDb()) return undefined;
  stores ??= import('idb-keyval').then((idb) => ({
    idb,
    answers: idb.createStore('lodgeva-kept', 'answers'),
    outbox: idb.createStore('lodgeva-outbox', 'notes'),
  }));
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
  return s
    ? quietly(() => s.then(({ idb, answers }) => idb.set(key, { at: Date.now(), data }, answers)), undefined)
    : Promise.resolve();
}

/** The answer kept under `key`, if any. */
export function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  const s = open();
  return s
    ? quietly(() => s.then(({ idb, answers }) => idb.get<KeptAnswer>(key, answers)), undefined)
    : Promise.resolve(undefined);
}

/** Puts `value` into the outbox under `key`. */
export function putOutbox(key: string, value: unknown): Promise<void> {
  const s = open();
  return s
    ? quietly(() => s.then(({ idb, outbox }) => idb.set(key, value, outbox)), undefined)
    : Promise.resolve();
}

/** Everything in the outbox, as [key, value] pairs. */
export function outboxEntries<T>(): Promise<[string, T][]> {
  const s = open();
  return s
    ? quietly(() => s.then(({ idb, outbox }) => idb.entries<string, T>(outbox)), [])
    : Promise.resolve([]);
}

export function removeOutbox(key: string): Promise<void> {
  const s = open();
  return s ? quietly(() => s.then(({ idb, outbox }) => idb.del(key, outbox)), undefined) : Promise.resolve();
}

/** Removes every kept answer and queued note: at logout and when another account signs in. */
export async function forgetEverything(): Promise<void> {
  const s = open();
  if (!s) return;
  await quietly(
    () =>
      s
        .then(({ idb, answers, outbox }) => Promise.all([idb.clear(answers), idb.clear(outbox)]))
        .then(() => undefined),
    undefined,
  );
}
