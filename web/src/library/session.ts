// The web edition's own session, kept apart from the owner app's keys so that a guest signing in here
// never signs the owner's app out on a shared browser.

import { webSessionKeys } from '@lodgeva/wire';

/** Storage keys of the web edition's session. */
export const sessionKeys = webSessionKeys;

export interface WebSession {
  token: string;
  loginid: string;
}

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return ''; // storage blocked: nobody is signed in
  }
}

/** The stored session; empty texts when nobody is signed in. */
export function readSession(): WebSession {
  return { token: read(sessionKeys.token), loginid: read(sessionKeys.loginid) };
}

export function storeSession(session: WebSession): void {
  localStorage.setItem(sessionKeys.token, session.token);
  localStorage.setItem(sessionKeys.loginid, session.loginid);
}

export function clearSession(): void {
  localStorage.removeItem(sessionKeys.token);
  localStorage.removeItem(sessionKeys.loginid);
}

/**
 * Takes a session handed over in the page's address ("loginid" and "token", as the app's links carry
 * them) into storage, so a reload keeps it.
 */
export function adoptSessionFromQuery(query: Record<string, string>): void {
  if (query.token && query.loginid) storeSession({ token: query.token, loginid: query.loginid });
}
