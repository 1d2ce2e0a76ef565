// What the benchmarks share: a form post timed as the app sends it, and the median of the times.

/** Posts form fields with the session to `/varnok/<path>` (lower-cased); answers the time, status and body. */
export async function timedPost(
  serverUrl: string,
  session: { token: string; loginid: string },
  path: string,
  fields: Record<string, string | number>,
): Promise<{ ms: number; status: number; text: string }> {
  const body = new URLSearchParams(
    Object.entries({ ...session, ...fields }).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const started = performance.now();
  const res = await fetch(`${serverUrl}/varnok/${path.toLowerCase()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const text = await res.text();
  return { ms: performance.now() - started, status: res.status, text };
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
