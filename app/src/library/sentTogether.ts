// Calls made of other calls: an operation that sends several requests, or waits before it sends,
// keeps the exchanges of every call it made on its own answer.
import type { HttpResult } from '@/platform/http';
import { sent, type Sent } from './sent';

/**
 * A call made of others: `run` takes each of them with `take(log, call)`, so their exchanges ride
 * on its answer, also those sent after it waited for something.
 */
export function sending<T>(run: (log: HttpResult[]) => Promise<T>): Sent<T> {
  const log: HttpResult[] = [];
  return sent(run(log), log);
}

/** The answer of `call`, once it came, with its exchanges added to `log`. */
export async function take<T>(log: HttpResult[], call: Sent<T>): Promise<T> {
  const value = await call;
  log.push(...call.exchanges);
  return value;
}

/** Several calls as one: their answers in order, with all their exchanges (`Promise.all` for calls). */
export function allSent<T extends readonly Sent<unknown>[]>(
  calls: readonly [...T],
): Sent<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  return sending((log) => Promise.all(calls.map((call) => take(log, call)))) as never;
}

/** A call that sends nothing and answers `value`, for a branch that needs no read. */
export function sentNothing<T>(value: T): Sent<T> {
  return sent(Promise.resolve(value), []);
}
