/*
 * Posts feedback forms to the userfeedback route over HTTP and then reads the feedback table
 * directly, so the answer and the stored rows are both checked. The last case expects an empty
 * table, so it counts on the rows of the first one being gone by then.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { post } from '../../test/clients.js';

const server = useTestServer();

describe('feedback', () => {
  it('stores the request, also when the form was sent empty', async () => {
    const sent = await post(server.app, '/varnok/Publicapi/userfeedback', { contact: '13800138000', content: '想要早餐预订功能', platform: 'lodgeva' });
    expect(sent).toEqual({ status: 200, data: { status: true, msg: '提交完成' } });
    // Contact and content are left out here, and the second row below shows them stored as empty
    // texts, not null.
    expect((await post(server.app, '/varnok/Publicapi/userfeedback', { platform: 'lodgeva' })).status).toBe(200);
    const rows = await server.app.db.selectFrom('feedback').select(['contact', 'content', 'platform']).orderBy('id').execute();
    expect(rows).toEqual([
      { contact: '13800138000', content: '想要早餐预订功能', platform: 'lodgeva' },
      { contact: '', content: '', platform: 'lodgeva' },
    ]);
  });

  // Both texts are one character over their limit: 5001 against 5000 and 101 against 100.
  it.each([
    ['an over-long text', { content: '长'.repeat(5001) }, '内容不能超过5000个字'],
    ['an over-long contact', { contact: '1'.repeat(101) }, '联系方式不能超过100个字'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post(server.app, '/varnok/Publicapi/userfeedback', fields)).toEqual({ status: 400, data: { status: false, msg } });
  });

  it('refuses a NUL byte and stores nothing', async () => {
    const answer = await post(server.app, '/varnok/Publicapi/userfeedback', { content: 'a\u0000b' });
    expect(answer).toMatchObject({ status: 400, data: { status: false } });
    expect(await server.app.db.selectFrom('feedback').select('id').execute()).toEqual([]);
  });
});
