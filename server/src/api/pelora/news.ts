/*
 * Registers the news add, edit and list routes through the shared contentRoutes, then adds one
 * route that reads a single item by id. That route answers the found item as it is and sends both
 * of its failures through refuse.
 */
import type { FastifyInstance } from 'fastify';
import { openIn } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import { contentsRepository } from '../../db/contents.js';
import { refuse } from '../../http/answers.js';
import { fieldsOf, id } from '../../http/fields.js';
import { contentRoutes } from './contentRoutes.js';
import { readFlag } from './mediaFields.js';

/** News, and the body of any readable item by id (the article page). */
export default async function routes(app: FastifyInstance): Promise<void> {
  const contents = contentsRepository(app.db);
  contentRoutes(app, 'news', {
    add: '/Apinews/addNews',
    edit: '/Apinews/editNews',
    list: '/Apinews/getNewsListByUser',
  });

  const readOptions = {
    config: { access: openIn('zero') },
    schema: formFields({ id: 'id', isShowHide: 'text' }),
  };
  app.post('/Apinews/getNewsData', readOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const itemId = id(fields, 'id');
    if (itemId === null) return refuse(reply, 400);
    // A malformed id has already ended at 400, so 404 here means findReadable gave nothing.
    return (await contents.findReadable(itemId, readFlag(fields, 'isShowHide'))) ?? refuse(reply, 404);
  });
}
