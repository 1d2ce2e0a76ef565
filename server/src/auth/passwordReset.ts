import type { Kysely } from 'kysely';
import { passwordResetsRepository } from '../db/accounts.js';
import type { Database } from '../db/schema.js';
import { usersRepository } from '../db/users.js';
import { resetMail } from '../mail/resetMail.js';
import type { Mail } from '../mail/mailer.js';
import { newPasswordProblem } from './accountRules.js';
import { hashPassword } from './passwords.js';
import { transactionClearingSessions } from './sessionCache.js';
import { hashToken, newToken } from './tokens.js';

export const resetLinkMinutes = 30;

/** Address of the reset page, relative to the server root. */
export const resetPagePath = '/pages/resetPassword';

export type ResetOutcome =
  { done: true; userId: number; endedSessions: number[] } | { done: false; expired: boolean; msg: string };

/** Tokens are 43 URL-safe characters; anything else cannot be one of ours. */
function isTokenShaped(token: string): boolean {
  return /^[A-Za-z0-9_-]{20,100}$/.test(token);
}

/** Password recovery by e-mail: the link, its mail, and setting the new password through it. */
export function passwordRecovery(db: Kysely<Database>) {
  const users = usersRepository(db);
  const resets = passwordResetsRepository(db);
  return {
    /** The recovery mail for the account of the address, or null when no account has it. */
    async start(email: string, serverRoot: string): Promise<Mail | null> {
      const user = await users.findByEmail(email);
      if (!user) return null;
      const token = newToken();
      await resets.create(user.id, hashToken(token), resetLinkMinutes);
      const link = `${serverRoot}${resetPagePath}?token=${encodeURIComponent(token)}`;
      return resetMail(user.email, user.loginid, link, resetLinkMinutes);
    },

    /** Whether the link can still be used (it is not used up by asking). */
    async isLive(token: string): Promise<boolean> {
      return isTokenShaped(token) && (await resets.findLive(hashToken(token))) !== null;
    },

    /** Sets the new password through the link, uses the link up and ends all of the user's sessions. */
    async complete(token: string, password: string, repeated: string): Promise<ResetOutcome> {
      const expired = { done: false, expired: true, msg: '链接已失效或已被使用，请重新找回密码' } as const;
      if (!isTokenShaped(token)) return expired;
      const problem = newPasswordProblem(password, repeated, '新密码');
      // A typo in the new password must not use the link up, so it is checked first.
      if (problem) return { done: false, expired: false, msg: problem };
      // A dead link costs no hash: the check is cheap, the hash is not.
      if ((await resets.findLive(hashToken(token))) === null) return expired;
      const passwordHash = await hashPassword(password);
      return transactionClearingSessions(db, async (trx) => {
        const userId = await resets.consume(hashToken(token), trx);
        if (userId === null) return expired;
        await users.setPasswordHash(userId, passwordHash, trx);
        const endedSessions = await users.endSessions(userId, '', trx);
        await resets.endAll(userId, trx);
        return { done: true, userId, endedSessions } as const;
      });
    },
  };
}
