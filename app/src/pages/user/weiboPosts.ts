import type { Weibo, WeiboCounts } from '@lodgeva/wire';
import { isSameId } from '@/library/ids';
import { fillFlexEnd, isEmpty, splitWeibo, type WeiboSegment } from '@/library/otherMethods';

/** A post's counters as the timeline shows them. */
export interface PostCounts extends WeiboCounts {
  forwardCount: unknown;
}

/** A micro-post with the display fields the timeline reads. */
export interface TimelinePost extends Weibo {
  fixContent: WeiboSegment[];
  avatar: string;
  imgList: string[];
  fillImg: number[];
  forwardWeibo?: ForwardedPost;
  countObj?: PostCounts;
}

/** A forwarded post inside its box. */
export interface ForwardedPost extends Weibo {
  imgList: string[];
  fillImg: number[];
  fixContent?: WeiboSegment[];
}

const segmentsOf = (text: unknown): WeiboSegment[] => (isEmpty(text) ? [] : splitWeibo(String(text)));

/** Picture keys of "a.jpg|b.jpg"; none for "" or null. */
export function pictureKeys(imgurl: unknown): string[] {
  return typeof imgurl === 'string' && imgurl !== '' ? imgurl.split('|') : [];
}

const isForward = (post: Weibo) => Number(post.istransfer) > 0;

/** A loaded post with its text segments (the comment of a forward), avatar and picture grid. */
export function toTimelinePost(post: Weibo, avatar: string): TimelinePost {
  const imgList = pictureKeys(post.imgurl);
  return {
    ...post,
    fixContent: segmentsOf(isForward(post) ? post.comment : post.content),
    avatar,
    imgList,
    fillImg: fillFlexEnd(imgList, 3, false),
  };
}

/** A fetched forwarded post with its picture grid. */
export function toForwardedPost(post: Weibo): ForwardedPost {
  const imgList = pictureKeys(post.imgurl);
  return { ...post, imgList, fillImg: fillFlexEnd(imgList, 3, false) };
}

/**
 * The forwarded ids of a page not asked for before; each is added to `asked`, so no id is asked for
 * twice over all pages.
 */
export function newForwardIds(page: Weibo[], asked: string[]): string[] {
  const fresh: string[] = [];
  for (const post of page) {
    const target = String(post.istransfer).trim();
    if (!isForward(post) || asked.includes(target)) continue;
    asked.push(target);
    fresh.push(target);
  }
  return fresh;
}

/**
 * Gives each post still without them its forwarded post and its counters, when they are among the
 * fetched ones; the others are matched again after later pages. Answers a new list.
 */
export function matchPosts(
  posts: TimelinePost[],
  forwarded: ForwardedPost[],
  counts: WeiboCounts[],
): TimelinePost[] {
  return posts.map((post) => {
    const next = { ...post };
    if (isForward(post) && !post.forwardWeibo) {
      const target = forwarded.find((f) => isSameId(f.id, post.istransfer));
      if (target) next.forwardWeibo = { ...target, fixContent: segmentsOf(target.content) };
    }
    if (!post.countObj) {
      const entry = counts.find((c) => isSameId(c.id, post.id));
      if (entry) next.countObj = { ...entry, forwardCount: post.transfernum };
    }
    return next;
  });
}

/** The list after a like (+1, selfagree 1) or an unlike (−1, selfagree 0) of the post. */
export function withLike(posts: TimelinePost[], postId: unknown, liked: boolean): TimelinePost[] {
  return posts.map((post) => {
    if (!isSameId(post.id, postId) || !post.countObj) return post;
    const agreenum = Number(post.countObj.agreenum) + (liked ? 1 : -1);
    return { ...post, countObj: { ...post.countObj, agreenum, selfagree: liked ? 1 : 0 } };
  });
}
