import type { FastifyInstance } from 'fastify';
import { openIn, sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import { weibosRepository } from '../../db/weibos.js';
import { emptyList, failure, success } from '../../http/answers.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { nowIn } from '../../orders/days.js';
import { optionalId, readKeys, readPage, readText } from './mediaFields.js';

const textLimit = 2000;
/** The most posts one read of ids or counters names. */
const idsLimit = 100;

/** Ids from a list of numbers or digit texts; null when one is not an id or there are too many. */
function readIds(items: unknown[]): number[] | null {
  if (items.length > idsLimit) return null;
  const ids = items.map((item) =>
    typeof item === 'number' || typeof item === 'string' ? id({ v: item }, 'v') : null,
  );
  return ids.every((value): value is number => value !== null) ? [...new Set(ids)] : null;
}

/** The query record of the counters read, {"selfid":7,"weiboids":[31,32]}; null when malformed. */
function readCountsQuery(raw: string): { selfId: number; ids: number[] } | null {
  let query: unknown;
  try {
    query = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!query || typeof query !== 'object') return null;
  const { selfid, weiboids } = query as { selfid?: unknown; weiboids?: unknown };
  // A guest asks with no user: nothing is liked by them.
  const selfId = selfid === undefined || selfid === '' || selfid === 0 ? 0 : id({ v: selfid as string }, 'v');
  const ids = Array.isArray(weiboids) ? readIds(weiboids) : null;
  return selfId === null || ids === null ? null : { selfId, ids };
}

/** Micro-posts: posting (and forwarding), an author's list, posts by id and their counters. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const weibos = weibosRepository(app.db);

  const postOptions = {
    config: { access: signedInOwner },
    schema: formFields({ istransfer: 'text', content: 'text', comment: 'text', imgurl: 'text' }),
  };
  app.post('/apiweibo/postweibo', postOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    const istransfer = optionalId(fields, 'istransfer') ?? 0;
    const words = readText(fields, istransfer ? 'comment' : 'content', textLimit);
    const imgurl = readKeys(fields, 'imgurl', '|', 9);
    if (istransfer === null) return failure(reply, 400, '转发的微博有误');
    if (words === null) return failure(reply, 400, `内容不能超过${textLimit}个字`);
    if (imgurl === null) return failure(reply, 400, '图片最多9张');
    if (!istransfer && !words && !imgurl) return failure(reply, 400, '写点什么再发布吧');
    const post = istransfer
      ? { content: '', comment: words, istransfer, imgurl }
      : { content: words, comment: '', istransfer: 0, imgurl };
    const postId = await weibos.post(user.id, post, nowIn(app.config.hotelTimeZone));
    if (postId === null) return failure(reply, 404, '转发的微博不存在');
    return success(reply, '发布成功', { id: postId });
  });

  // The author's id comes as a number from the web edition and as text from the phone.
  const listOptions = {
    config: { access: openIn('list') },
    schema: formFields({ selfid: 'id', pagenum: 'text', pageisze: 'text' }),
  };
  app.post('/apiweibo/getmyweibolist', listOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const authorId = id(fields, 'selfid');
    if (authorId === null) return emptyList(reply, 400);
    return weibos.listByAuthor(authorId, readPage(fields, 'pagenum', 'pageisze'));
  });

  const byIdOptions = { config: { access: openIn('list') }, schema: formFields({ ids: 'text' }) };
  app.post('/apiweibo/getforwardweiboByarr', byIdOptions, async (req, reply) => {
    const raw = text(fieldsOf(req), 'ids').trim();
    const ids = raw ? readIds(raw.split(',')) : [];
    if (ids === null) return emptyList(reply, 400);
    return weibos.listByIds(ids);
  });

  const countsOptions = { config: { access: openIn('list') }, schema: formFields({ data: 'text' }) };
  app.post('/apiweibo/getweibomutualInfo', countsOptions, async (req, reply) => {
    const query = readCountsQuery(text(fieldsOf(req), 'data'));
    if (!query) return emptyList(reply, 400);
    return weibos.counts(query.selfId, query.ids);
  });
}
