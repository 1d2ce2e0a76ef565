// The typed reading of any endpoint call, for loads that must tell "no answer" from an empty
// answer: `const rooms = await resultOf(() => dataMethods.getRoomList(hotelId))`.
import type { HttpFailure } from '@/platform/http';
import type { EndpointResult } from './endpointClient';
import { thenSent, type Sent } from './sent';

export type { EndpointResult };

/**
 * `{ok: true, value}` with the call's answer, or `{ok: false, reason}` when one of its exchanges got
 * no answer. It is a call itself, so a reading around it hears the same exchanges.
 */
export function resultOf<T>(call: () => Sent<T>): Sent<EndpointResult<T>> {
  const made = call();
  return thenSent(made, (value): EndpointResult<T> => {
    const failed = made.exchanges.find((result): result is HttpFailure => !result.ok);
    return failed ? { ok: false, reason: failed.reason } : { ok: true, value };
  });
}
