/*
 * Tests the short video routes end to end: adding, changing and deleting as a signed-in user, and
 * listing by author without a session. The list doubles as the check after each change, since it
 * shows what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let me: TestUser;
let other: TestUser;

beforeEach(async () => {
  me = await makeUser(server.app, 'filmer001');
  other = await makeUser(server.app, 'filmer002');
});

const addVideo = async (user: TestUser, fields: Record<string, string | number>) =>
  ((await postAs(server.app, user, '/pelora/Apivideo/addVideo', fields)).data as { id: number }).id;
/**
 * Two levels of data are unwrapped: the response body, and the list inside that body.
 */
const list = async (authorId: number) =>
  (
    (
      await post(server.app, '/pelora/Apivideo/getVideoListByAuthor', {
        authorId,
        pageNum: 1,
        pageSize: 10,
        isShowHide: 0,
      })
    ).data as {
      data: { id: number; title: string }[];
    }
  ).data;

describe('short videos', () => {
  it("lists, edits and deletes the owner's videos", async () => {
    const id = await addVideo(me, {
      title: '院子',
      subtitle: '清晨',
      cover_page: 'v/c.jpg',
      video: 'v/a.mp4',
    });
    expect(await list(me.id)).toEqual([
      {
        id,
        title: '院子',
        subtitle: '清晨',
        cover_page: 'v/c.jpg',
        video: 'v/a.mp4',
        createdate: expect.any(String),
      },
    ]);
    // Just the title is sent, so the subtitle must keep its stored text.
    await postAs(server.app, me, '/pelora/Apivideo/ChangeVideoInfo', { id, title: '小院' });
    expect(await list(me.id)).toMatchObject([{ title: '小院', subtitle: '清晨' }]);
    expect(await postAs(server.app, me, '/pelora/Apivideo/deleteVideo', { id })).toMatchObject({
      status: 200,
      data: { status: true },
    });
    expect(await list(me.id)).toEqual([]);
  });

  it("refuses to change or delete someone else's video, like a missing one", async () => {
    const id = await addVideo(me, { title: '院子', video: 'v/a.mp4' });
    // The same fields go to both routes; deleteVideo reads the id alone and ignores the title.
    for (const path of ['ChangeVideoInfo', 'deleteVideo']) {
      expect(
        await postAs(server.app, other, `/pelora/Apivideo/${path}`, { id, title: '冒充' }),
      ).toMatchObject({ status: 404 });
    }
    // Without a session the answer is 401, before ownership matters.
    expect(await post(server.app, '/pelora/Apivideo/deleteVideo', { id })).toMatchObject({ status: 401 });
    expect(await list(me.id)).toMatchObject([{ title: '院子' }]);
  });

  // The second value fails because a colon is not allowed in an object key, and web addresses are
  // not accepted for videos.
  it.each([
    ['no video file', { title: 'x' }],
    ['a video that is no key', { video: 'http://evil.example/a.mp4' }],
  ])('refuses a video with %s', async (_case, fields) => {
    expect((await postAs(server.app, me, '/pelora/Apivideo/addVideo', fields)).status).toBe(400);
  });
});
