// An endpoint call's answer carries the exchanges that call sent, so a reading of the call (was it
// answered? refused?) looks at that call's own exchanges, whenever they went out, and no other's.
import type { HttpResult } from '@/platform/http';

/** A call's answer, with the result of each exchange it sent, answered or not, as they came back. */
export type Sent<T> = Promise<T> & { readonly exchanges: readonly HttpResult[] };

/** `answer` as a call whose exchanges are `exchanges`, a list its sender fills as they come back. */
export function sent<T>(answer: Promise<T>, exchanges: readonly HttpResult[]): Sent<T> {
  return Object.assign(answer, { exchanges });
}

/** `call`'s answer passed through `read`; the exchanges stay the same. */
export function thenSent<T, U>(call: Sent<T>, read: (answer: T) => U): Sent<U> {
  return sent(call.then(read), call.exchanges);
}
