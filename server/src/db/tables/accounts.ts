/*
 * Row types for password resets, login throttling, install reports and feedback, gathered in one
 * map for `Database`. Columns marked `Generated` may be left out of an insert because the database
 * fills them.
 */
import type { Generated } from 'kysely';

export interface PasswordResetTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Generated<string>;
  expires_at: string;
  /**
   * Null until the reset is used.
   */
  used_at: string | null;
}

export interface LoginThrottleTable {
  key: string;
  failures: number;
  /** epoch milliseconds */
  window_started_ms: number;
  /**
   * Epoch milliseconds too, as is `updated_ms`.
   */
  blocked_until_ms: number;
  strikes: number;
  updated_ms: number;
}

export interface InstallReportTable {
  id: Generated<number>;
  uuid: string;
  /** 0 Android, 1 iOS, 2 other */
  platform: number;
  apptype: Generated<string>;
  created_at: Generated<string>;
}

export interface FeedbackTable {
  id: Generated<number>;
  contact: Generated<string>;
  content: Generated<string>;
  platform: Generated<string>;
  created_at: Generated<string>;
}

export interface AccountsTables {
  password_resets: PasswordResetTable;
  login_throttle: LoginThrottleTable;
  install_reports: InstallReportTable;
  feedback: FeedbackTable;
}
