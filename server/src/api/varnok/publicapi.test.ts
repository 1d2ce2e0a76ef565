import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../../test/clients.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { moduleIcons, type ModuleEntry, type ModuleTree } from './extraModule.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

const tabs = ['hotel/hotel', 'status/status', 'order/order', 'accountant/accountant', 'user/user'];

function entries(list: ModuleEntry[]): ModuleEntry[] {
  return list.flatMap((entry) => [entry, ...entries(entry.list ?? [])]);
}

describe('module list', () => {
  it('ships a tree whose every tile can be shown and tapped', async () => {
    const { status, data } = await post(server.app, '/varnok/Publicapi/getExtraModule');
    expect(status).toBe(200);
    const tree = data as ModuleTree;
    expect(tree.tag).toBe('main');
    const all = entries(tree.list);
    expect(new Set(all.map((e) => e.tag)).size).toBe(all.length);
    expect(all.find((e) => e.tag === 'chat')).toMatchObject({ title: '在线咨询', click: 1 });
    expect(all.map((e) => e.title)).toEqual(
      expect.arrayContaining([
        '房态',
        '订单',
        '记一笔',
        '房价管理',
        '酒店信息',
        '酒店图片',
        '密码本',
        '在线咨询',
        '我的酒店',
        '设置',
        '新手指南',
        '意见反馈',
      ]),
    );
    for (const entry of all) {
      if (entry.click === 9) expect(entry.list?.length, entry.title).toBeGreaterThan(0);
      // A tab is reached only by switching; any other page only by opening it.
      if (entry.click === 0) expect(tabs, entry.title).toContain(entry.parameter);
      if (entry.click === 1) expect(tabs, entry.title).not.toContain(entry.parameter);
    }
  });

  it('has a served picture for every icon it names', async () => {
    const { data } = await post(server.app, '/varnok/Publicapi/getExtraModule');
    for (const icon of moduleIcons(data as ModuleTree)) {
      const res = await server.app.inject({ method: 'GET', url: `/Public/Varnok/Img/default/${icon}` });
      expect(res.statusCode, icon).toBe(200);
      expect(res.headers['content-type'], icon).toContain('image/png');
    }
  });

  it('hides no tag by default', async () => {
    expect(await post(server.app, '/varnok/publicapi/gethiddenextramodule')).toEqual({
      status: 200,
      data: [],
    });
  });
});
