import { createPinia, setActivePinia } from 'pinia';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from '@/test/recordingServer';

// A socket server standing in for the hub: it records what each connection sends and can
// drop connections or go away and come back on the same port.
interface SocketServer {
  url: string;
  connections: ServerSocket[];
  /** Every text received, in order, from any connection. */
  texts: string[];
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function startSocketServer(port = 0): Promise<SocketServer> {
  let wss: WebSocketServer;
  const state: SocketServer = {
    url: '',
    connections: [],
    texts: [],
    async start() {
      wss = new WebSocketServer({ port, host: '127.0.0.1' });
      await new Promise<void>((resolve) => wss.once('listening', resolve));
      port = (wss.address() as AddressInfo).port;
      state.url = `ws://127.0.0.1:${port}/`;
      wss.on('connection', (socket) => {
        state.connections.push(socket);
        socket.on('error', () => {});
        socket.on('message', (data) => state.texts.push(String(data)));
      });
    },
    async stop() {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  await state.start();
  return state;
}

let http: RecordingServer;
let sockets: SocketServer;
let createSocket: typeof import('./websocket').createSocket;
let dispatchFrame: typeof import('./websocket').dispatchFrame;
let events: typeof import('@/platform/events');
const clients: import('./websocket').WebSocketClient[] = [];
let logLines: MockInstance<typeof console.log>;

beforeAll(async () => {
  http = await startRecordingServer();
  useServerAsBaseUrl(http);
  ({ createSocket, dispatchFrame } = await import('./websocket'));
  events = await import('@/platform/events');
});
afterAll(() => http.close());
beforeEach(async () => {
  http.reset();
  sockets = await startSocketServer();
  logLines = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // A client lives as long as the app; here each test's client is silenced by replacing its task.
  for (const client of clients.splice(0)) {
    if (client.reconnectTimeOut) clearTimeout(client.reconnectTimeOut);
    client.is_open_socket = true;
    const task = client.socketTask;
    client.socketTask = null;
    task?.close();
  }
  await sockets.stop();
  logLines.mockRestore();
  for (const name of ['chatToHotel', 'chatHotelList', 'socketError']) events.$off(name);
});

const userInfoPath = '/varnok/apiuser/getuserinfo';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 2000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await wait(10);
  }
}

function login(token = 'tok-1', loginid = 'owner1') {
  localStorage.setItem('vnk_token', token);
  localStorage.setItem('vnk_loginid', loginid);
}

function start() {
  const client = createSocket(sockets.url);
  clients.push(client);
  return client;
}

const guestText = '{"msghead":"setuserInfo","msgdata":{"userid":-1,"nickname":"游客"}}';

describe('announcing the user', () => {
  it('opens at once and announces the logged-in user together with the session', async () => {
    login('tok-1', 'owner1');
    http.answer(userInfoPath, { body: { id: 3, loginid: 'owner1', nickname: '前台' } });
    const client = start();
    await until(() => sockets.texts.length === 1);
    expect(client.is_open_socket).toBe(true);
    expect(sockets.texts).toEqual([
      '{"msghead":"setuserInfo","msgdata":{"userid":3,"nickname":"前台","token":"tok-1","loginid":"owner1"}}',
    ]);
    expect(new URLSearchParams(http.sentTo(userInfoPath)[0].body).get('token')).toBe('tok-1');
  });

  it('writes the log lines of a connection’s life, without the session token', async () => {
    login('secret-token', 'owner1');
    http.answer(userInfoPath, { body: { id: 3, nickname: '前台' } });
    const client = start();
    await until(() => sockets.texts.length === 1);
    sockets.connections[0].close();
    await until(() => !client.is_open_socket);
    const lines = logLines.mock.calls.map((call) => call.slice(1));
    expect(lines).toEqual([
      ['正准备建立websocket中...'],
      ['WebSocket连接正常！'],
      ['用户信息', { id: 3, nickname: '前台' }],
      ['消息发送成功'],
      ['已经被关闭了'],
    ]);
    expect(JSON.stringify(logLines.mock.calls)).not.toContain('secret-token');
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('announces the guest when the lookup answers %s', async (_name, body) => {
    http.answer(userInfoPath, { body });
    start();
    await until(() => sockets.texts.length === 1);
    expect(sockets.texts).toEqual([guestText]);
  });

  it.each([
    ['no answer at all', { hangUp: true }],
    ['an error page', { status: 500, body: { status: false, msg: '服务器繁忙，请稍后再试' } }],
  ])('announces nothing after %s', async (_name, answer) => {
    http.answer(userInfoPath, answer);
    start();
    await until(() => http.sentTo(userInfoPath).length === 1);
    await wait(200);
    expect(sockets.connections).toHaveLength(1);
    expect(sockets.texts).toEqual([]);
  });

  it('logs out as the guest over the same connection', async () => {
    login();
    http.answer(userInfoPath, { body: { id: 3, nickname: '前台' } });
    const client = start();
    await until(() => sockets.texts.length === 1);
    client.logout();
    await until(() => sockets.texts.length === 2);
    expect(sockets.texts[1]).toBe(guestText);
    expect(sockets.connections).toHaveLength(1);
    expect(client.is_open_socket).toBe(true);
  });

  it('drops a user announcement whose lookup was overtaken by a logout', async () => {
    login();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    http.answer(userInfoPath, async () => {
      await held;
      return { body: { id: 3, nickname: '前台' } };
    });
    const client = start();
    await until(() => client.is_open_socket && http.sentTo(userInfoPath).length === 1);
    localStorage.removeItem('vnk_token');
    localStorage.removeItem('vnk_loginid');
    client.logout();
    release();
    await wait(300);
    expect(sockets.texts).toEqual([guestText]);
  });
});

describe('staying connected', () => {
  it('reconnects 3000 ms after the server closes the connection and announces again', async () => {
    http.answer(userInfoPath, { body: 0 });
    const client = start();
    await until(() => sockets.texts.length === 1);
    const closedAt = Date.now();
    sockets.connections[0].close();
    await until(() => !client.is_open_socket);
    await until(() => sockets.texts.length === 2, 4500);
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(2900);
    expect(sockets.connections).toHaveLength(2);
    expect(sockets.texts).toEqual([guestText, guestText]);
  });

  it('keeps trying every 3000 ms while the server is down, and announces once it is back', async () => {
    http.answer(userInfoPath, { body: 0 });
    const client = start();
    await until(() => sockets.texts.length === 1);
    await sockets.stop();
    await until(() => !client.is_open_socket);
    await wait(3500); // one failed attempt in between
    expect(client.is_open_socket).toBe(false);
    expect(client.reconnectTimeOut).not.toBeNull();
    await sockets.start();
    await until(() => sockets.texts.length === 2, 4000);
    expect(client.is_open_socket).toBe(true);
    expect(client.reconnectTimeOut).toBeNull();
  }, 15000);

  it('loses what is sent while closed, and sends what is sent while open as one frame', async () => {
    http.answer(userInfoPath, { body: 0 });
    const client = start();
    client.send('{"msghead":"onlineask","msgdata":{"message":"lost"}}'); // still connecting
    await until(() => sockets.texts.length === 1);
    client.send('{"msghead":"onlineask","msgdata":{"sendid":5,"flag":1,"message":"好的"}}');
    await until(() => sockets.texts.length === 2);
    expect(sockets.texts).toEqual([
      guestText,
      '{"msghead":"onlineask","msgdata":{"sendid":5,"flag":1,"message":"好的"}}',
    ]);
  });
});

describe('incoming frames', () => {
  const heard: [string, unknown][] = [];
  beforeEach(() => {
    heard.length = 0;
    for (const name of ['chatToHotel', 'chatHotelList', 'socketError'])
      events.$on(name, (payload) => heard.push([name, payload]));
  });

  it.each([
    [
      'a guest message',
      '{"msghead":"recvonlineask","msgdata":{"sendid":7,"message":"有空房吗","flag":0}}',
      [['chatToHotel', { sendid: 7, message: '有空房吗', flag: 0 }]],
    ],
    [
      'the unread list',
      '{"msghead":"chattips","msgdata":[{"sendid":7,"message":"在吗","flag":0}]}',
      [['chatHotelList', [{ sendid: 7, message: '在吗', flag: 0 }]]],
    ],
    [
      'a fault report',
      '{"msghead":"error","msgdata":{"msg":"消息格式有误"}}',
      [['socketError', { msg: '消息格式有误' }]],
    ],
    ['an unknown kind', '{"msghead":"somethingnew","msgdata":{}}', []],
    ['JSON that is not an object', '[1,2]', []],
  ])('dispatches %s through the table', (_name, text, expected) => {
    dispatchFrame(text);
    expect(heard).toEqual(expected);
  });

  it('raises socketError with the parse fault for a frame that is not JSON', () => {
    dispatchFrame('hello there');
    expect(heard).toEqual([['socketError', { msg: expect.stringMatching(/JSON|token|Unexpected/i) }]]);
  });

  it('uses only the first table entry of a kind', () => {
    dispatchFrame('{"msghead":"error","msgdata":{"msg":"x"}}', [
      { msghead: 'error', emit: 'chatHotelList' },
      { msghead: 'error', emit: 'socketError' },
    ]);
    expect(heard).toEqual([['chatHotelList', { msg: 'x' }]]);
  });

  it('keeps the connection after a frame that is not JSON, and goes on dispatching', async () => {
    http.answer(userInfoPath, { body: 0 });
    const client = start();
    await until(() => sockets.texts.length === 1);
    sockets.connections[0].send('garbage');
    sockets.connections[0].send('{"msghead":"recvonlineask","msgdata":{"sendid":7,"message":"hi","flag":0}}');
    await until(() => heard.length === 2);
    expect(heard.map(([name]) => name)).toEqual(['socketError', 'chatToHotel']);
    expect(client.is_open_socket).toBe(true);
    expect(sockets.connections).toHaveLength(1);
  });
});

describe('with the start-up listeners', () => {
  it('counts guest messages on the tab-4 badge', async () => {
    setActivePinia(createPinia());
    const { subscribeUnreadMessages, unsubscribeUnreadMessages } = await import('./launch');
    const { tabBadges } = await import('@/platform/tabBar');
    const { useAppStore } = await import('@/store');
    subscribeUnreadMessages();
    try {
      http.answer(userInfoPath, { body: 0 });
      start();
      await until(() => sockets.texts.length === 1);
      sockets.connections[0].send(
        '{"msghead":"recvonlineask","msgdata":{"sendid":7,"message":"有空房吗","flag":0}}',
      );
      await until(() => tabBadges[4] === '1');
      sockets.connections[0].send(
        '{"msghead":"chattips","msgdata":[{"sendid":8,"message":"a","flag":0},{"sendid":9,"message":"b","flag":0}]}',
      );
      await until(() => tabBadges[4] === '3');
      expect(useAppStore().unreadMessage.map((m) => m.sendid)).toEqual([7, 8, 9]);
    } finally {
      unsubscribeUnreadMessages();
    }
  });
});
