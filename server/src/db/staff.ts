/*
 * Manages who belongs to a hotel and in which role. An invitation is stored by its code's hash,
 * turned once into a membership row by `join`, and that membership can later get another role or
 * be deleted. The methods that change memberships run through `transactionClearingSessions` and
 * pass its `trx` to `recordChange`, so the change and its log entry are committed or rolled back
 * together. Changing a role and removing a member both skip the owner's row.
 */
import { sql, type Kysely } from 'kysely';
import type { Role, StaffMember } from '@lodgeva/wire';
import { recordChange } from './audit.js';
import type { Database } from './schema.js';
import { transactionClearingSessions } from '../auth/sessionCache.js';

/** Why an invitation could not be used. */
export type JoinRefusal = 'unknown' | 'member';

export function staffRepository(db: Kysely<Database>) {
  return {
    /** The hotel's members, the owner first, then by joining. */
    async list(hotelId: number): Promise<StaffMember[]> {
      // PostgreSQL sorts true above false, so ordering the comparison with 'owner' descending puts
      // the owner on top. The user id settles ties between members with the same `created_at`,
      // which keeps the order stable between calls.
      const rows = await db
        .selectFrom('hotel_members')
        .innerJoin('users', 'users.id', 'hotel_members.user_id')
        .select([
          'users.id',
          'users.loginid',
          'users.nickname',
          'hotel_members.role',
          sql<string>`to_char(hotel_members.created_at, 'YYYY-MM-DD HH24:MI')`.as('joined'),
        ])
        .where('hotel_members.hotel_id', '=', hotelId)
        .orderBy(sql`hotel_members.role = 'owner'`, 'desc')
        .orderBy('hotel_members.created_at')
        .orderBy('users.id')
        .execute();
      // `role` is plain text in the table type, so the cast to `Role` is not checked at run time.
      return rows.map((r) => ({
        userid: r.id,
        loginid: r.loginid,
        nickname: r.nickname,
        role: r.role as Role,
        joined: r.joined,
      }));
    },

    /** Keeps a new invitation (its code's hash only); answers when it expires. */
    async invite(
      hotelId: number,
      byUserId: number,
      role: Role,
      codeHash: string,
      days: number,
    ): Promise<string> {
      // The expiry is computed from the database's clock, the same one `openInvitations` and
      // `join` compare it with, so the server's own clock plays no part. With `days` = 7, an
      // invitation made on a Monday at 10:00:45 ends the next Monday at 10:00:45, and the answer
      // reads 10:00 because `to_char` drops the seconds.
      const row = await db
        .insertInto('invitations')
        .values({
          hotel_id: hotelId,
          role,
          code_hash: codeHash,
          created_by: byUserId,
          expires_at: sql<string>`now() + make_interval(days => ${days})`,
        })
        .returning(sql<string>`to_char(expires_at, 'YYYY-MM-DD HH24:MI')`.as('expires'))
        .executeTakeFirstOrThrow();
      return row.expires;
    },

    /** The hotel's invitations still open (unused, not expired), newest first. */
    async openInvitations(
      hotelId: number,
    ): Promise<{ id: number; role: Role; created: string; expires: string }[]> {
      // These are the conditions under which `join` accepts a code; change them together, or the
      // list will show invitations that cannot be used. The comparison is strict, so an invitation
      // is closed at the very instant it expires.
      const rows = await db
        .selectFrom('invitations')
        .select([
          'id',
          'role',
          sql<string>`to_char(created_at, 'YYYY-MM-DD HH24:MI')`.as('created'),
          sql<string>`to_char(expires_at, 'YYYY-MM-DD HH24:MI')`.as('expires'),
        ])
        .where('hotel_id', '=', hotelId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', sql<string>`now()`)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => ({ ...r, role: r.role as Role }));
    },

    /** Withdraws an open invitation of the hotel; false when there is none such. */
    async revoke(hotelId: number, invitationId: number): Promise<boolean> {
      // Used invitations are kept, as the `used_at` condition spares them, while expired unused
      // ones can still be deleted. If a `join` holds the row, the delete waits; once that commits,
      // the condition is checked again and nothing matches.
      const result = await db
        .deleteFrom('invitations')
        .where('id', '=', invitationId)
        .where('hotel_id', '=', hotelId)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      // Kysely reports affected rows as a bigint, hence `0n`.
      return result.numDeletedRows > 0n;
    },

    /**
     * Uses the invitation of the code's hash for the user, once: answers the hotel joined, or why not.
     * The invitation row is locked, so two phones with one code cannot both join.
     */
    async join(userId: number, codeHash: string): Promise<{ hotelId: number; role: Role } | JoinRefusal> {
      return transactionClearingSessions(db, async (trx) => {
        // The second of two simultaneous calls waits here for the first to commit; PostgreSQL then
        // rechecks `used_at`, finds it set, and the call gets no row.
        const invitation = await trx
          .selectFrom('invitations')
          .select(['id', 'hotel_id', 'role', 'created_by'])
          .where('code_hash', '=', codeHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', sql<string>`now()`)
          .forUpdate()
          .executeTakeFirst();
        // A wrong, used or expired code gets the same answer.
        if (!invitation) return 'unknown';
        // An existing membership is left as it is, so a member, the owner included, never changes
        // role by using an invitation.
        const joined = await trx
          .insertInto('hotel_members')
          .values({ hotel_id: invitation.hotel_id, user_id: userId, role: invitation.role })
          .onConflict((oc) => oc.columns(['hotel_id', 'user_id']).doNothing())
          .executeTakeFirst();
        // Returns before the invitation is marked as used, so the code stays open for somebody
        // else.
        if (Number(joined.numInsertedOrUpdatedRows ?? 0n) === 0) return 'member';
        await trx
          .updateTable('invitations')
          .set({ used_by: userId, used_at: sql<string>`now()` })
          .where('id', '=', invitation.id)
          .execute();
        // The joining user is both the one who acts and the subject of the entry.
        await recordChange(trx, {
          hotelId: invitation.hotel_id,
          userId,
          action: 'add',
          subject: 'staff',
          subjectId: userId,
          after: { role: invitation.role },
        });
        return { hotelId: invitation.hotel_id, role: invitation.role as Role };
      });
    },

    /** Gives a member other than the owner another role; false when there is no such member. */
    async setRole(
      hotelId: number,
      byUserId: number,
      userId: number,
      role: Exclude<Role, 'owner'>,
    ): Promise<boolean> {
      return transactionClearingSessions(db, async (trx) => {
        // Reads the old role for the log and locks the row, so it cannot change before the update
        // below. The owner's row is filtered out and therefore looks like a missing member.
        const before = await trx
          .selectFrom('hotel_members')
          .select('role')
          .where('hotel_id', '=', hotelId)
          .where('user_id', '=', userId)
          .where('role', '<>', 'owner')
          .forUpdate()
          .executeTakeFirst();
        if (!before) return false;
        // Needs no owner condition of its own, because the row locked above is known not to be the
        // owner's.
        await trx
          .updateTable('hotel_members')
          .set({ role })
          .where('hotel_id', '=', hotelId)
          .where('user_id', '=', userId)
          .execute();
        await recordChange(trx, {
          hotelId,
          userId: byUserId,
          action: 'edit',
          subject: 'staff',
          subjectId: userId,
          before: { role: before.role },
          after: { role },
        });
        return true;
      });
    },

    /** Removes a member other than the owner; false when there is no such member. */
    async remove(hotelId: number, byUserId: number, userId: number): Promise<boolean> {
      return transactionClearingSessions(db, async (trx) => {
        // `returning` hands back the role from the deleted row, so the log entry needs no earlier
        // select.
        const removed = await trx
          .deleteFrom('hotel_members')
          .where('hotel_id', '=', hotelId)
          .where('user_id', '=', userId)
          .where('role', '<>', 'owner')
          .returning('role')
          .executeTakeFirst();
        if (!removed) return false;
        await recordChange(trx, {
          hotelId,
          userId: byUserId,
          action: 'delete',
          subject: 'staff',
          subjectId: userId,
          before: { role: removed.role },
        });
        return true;
      });
    },
  };
}
