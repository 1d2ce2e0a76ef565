/*
 * Takes the feedback form, trims and checks its texts, and stores it as one entry. The checks run
 * before the request limit and the insert, so a refused form reaches neither.
 */
import type { FastifyInstance } from 'fastify';
import { accountForm, openIn } from '../../auth/routeAccess.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { createRequestLimits } from '../../auth/requestLimits.js';
import { feedbackRepository } from '../../db/reports.js';
import { failure, success } from '../../http/answers.js';
import { feedbackTextLimits } from '@lodgeva/wire';
import { fieldsOf, text } from '../../http/fields.js';

/**
 * One key serves three uses: the declared form field, the member of the entry and the limit looked
 * up in feedbackTextLimits.
 */
const labels = { contact: '联系方式', content: '内容', platform: '平台' } as const;

/** Requests that users send to the operator. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const feedback = feedbackRepository(app.db);
  const requestLimits = createRequestLimits(app.db);

  const sendOptions = {
    config: { access: openIn(accountForm()) },
    schema: formFields(asText(Object.keys(labels))),
  };
  app.post('/Publicapi/userfeedback', sendOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const entry = {
      contact: text(fields, 'contact').trim(),
      content: text(fields, 'content').trim(),
      platform: text(fields, 'platform').trim(),
    };
    // Lengths count after trimming, and the first text over its limit, in the order of labels,
    // gives the message.
    for (const [name, label] of Object.entries(labels) as [keyof typeof labels, string][]) {
      if (entry[name].length > feedbackTextLimits[name])
        return failure(reply, 400, `${label}不能超过${feedbackTextLimits[name]}个字`);
    }
    // PostgreSQL text cannot hold NUL; no one types it.
    if (Object.values(entry).some((v) => v.includes('\0'))) return failure(reply, 400, '内容包含无效字符');
    // A truthy result means the refusal is already on the reply, so the handler stops before
    // storing.
    if (await requestLimits.refuseOver(reply, [['feedbackPerClient', req.ip]])) return reply;
    await feedback.add(entry);
    return success(reply, '提交完成');
  });
}
