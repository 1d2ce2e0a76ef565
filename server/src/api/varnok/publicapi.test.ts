/*
 * Posts to the two open module routes without a session and checks what they answer. One server is
 * started before the first case and shared by them all, which works because the cases only read.
 * The tile tree is flattened to a single list so that nested tiles meet the same checks as
 * top-level ones.
 */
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

/**
 * Walks depth first and puts a tile before its children, so in the expected list below 密码本 follows
 * 更多 as its first child. A tile without a list ends the recursion.
 */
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
    // The two sizes match only when no tag repeats at any depth.
    expect(new Set(all.map((e) => e.tag)).size).toBe(all.length);
    // Only tiles whose page or action is in the app, so no tap leads nowhere.
    expect(all.map((e) => [e.title, e.click, e.parameter ?? null])).toEqual([
      ['房态', 0, 'status/status'],
      ['订单', 0, 'order/order'],
      ['预订申请', 1, 'booking/requests'],
      ['记一笔', 0, 'accountant/accountant'],
      ['营收', 1, 'revenue/revenue'],
      ['房价管理', 1, 'room/room'],
      ['在线咨询', 1, 'chat/messageList'],
      ['酒店信息', 1, 'hotel/hotelinfo'],
      ['酒店相册', 1, 'hotel/hotelPicture'],
      ['我的酒店', 1, 'user/myHotel'],
      ['切换酒店', 3, 'switchHotel'],
      ['更多', 9, null],
      ['密码本', 1, 'hotel/code'],
      ['设置', 1, 'user/setting'],
      ['意见反馈', 3, 'pushFeedback'],
    ]);
    for (const entry of all) {
      // The second argument names the tile in the failure message, since the loop alone would not
      // tell which one broke.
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
    // The path is all lower case while the route is registered in mixed case, so this also needs
    // matching that ignores case.
    expect(await post(server.app, '/varnok/publicapi/gethiddenextramodule')).toEqual({
      status: 200,
      data: [],
    });
  });
});
