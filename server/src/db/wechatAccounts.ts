import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { WechatIdentity } from '../auth/wechat.js';
import type { Database } from './schema.js';

export type BindResult = 'bound' | 'taken' | 'same';

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';

/** Accounts reached through WeChat: found by unionid (shared by the operator's apps), else by openid. */
export function wechatAccountsRepository(db: Kysely<Database>) {
  const find = async (identity: WechatIdentity) => {
    const byUnion = identity.unionid
      ? await db
          .selectFrom('users')
          .select(['id', 'loginid', 'unionid'])
          .where('unionid', '=', identity.unionid)
          .executeTakeFirst()
      : undefined;
    return (
      byUnion ??
      (await db
        .selectFrom('users')
        .select(['id', 'loginid', 'unionid'])
        .where('openid', '=', identity.openid)
        .executeTakeFirst())
    );
  };

  return {
    find,

    /** The account of the WeChat user, made on first sight (it has no password until one is set). */
    async findOrCreate(identity: WechatIdentity): Promise<{ id: number; loginid: string }> {
      const found = await find(identity);
      if (found) return found;
      try {
        return await db
          .insertInto('users')
          .values({
            loginid: `wx_${randomBytes(6).toString('hex')}`,
            nickname: identity.nickname,
            openid: identity.openid,
            unionid: identity.unionid,
          })
          .returning(['id', 'loginid'])
          .executeTakeFirstOrThrow();
      } catch (error) {
        // Two first logins at once: the other one made the account.
        const raced = isUniqueViolation(error) ? await find(identity) : undefined;
        if (!raced) throw error;
        return raced;
      }
    },

    /** Binds the WeChat user to the account, unless another account has it already. */
    async bind(userId: number, identity: WechatIdentity): Promise<BindResult> {
      const holder = await find(identity);
      if (holder && holder.id !== userId) return 'taken';
      if (holder) return 'same';
      try {
        await db
          .updateTable('users')
          .set({ openid: identity.openid, unionid: identity.unionid })
          .where('id', '=', userId)
          .execute();
        return 'bound';
      } catch (error) {
        if (isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },
  };
}
