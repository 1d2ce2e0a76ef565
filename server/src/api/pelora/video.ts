/*
 * Serves short videos: add, change and delete for the signed-in user, and a public list by author.
 * The three changes run through ownChangeRoute, so their handlers return an id or a refusal and
 * leave the sending to it. Add and change share readVideoFields, which returns just the fields
 * that were sent; add fills the gaps with defaults, and change passes the partial set on.
 */
import type { FastifyInstance } from 'fastify';
import { openIn } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import { videosRepository, type VideoFields } from '../../db/videos.js';
import { dataList } from '../../http/answers.js';
import { fieldsOf, id, type Fields } from '../../http/fields.js';
import { nowIn } from '../../orders/days.js';
import { itemTypes } from './itemTypes.js';
import { readFlag, readKeys, readPage, readText } from './mediaFields.js';
import { isRefusal, ownChangeRoute, type ChangeRefusal } from './ownChange.js';

type Refusal = ChangeRefusal;
const videoFieldNames = ['title', 'subtitle', 'cover_page', 'video', 'display'];
const missing: Refusal = [404, '没有这个视频'];

/** The video fields that were sent; a refusal when one is malformed. */
function readVideoFields(fields: Fields): Partial<VideoFields> | Refusal {
  const read: Partial<VideoFields> = {};
  for (const name of ['title', 'subtitle'] as const) {
    // An absent field is left out of the result, which is how a change tells "not sent" from "sent
    // empty".
    if (!(name in fields)) continue;
    const value = readText(fields, name, 200);
    if (value === null) return [400, '标题不能超过200个字'];
    read[name] = value;
  }
  for (const name of ['cover_page', 'video'] as const) {
    if (!(name in fields)) continue;
    // At most one key is allowed: "a.jpg,b.jpg" splits into two and is refused, while "a.jpg,"
    // loses its empty piece and is read as "a.jpg".
    const key = readKeys(fields, name, ',', 1);
    if (key === null) return [400, name === 'video' ? '视频文件有误' : '封面图片有误'];
    read[name] = key;
  }
  if ('display' in fields) read.display = readFlag(fields, 'display') ? 1 : 0;
  return read;
}

/** Short videos; changes act on the session user's own videos only. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const videos = videosRepository(app.db);

  ownChangeRoute(
    app,
    '/Apivideo/addVideo',
    async (user, fields) => {
      const read = readVideoFields(fields);
      if (isRefusal(read)) return read;
      // Catches both a field that was not sent and one sent empty, because readVideoFields accepts
      // an empty key.
      if (!read.video) return [400, '请选择视频文件'];
      const video: VideoFields = { title: '', subtitle: '', cover_page: '', video: '', display: 1, ...read };
      return videos.add(user.id, video, nowIn(app.config.hotelTimeZone));
    },
    videoFieldNames,
  );

  // Someone else's video is refused exactly like a missing one.
  ownChangeRoute(
    app,
    '/Apivideo/ChangeVideoInfo',
    async (user, fields) => {
      const videoId = id(fields, 'id');
      const read = readVideoFields(fields);
      // The id is judged before the field errors, so a malformed id with a title that is too long
      // answers 404, not 400.
      if (videoId === null) return missing;
      if (isRefusal(read)) return read;
      return (await videos.edit(user.id, videoId, read)) ? videoId : missing;
    },
    ['id', ...videoFieldNames],
  );

  ownChangeRoute(
    app,
    '/Apivideo/deleteVideo',
    async (user, fields) => {
      const videoId = id(fields, 'id');
      if (videoId === null) return missing;
      return (await videos.remove(user.id, videoId, itemTypes.video)) ? videoId : missing;
    },
    ['id'],
  );

  const listOptions = {
    config: { access: openIn('dataList') },
    schema: formFields({ authorId: 'id', pageNum: 'text', pageSize: 'text', isShowHide: 'text' }),
  };
  app.post('/Apivideo/getVideoListByAuthor', listOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const authorId = id(fields, 'authorId');
    // A malformed author id still gets the list shape, empty and with status 400.
    if (authorId === null) return dataList(reply, [], 400);
    // For pageNum 3 and pageSize 10, readPage gives offset 20 and limit 10.
    return dataList(
      reply,
      await videos.listByAuthor(authorId, readPage(fields), readFlag(fields, 'isShowHide')),
    );
  });
}
