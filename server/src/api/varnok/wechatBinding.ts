import type { FastifyInstance } from 'fastify';
import { anyoneIn } from '../../auth/routeAccess.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { isWechatConfigured, verifyWechatGrant } from '../../auth/wechat.js';
import { wechatAccountsRepository } from '../../db/wechatAccounts.js';
import { fieldsOf, id, text } from '../../http/fields.js';

// The binding page shows any answer but 1 after "绑定失败：", so refusals are plain texts.
const refusals = {
  session: [401, '登录已失效，请重新登录'],
  other: [403, '只能绑定自己的账号'],
  off: [503, '暂未开通微信绑定'],
  grant: [401, '微信授权未通过'],
  taken: [409, '该微信号已绑定其他账号'],
  same: [409, '相同微信号不要重复绑定！'],
} as const;

/** Binds a WeChat account, as WeChat confirms it to the server, to the session's own user. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const accounts = wechatAccountsRepository(app.db);

  // Its refusals have their own form, so the handler answers a missing session itself.
  const bindOptions = {
    config: { access: anyoneIn({ answer: '请求格式有误' }) },
    schema: formFields(asText(['id', 'code', 'access_token', 'openid'])),
  };
  app.post('/login/bindWXAccountApi', bindOptions, async (req, reply) => {
    const refuse = (why: keyof typeof refusals) =>
      reply.code(refusals[why][0]).type('application/json').send(JSON.stringify(refusals[why][1]));
    const { user } = req.access;
    if (!user) return refuse('session');
    const fields = fieldsOf(req);
    if (text(fields, 'id') !== '' && id(fields, 'id') !== user.id) return refuse('other');
    if (!isWechatConfigured(app.config)) return refuse('off');
    const identity = await verifyWechatGrant(app.config, {
      code: text(fields, 'code'),
      access_token: text(fields, 'access_token'),
      openid: text(fields, 'openid'),
    });
    if (!identity) return refuse('grant');
    const result = await accounts.bind(user.id, identity);
    return result === 'bound' ? 1 : refuse(result);
  });
}
