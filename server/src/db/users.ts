import { sql, type Kysely } from 'kysely';
import type { User } from '@lodgeva/wire';
import type { Database } from './schema.js';
import { clearSessionCache } from '../auth/sessionCache.js';

export interface Credentials {
  id: number;
  loginid: string;
  password_hash: string;
}

export type NewUserResult = { created: true; id: number } | { created: false; taken: 'loginid' | 'email' };

/** The unique index that a failed insert ran into, if that was the failure. */
function takenBy(error: unknown): 'loginid' | 'email' | null {
  const { code, constraint, message } = error as { code?: string; constraint?: string; message?: string };
  if (code !== '23505') return null;
  const name = constraint || message || '';
  if (name.includes('users_email_key')) return 'email';
  if (name.includes('users_loginid_key')) return 'loginid';
  return null;
}

/** Accounts and their sessions. */
export function usersRepository(db: Kysely<Database>) {
  return {
    /** The account of a login id, whatever its letter case. */
    findByLoginid(loginid: string, trx: Kysely<Database> = db): Promise<Credentials | undefined> {
      return trx
        .selectFrom('users')
        .select(['id', 'loginid', 'password_hash'])
        .where(sql<string>`lower(loginid)`, '=', sql<string>`lower(${loginid})`)
        .executeTakeFirst();
    },

    /** The account of an e-mail address, whatever its letter case. */
    findByEmail(
      email: string,
      trx: Kysely<Database> = db,
    ): Promise<{ id: number; loginid: string; email: string } | undefined> {
      return trx
        .selectFrom('users')
        .select(['id', 'loginid', 'email'])
        .where('email', '<>', '')
        .where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
        .executeTakeFirst();
    },

    /** Adds an account; a login id or e-mail already in use (even in a race) is answered, not thrown. */
    async create(
      account: { loginid: string; email: string; passwordHash: string },
      trx: Kysely<Database> = db,
    ): Promise<NewUserResult> {
      try {
        const row = await trx
          .insertInto('users')
          .values({ loginid: account.loginid, email: account.email, password_hash: account.passwordHash })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { created: true, id: row.id };
      } catch (error) {
        const taken = takenBy(error);
        if (!taken) throw error;
        return { created: false, taken };
      }
    },

    async setPasswordHash(userId: number, passwordHash: string, trx: Kysely<Database> = db): Promise<void> {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    },

    /** Ends every live session of the user except the one with the given token hash; answers their ids. */
    async endSessions(userId: number, keepTokenHash = '', trx: Kysely<Database> = db): Promise<number[]> {
      const ended = await trx
        .updateTable('sessions')
        .set({ ended_at: sql<string>`now()` })
        .where('user_id', '=', userId)
        .where('ended_at', 'is', null)
        .where('token_hash', '<>', keepTokenHash)
        .returning('id')
        .execute();
      // Inside a transaction the caller clears again after its commit.
      clearSessionCache();
      return ended.map((row) => row.id);
    },

    /** The user's own `User` record, with `hotel` = the ids of the user's hotels joined by ",", oldest membership first. */
    async ownRecord(userId: number, trx: Kysely<Database> = db): Promise<User | null> {
      const row = await trx
        .selectFrom('users')
        .select(['id', 'loginid', 'nickname', 'avatar', 'cover_page', 'summary', 'sex', 'unionid'])
        .select(
          sql<string>`(select coalesce(string_agg(m.hotel_id::text, ',' order by m.created_at, m.hotel_id), '')
            from hotel_members m where m.user_id = users.id)`.as('hotel'),
        )
        .where('id', '=', userId)
        .executeTakeFirst();
      return row ?? null;
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
