import type { FastifyInstance } from 'fastify';
import { failure } from '../../http/answers.js';

/** WeChat and Apple login of the self-media API. */
export default async function routes(app: FastifyInstance): Promise<void> {
  // The phone sends only an openid and a nickname: nothing the server could check with WeChat or
  // Apple. Logging someone in on that would let anyone who knows an openid take the account, so the
  // endpoint refuses until a verified sign-in (an access or identity token checked with the provider)
  // is built.
  app.post('/Apilogin/WxLogin', async (_req, reply) =>
    failure(reply, 403, '暂不支持微信或Apple登录，请使用用户名和密码登录'),
  );
}
