/*
 * Tests the pure functions that turn loaded micro-posts into timeline posts, without a page or a
 * server. They follow the order of use: a post gets its display fields, the forwarded ids still
 * needed are collected, the fetched originals and counters are matched in, and a like changes the
 * counters.
 */
import { describe, expect, it } from 'vitest';
import type { Weibo } from '@lodgeva/wire';
import { matchPosts, newForwardIds, toForwardedPost, toTimelinePost, withLike } from './weiboPosts';

const weibo = (id: number, fields: Partial<Weibo> = {}): Weibo => ({
  id,
  nickname: '小和',
  content: `第${id}条`,
  comment: '',
  istransfer: 0,
  imgurl: '',
  createtime: '2026-01-05 09:00:00',
  transfernum: 0,
  ...fields,
});

describe('micro-posts for the timeline', () => {
  // Fillers complete the last row of three: four pictures need 6 − 4 = 2, while three fill a row
  // exactly. Without pictures there is no row, and null counts as no pictures.
  it.each([
    ['four pictures', 'a|b|c|d', 4, 2],
    ['three pictures', 'a|b|c', 3, 0],
    ['none', '', 0, 0],
    ['null', null, 0, 0],
  ])('lays out %s with fillers for the last row', (_case, imgurl, pictures, fillers) => {
    const post = toTimelinePost(weibo(1, { imgurl }), 'avatar.jpg');
    expect([post.imgList.length, post.fillImg.length]).toEqual([pictures, fillers]);
  });

  it('shows the comment of a forward and the content of a post, in segments', () => {
    // The text splits into plain text, a mention, the space between the two, and a topic, so the
    // space counts as a segment of its own.
    expect(
      toTimelinePost(weibo(1, { content: '你好 @阿和 #古城#' }), '').fixContent.map((s) => s.type),
    ).toEqual(['default', 'at', 'default', 'topic']);
    // The content is empty here, so the text can only have come from the comment.
    expect(toTimelinePost(weibo(2, { istransfer: 1, comment: '转发', content: '' }), '').fixContent).toEqual([
      { type: 'default', content: '转发' },
    ]);
    expect(toTimelinePost(weibo(3, { content: '' }), '').fixContent).toEqual([]);
  });

  it('asks for each forwarded id once over all pages', () => {
    const asked: string[] = [];
    // The number 1 and the text '1' are one id once turned into text, and post 7 is no forward, so
    // a single id remains.
    expect(
      newForwardIds([weibo(5, { istransfer: 1 }), weibo(6, { istransfer: '1' }), weibo(7)], asked),
    ).toEqual(['1']);
    // The asked list was filled by the call above, so 1 is left out and only 2 is new.
    expect(newForwardIds([weibo(8, { istransfer: 1 }), weibo(9, { istransfer: 2 })], asked)).toEqual(['2']);
  });

  it('matches forwards and counters that arrived, and leaves the others for later pages', () => {
    const posts = [weibo(5, { istransfer: 1, transfernum: 3 }), weibo(6, { istransfer: 2 })].map((p) =>
      toTimelinePost(p, ''),
    );
    // The counters carry the id as the text '5' while the post has the number 5; they still match
    // by value.
    const [first, second] = matchPosts(
      posts,
      [toForwardedPost(weibo(1, { nickname: '原作者', imgurl: 'a|b' }))],
      [{ id: '5', agreenum: 2, commentnum: 0, selfagree: 0 }],
    );
    expect(first.forwardWeibo).toMatchObject({
      nickname: '原作者',
      imgList: ['a', 'b'],
      fixContent: [{ content: '第1条' }],
    });
    // forwardCount is taken from the post's own transfernum, 3, and not from the fetched counters.
    expect(first.countObj).toEqual({ id: '5', agreenum: 2, commentnum: 0, selfagree: 0, forwardCount: 3 });
    // Post 6 forwards id 2, which was not fetched, so both fields stay undefined and a later call
    // can still fill them.
    expect([second.forwardWeibo, second.countObj]).toEqual([undefined, undefined]);
  });

  it('raises and lowers the like count of the post only', () => {
    const posts = matchPosts(
      [toTimelinePost(weibo(5), ''), toTimelinePost(weibo(6), '')],
      [],
      [
        { id: 5, agreenum: 2, commentnum: 0, selfagree: 0 },
        { id: 6, agreenum: 0, commentnum: 0, selfagree: 0 },
      ],
    );
    // Only post 5 changes, from 2 to 3; the id is given as text here and as a number in the unlike
    // below.
    const liked = withLike(posts, '5', true);
    expect(liked.map((p) => [p.countObj?.agreenum, p.countObj?.selfagree])).toEqual([
      [3, 1],
      [0, 0],
    ]);
    // Unliking the already liked list takes 3 back to 2, the count before the like.
    expect(withLike(liked, 5, false)[0].countObj).toMatchObject({ agreenum: 2, selfagree: 0 });
  });
});
