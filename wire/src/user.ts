import type { Id } from './ids.js';

/** A person's public profile; the signed-in user's own record also carries `hotel`. */
export interface User {
  id: Id;
  loginid: string;
  nickname: string;
  avatar: string;
  cover_page: string;
  summary: string;
  /** 1 男, 0 女; null (or absent) when the user never chose. */
  sex: number | string | null;
  unionid: string;
  /** The user's hotel ids joined by ","; only in the signed-in user's own record. */
  hotel?: string;
  [more: string]: unknown;
}

/** The answer of account operations. */
export interface AccountAnswer {
  status: boolean;
  msg: string;
  loginid?: string;
  token?: string;
}

/** The answer of the session-and-hotel check. */
export interface VerifyAnswer {
  ishotel: boolean;
  userinfo: User | Record<string, never>;
}
