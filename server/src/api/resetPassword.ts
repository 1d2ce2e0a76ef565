import type { FastifyInstance, FastifyReply } from 'fastify';
import { passwordRecovery, resetPagePath } from '../auth/passwordReset.js';
import { formFields } from '../http/declaredFields.js';
import { fieldsOf, text } from '../http/fields.js';
import { announceAccessChange } from '../socket/index.js';
import { resetDonePage, resetExpiredPage, resetFormPage } from './resetPasswordHtml.js';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The token is in the address: keep it out of referrers; the page needs no script and posts only here.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

/** The page that a recovery mail links to, where the new password is set. */
export default async function resetPasswordPage(app: FastifyInstance): Promise<void> {
  const recovery = passwordRecovery(app.db);

  // A link or form of any shape gets the expired or form page, never an error page: the fields are
  // declared as sent and read by the handler.
  const linkFields = formFields({ token: 'asSent' }, 'querystring');
  const formFieldsSent = formFields({ token: 'asSent', newpassword: 'asSent', renewpassword: 'asSent' });

  app.get(resetPagePath, { schema: linkFields }, async (req, reply) => {
    const token = text(fieldsOf(req), 'token');
    if (!(await recovery.isLive(token)))
      return sendPage(reply, 410, resetExpiredPage('链接已失效或已被使用，请重新找回密码'));
    return sendPage(reply, 200, resetFormPage(token));
  });

  app.post(resetPagePath, { schema: formFieldsSent }, async (req, reply) => {
    const fields = fieldsOf(req);
    const token = text(fields, 'token');
    const outcome = await recovery.complete(
      token,
      text(fields, 'newpassword'),
      text(fields, 'renewpassword'),
    );
    if (outcome.done) {
      await announceAccessChange(app, { userId: outcome.userId, endedSessions: outcome.endedSessions });
      return sendPage(reply, 200, resetDonePage());
    }
    if (outcome.expired) return sendPage(reply, 410, resetExpiredPage(outcome.msg));
    return sendPage(reply, 400, resetFormPage(token, outcome.msg));
  });
}
