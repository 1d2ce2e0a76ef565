// Guests' accounts: the same sign-up, login and own-record endpoints the owner app uses.
import type { AccountAnswer, User } from '@lodgeva/wire';
import { postForm, postWithSession } from './request';
import { clearSession, readSession, storeSession } from './session';
import { isRecord } from '@lodgeva/wire';

/** Logs in and keeps the session; answers the server's `{status, msg}` (a failure record when none came). */
export async function logIn(loginid: string, password: string): Promise<AccountAnswer> {
  const answer = await postForm('/varnok/Login/loginVerifyApi', { loginid, password });
  if (!isRecord(answer)) return { status: false, msg: '网络不给力，请稍后再试' };
  if (answer.status === true && answer.token && answer.loginid)
    storeSession({ token: String(answer.token), loginid: String(answer.loginid) });
  return answer as unknown as AccountAnswer;
}

/** Makes an account; it is not signed in until `logIn`. */
export async function signUp(fields: {
  loginid: string;
  password: string;
  repassword: string;
  email: string;
}): Promise<AccountAnswer> {
  const answer = await postForm('/varnok/Login/signUserApi', fields);
  return isRecord(answer)
    ? (answer as unknown as AccountAnswer)
    : { status: false, msg: '网络不给力，请稍后再试' };
}

/**
 * The signed-in user's own record; null when the session is not (or no longer) valid, undefined when no
 * answer came (the guest is not signed out by a dropped exchange).
 */
export async function currentUser(): Promise<User | null | undefined> {
  if (!readSession().token) return null; // nobody signed in: nothing to ask
  const answer = await postWithSession('/varnok/Apiuser/getUserInfo', { display: 0 });
  if (answer === undefined) return undefined;
  return isRecord(answer) && answer.id !== undefined ? (answer as unknown as User) : null;
}

export function logOut(): void {
  clearSession();
}
