import type { Id } from './ids.js';

/** One socket message, either way: a JSON object with exactly these two members, in this order. */
export interface SocketFrame<T = unknown> {
  msghead: string;
  msgdata: T;
}

/**
 * "setuserInfo": who uses the phone. The hub believes only the session ("token" and
 * "loginid"); a guest is "userid" -1 with "nickname" "游客" and no session.
 */
export interface SetUserInfo {
  userid: Id;
  nickname: string;
  token?: string;
  loginid?: string;
}

/** "error": a fault the other side reports about a frame. */
export interface SocketFault {
  msg: string;
}

/**
 * "sessionended": the session this connection announced has ended (a logout, a password change or
 * reset); from now on the connection hears what a guest hears.
 */
export const sessionEndedHead = 'sessionended';
