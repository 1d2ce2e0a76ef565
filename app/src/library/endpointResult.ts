// The typed reading of any endpoint operation, for loads that must tell "no answer" from an empty
// answer: `const rooms = await resultOf(() => dataMethods.getRoomList(hotelId))`.
import type { EndpointResult } from './endpointClient';
import { listening } from './exchangeListener';

export type { EndpointResult };

/** `{ok: true, value}` with the operation's answer, or `{ok: false, reason}` when one of its exchanges got no answer. */
export async function resultOf<T>(call: () => Promise<T>): Promise<EndpointResult<T>> {
  let failed: EndpointResult<T> | undefined;
  const value = await listening((result) => {
    if (!result.ok) failed ??= { ok: false, reason: result.reason };
  }, call);
  return failed ?? { ok: true, value };
}
