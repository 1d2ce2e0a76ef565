import type { FastifyInstance } from 'fastify';
import { sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import type { SessionUser } from '../../auth/session.js';
import { failure, success } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { fieldsOf, type Fields } from '../../http/fields.js';

/** A refusal of a change: the HTTP status and the message. */
export type ChangeRefusal = [400 | 401 | 404 | 409, string];

export const isRefusal = (value: unknown): value is ChangeRefusal => Array.isArray(value);

/**
 * A change made by the session's own user: the handler answers the changed item's id, or a refusal,
 * sent as `{status: false, msg}` with its status. `declared` names the fields it reads.
 */
export function ownChangeRoute(
  app: FastifyInstance,
  path: string,
  change: (user: SessionUser, fields: Fields) => Promise<number | ChangeRefusal>,
  declared: readonly string[],
): void {
  // Declared as text: the change gives each field its own message.
  app.post(
    path,
    { config: { access: signedInOwner }, schema: formFields(asText(declared)) },
    async (req, reply) => {
      const user = sessionUser(req);
      const answer = await change(user, fieldsOf(req));
      return isRefusal(answer)
        ? failure(reply, answer[0], answer[1])
        : success(reply, '保存成功', { id: answer });
    },
  );
}
