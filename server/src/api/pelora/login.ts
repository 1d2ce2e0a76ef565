import type { FastifyInstance } from 'fastify';
import { accountForm, openIn } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import { createSession } from '../../auth/session.js';
import { isWechatConfigured, verifyWechatGrant } from '../../auth/wechat.js';
import { wechatAccountsRepository } from '../../db/wechatAccounts.js';
import { failure, success } from '../../http/answers.js';
import { fieldsOf, text } from '../../http/fields.js';

/** WeChat login of the self-media API (Apple accounts come here too). */
export default async function routes(app: FastifyInstance): Promise<void> {
  const accounts = wechatAccountsRepository(app.db);

  // The phone's openid, unionid and nickname prove nothing: only what WeChat answers the server for
  // the grant (an access token or a code) names the account. Apple sends nothing that could be checked,
  // so its sign-in is refused until an identity token check is built.
  const loginOptions = {
    config: { access: openIn(accountForm()) },
    schema: formFields({ code: 'text', access_token: 'text', openid: 'text' }),
  };
  app.post('/Apilogin/WxLogin', loginOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const grant = {
      code: text(fields, 'code'),
      access_token: text(fields, 'access_token'),
      openid: text(fields, 'openid'),
    };
    if (!isWechatConfigured(app.config) || (!grant.code && !grant.access_token))
      return failure(reply, 403, '暂不支持微信或Apple登录，请使用用户名和密码登录');
    const identity = await verifyWechatGrant(app.config, grant);
    if (!identity) return failure(reply, 401, '微信授权未通过，请重新登录');
    const account = await accounts.findOrCreate(identity);
    const token = await createSession(app.db, account.id);
    return success(reply, '登录成功', { loginid: account.loginid, token });
  });
}
