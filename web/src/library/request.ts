// The web edition's requests: form-encoded POSTs to the server, answered with the decoded body.
import { baseUrl } from '@/settings';
import { readSession } from './session';

/** Time after which a request counts as failed. */
export const requestTimeoutMs = 60_000;

/**
 * Posts the fields to a server path, e.g. `postForm("/varnok/Publichotel/getHotelPage", {id: 7})`.
 * Answers the decoded body whatever the status, or undefined when no answer came. Never throws.
 */
export async function postForm(path: string, fields: Record<string, unknown> = {}): Promise<unknown> {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined && value !== null) body.set(key, String(value));
  try {
    const res = await fetch(`${baseUrl}${path}`.toLowerCase(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    return undefined;
  }
}

/** `postForm` with the signed-in guest's "token" and "loginid" first. */
export function postWithSession(path: string, fields: Record<string, unknown> = {}): Promise<unknown> {
  const { token, loginid } = readSession();
  return postForm(path, { token, loginid, ...fields });
}

/** A list answer, or [] for anything else. */
export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
