// The answers of the posting endpoints, read once for the three forms.

/** The server's message when a post was refused, or "" when it was stored. */
export function refusalOf(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status === true)
    return '';
  const msg = typeof answer === 'object' && answer !== null ? (answer as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : '网络不给力，请稍后再试';
}
