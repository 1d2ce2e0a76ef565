import type { Kysely } from 'kysely';
import { contentsRepository } from '../../db/contents.js';
import type { Database } from '../../db/schema.js';
import { videosRepository } from '../../db/videos.js';
import { weiboLikeType, weibosRepository } from '../../db/weibos.js';

/** The kinds of items that can be liked or commented on, by their `articleType`. */
export const itemTypes = { content: 1, video: 2, weibo: weiboLikeType } as const;

/** Whether the item of that type exists; false for a type that names no kind of item. */
export function itemExists(db: Kysely<Database>, articleType: number, articleId: number): Promise<boolean> {
  if (articleType === itemTypes.content)
    return contentsRepository(db).exists(articleId, ['news', 'article', 'guide', 'question', 'answer']);
  if (articleType === itemTypes.video) return videosRepository(db).exists(articleId);
  if (articleType === itemTypes.weibo) return weibosRepository(db).exists(articleId);
  return Promise.resolve(false);
}
