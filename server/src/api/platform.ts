import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createRequestLimits } from '../auth/requestLimits.js';
import { installReportsRepository } from '../db/reports.js';
import { failure, success } from '../http/answers.js';
import { formFields } from '../http/declaredFields.js';
import { fieldsOf, text } from '../http/fields.js';
import resetPasswordPage from './resetPassword.js';
import { updateAnswer } from './updateCheck.js';

const platforms: Record<string, number> = { '0': 0, '1': 1, '2': 2 };

/** What the phone platform talks to outside the two APIs: the install report, the update function, the reset page. */
export default fp(async function routes(app: FastifyInstance): Promise<void> {
  const installs = installReportsRepository(app.db);
  const limits = createRequestLimits(app.db);

  // Outside the two APIs a declared field of the wrong shape gets the server's own 400 answer.
  const installFields = formFields({ uuid: 'text', apptype: 'text', platfrom: 'text' });
  app.post('/Home/Platform/installInfo', { schema: installFields }, async (req, reply) => {
    const fields = fieldsOf(req);
    const uuid = text(fields, 'uuid').trim();
    const apptype = text(fields, 'apptype').trim();
    // "platfrom" is how the app spells it on the wire.
    const sent = text(fields, 'platfrom').trim();
    // Own names only: "__proto__" or "constructor" must not find Object's members.
    const platform = Object.hasOwn(platforms, sent) ? platforms[sent] : undefined;
    if (!/^[\x21-\x7e]{1,100}$/.test(uuid)) return failure(reply, 400, '安装标识无效');
    if (platform === undefined) return failure(reply, 400, '平台无效');
    if (!/^[\x20-\x7e]{0,50}$/.test(apptype)) return failure(reply, 400, '应用类型无效');
    if (await limits.refuseOver(reply, [['installPerClient', req.ip]])) return reply;
    await installs.add({ uuid, platform, apptype });
    return success(reply, '已记录');
  });

  app.post('/functions/varnok-check-update', { schema: formFields({ version: 'text' }) }, async (req) => {
    const fields = fieldsOf(req);
    return { result: updateAnswer(app.config.updateInfo, text(fields, 'version')) };
  });

  await app.register(resetPasswordPage);
});
