/*
 * Serves two open counts and two changes that need a session. Each pair shares one handler, with
 * the repository function picked by the path. A change always acts for the session's user, and the
 * request names only the other side.
 */
import type { FastifyInstance } from 'fastify';
import { openIn, sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import { followsRepository } from '../../db/follows.js';
import { profilesRepository } from '../../db/profiles.js';
import { failure, refuse, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id } from '../../http/fields.js';

/** Follower counts of anyone, and following or unfollowing as the session's user. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const follows = followsRepository(app.db);
  const profiles = profilesRepository(app.db);

  // The functions are taken off the repository and called on their own, so they must not depend on
  // `this`.
  for (const [path, read] of [
    ['/Apifollow/getFansCount', follows.fansCount],
    ['/Apifollow/getFollowCount', follows.followCount],
  ] as const) {
    const countOptions = { config: { access: openIn('zero') }, schema: formFields({ userid: 'id' }) };
    app.post(path, countOptions, async (req, reply) => {
      const userId = id(fieldsOf(req), 'userid');
      if (userId === null) return refuse(reply, 400);
      return reply.send(await read(userId));
    });
  }

  for (const [path, act] of [
    ['/Apifollow/follow', follows.follow],
    ['/Apifollow/cancelFollow', follows.unfollow],
  ] as const) {
    app.post(
      path,
      { config: { access: signedInOwner }, schema: formFields({ userid: 'text' }) },
      async (req, reply) => {
        const user = sessionUser(req);
        const followeeId = id(fieldsOf(req), 'userid');
        // Checked for unfollowing too, so a user whose public profile is not found cannot be
        // unfollowed here.
        if (followeeId === null || !(await profiles.findPublic(followeeId)))
          return failure(reply, 404, '没有这个用户');
        if (followeeId === user.id) return failure(reply, 400, '不能关注自己');
        await act(user.id, followeeId);
        // Counted after the change has been awaited, so the number already includes it.
        return success(reply, '操作成功', { fans: await follows.fansCount(followeeId) });
      },
    );
  }
}
