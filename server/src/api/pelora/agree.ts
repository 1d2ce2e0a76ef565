/*
 * Registers three POST routes that read, add and remove a user's like on an item. They share one
 * handler, which checks that the item exists, runs the route's own action and then answers with
 * the like status read from the database.
 */
import type { FastifyInstance } from 'fastify';
import { sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import type { SessionUser } from '../../auth/session.js';
import { agreesRepository } from '../../db/agrees.js';
import { failure, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { count, fieldsOf, id } from '../../http/fields.js';
import { itemExists } from './itemTypes.js';

/**
 * Likes. They always act for the session's user: a "userId" sent in the fields is not read, so no one
 * can like in another's name.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const agrees = agreesRepository(app.db);

  // Both fields are declared as text; turning them into numbers is left to the handler.
  const likeOptions = {
    config: { access: signedInOwner },
    schema: formFields({ articleId: 'text', articleType: 'text' }),
  };

  function likeRoute(
    path: string,
    act: (user: SessionUser, articleType: number, articleId: number) => Promise<object>,
  ) {
    app.post(path, likeOptions, async (req, reply) => {
      const user = sessionUser(req);
      const fields = fieldsOf(req);
      const articleId = id(fields, 'articleId');
      const articleType = count(fields, 'articleType', 1, 99);
      // The null check comes first, so the lookup only runs with a usable id.
      if (articleId === null || !(await itemExists(app.db, articleType, articleId)))
        return failure(reply, 404, '点赞的内容不存在');
      const extra = await act(user, articleType, articleId);
      // The status is read after the action, so the answer already shows the new state. Keys from
      // the action's result would override those of the status.
      return success(reply, '操作成功', {
        ...(await agrees.status(user.id, articleType, articleId)),
        ...extra,
      });
    });
  }

  // Reading needs no action, so the handler goes straight on to the status.
  likeRoute('/Apiagree/getAgreeStatus', async () => ({}));
  likeRoute('/Apiagree/initiateAgree', async (user, type, itemId) => {
    await agrees.like(user.id, type, itemId);
    return {};
  });
  likeRoute('/Apiagree/cancelAgree', async (user, type, itemId) => {
    await agrees.unlike(user.id, type, itemId);
    return {};
  });
}
