// The author page's reads: the public profile and the author's published lists.
import type { User } from '@lodgeva/wire';
import { asList, postForm } from '@/library/request';
import { isRecord } from '@lodgeva/wire';

export interface ContentItem {
  id: number | string;
  title: string;
  /** An object key of its cover picture, or "". */
  cover: string;
  createdate: string;
}

/** The member `data` of a list answer (articles and videos answer inside it); [] for anything else. */
const innerList = (answer: unknown) =>
  isRecord(answer) ? asList<Record<string, unknown>>(answer.data) : asList<Record<string, unknown>>(answer);

const lastKey = (keys: unknown, separator: string) =>
  String(keys ?? '')
    .split(separator)
    .filter(Boolean)
    .pop() ?? '';

export async function fetchAuthor(id: number): Promise<User | null> {
  const answer = await postForm('/pelora/Apiuser/getUserInfo', { id });
  return isRecord(answer) && answer.id !== undefined ? (answer as unknown as User) : null;
}

/** The author's articles, videos and micro-posts, newest first; a list that is missing reads as empty. */
export async function fetchContent(
  authorId: number,
): Promise<Record<'articles' | 'videos' | 'posts', ContentItem[]>> {
  const page = { authorId, pageNum: 1, pageSize: 10, isShowHide: 0 };
  const [articles, videos, posts] = await Promise.all([
    postForm('/pelora/Apiarticle/getArticleListByUser', page),
    postForm('/pelora/Apivideo/getVideoListByAuthor', page),
    postForm('/pelora/apiweibo/getmyweibolist', { selfid: authorId, pagenum: 1, pageisze: 10 }),
  ]);
  return {
    articles: innerList(articles).map((a) => ({
      id: a.id as number,
      title: String(a.title ?? ''),
      cover: a.url ? '' : lastKey(a.coverpage, ','),
      createdate: String(a.createdate ?? ''),
    })),
    videos: innerList(videos).map((v) => ({
      id: v.id as number,
      title: String(v.title ?? ''),
      cover: String(v.cover_page ?? ''),
      createdate: String(v.createdate ?? ''),
    })),
    posts: asList<Record<string, unknown>>(posts).map((w) => ({
      id: w.id as number,
      title: String((Number(w.istransfer) ? w.comment : w.content) ?? ''),
      cover: lastKey(w.imgurl, '|'),
      createdate: String(w.createtime ?? ''),
    })),
  };
}
