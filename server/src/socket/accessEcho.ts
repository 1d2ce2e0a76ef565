import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { instancesRepository } from '../db/instances.js';
import type { Database } from '../db/schema.js';
import { instanceId } from '../jobs/runOnce.js';

/** How often an instance says it runs, and how long after its last word it counts as gone. */
const seenEveryMs = 5_000;
const goneAfterMs = 20_000;

/** An access change not acknowledged by then is given up on: cached sessions age out in a second anyway. */
export const accessEchoMs = 2_000;

/**
 * Knows when an access change has reached every instance: this one hears it back, every other live
 * one acknowledges it. Each hub is an instance of its own (tests run several in one process).
 */
export function createAccessEcho(db: Kysely<Database>, onFault: (error: Error) => void) {
  const id = `${instanceId}:${randomBytes(3).toString('hex')}`;
  const instances = instancesRepository(db);
  const waiting = new Map<string, { pending: Set<string>; done: () => void }>();
  const say = () => instances.seen(id).catch(onFault);
  const timer = setInterval(() => void say(), seenEveryMs);
  timer.unref();

  const settle = (nonce: string) => {
    const wait = waiting.get(nonce);
    if (wait && wait.pending.size === 0) wait.done();
  };

  return {
    id,
    start: say,
    /** Starts waiting for the change `nonce`; `done` settles once all have it (or time is up). */
    async expect(nonce: string): Promise<{ done: Promise<void> }> {
      const others = await instances.others(id, goneAfterMs).catch((error: Error) => {
        onFault(error);
        return [];
      });
      const done = new Promise<void>((resolve) => {
        const timeout = setTimeout(() => {
          onFault(
            new Error(
              `access change not acknowledged by ${[...(waiting.get(nonce)?.pending ?? [])].join(', ')}`,
            ),
          );
          done();
        }, accessEchoMs);
        function done() {
          clearTimeout(timeout);
          waiting.delete(nonce);
          resolve();
        }
        // `id` stands for this instance hearing it back.
        waiting.set(nonce, { pending: new Set([id, ...others]), done });
      });
      return { done };
    },
    /** `from` (this instance or another) has applied the change `nonce`. */
    heard(nonce: string, from: string): void {
      waiting.get(nonce)?.pending.delete(from);
      settle(nonce);
    },
    /** Gives up every wait (a failed publish) for `nonce`. */
    cancel(nonce: string): void {
      waiting.get(nonce)?.done();
    },
    async close(): Promise<void> {
      clearInterval(timer);
      for (const wait of [...waiting.values()]) wait.done();
      await instances.gone(id).catch(onFault);
    },
  };
}

export type AccessEcho = ReturnType<typeof createAccessEcho>;
