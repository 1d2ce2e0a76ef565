// Hearing the exchanges of one endpoint call without changing what the call answers: the endpoint
// client takes the listener as it sends and hands it the exchange's result, answered or not.
import type { HttpResult } from '@/platform/http';

export type ExchangeListener = (result: HttpResult) => void;

let listener: ExchangeListener | null = null;

/** The listener of the call being made right now, taken by the endpoint client as it sends. */
export function takeExchangeListener(): ExchangeListener | null {
  return listener;
}

/**
 * Runs `call` with `hear` told of every exchange it sends at once (every endpoint operation does).
 * An outer listener still hears them, so the readings nest.
 */
export function listening<T>(hear: ExchangeListener, call: () => Promise<T>): Promise<T> {
  const outer = listener;
  listener = outer
    ? (result) => {
        hear(result);
        outer(result);
      }
    : hear;
  try {
    return call();
  } finally {
    listener = outer;
  }
}
