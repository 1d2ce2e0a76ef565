import type { FastifyInstance } from 'fastify';
import { uploadFolderOf } from '@lodgeva/wire';
import { sessionUser, signedIn } from '../../auth/routeAccess.js';
import { get_STS } from '../../bucket/postPolicy.js';
import { refuse } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, text } from '../../http/fields.js';

/**
 * Signed upload forms for the bucket: the access key secret stays here, the phone gets a policy of a few
 * minutes for the folder of the key it is about to upload ("key"), in its own name.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const policyOptions = { config: { access: signedIn('zero') }, schema: formFields({ key: 'text' }) };
  app.post('/Apioss/getPostPolicy', policyOptions, async (req, reply) => {
    const user = sessionUser(req);
    const folder = uploadFolderOf(text(fieldsOf(req), 'key'));
    if (!folder) return refuse(reply, 400);
    reply.header('cache-control', 'no-store');
    return get_STS(app.config, { folder, uploader: String(user.id) });
  });
}
