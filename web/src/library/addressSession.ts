import { toHash } from './route';
import { adoptSessionFromQuery } from './session';

/**
 * Takes a session handed over in the address ("loginid" and "token") into storage, then takes both out
 * of the address bar and this history entry, so they stay out of history and of referrers.
 */
export function takeSessionFromAddress(path: string, query: Record<string, string>): void {
  adoptSessionFromQuery(query);
  if (!('loginid' in query) && !('token' in query)) return;
  const { loginid: _loginid, token: _token, ...rest } = query;
  history.replaceState(history.state, '', `${location.pathname}${location.search}${toHash(path, rest)}`);
}
