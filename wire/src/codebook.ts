import type { Id } from './ids.js';

/** One password-book entry of the signed-in user ("Apicodebook/getCodeBookByLoginId"). */
export interface CodeBookEntry {
  id: Id;
  title: string;
  /** The noted account's login name (sent as "user_loginid"), not the app's own login id. */
  loginid: string;
  /** In clear for the owner; "" when the stored password could not be opened (see `error`). */
  password: string;
  remark: string;
  /** Set when the stored password could not be opened: a wrong key or a changed row. */
  error?: string;
}
