// The one socket client: keeps the connection open by reconnecting after every close,
// announces the user on every open and turns incoming frames into app-wide events.

import type { SetUserInfo, SocketFrame } from '@lodgeva/wire';
import socketWatch from '@/static/json/socketWatch.json';
import { $emit } from '@/platform/events';
import { connectSocket, type SocketTask } from '@/platform/socket';
import { apiClient } from './apiClient';
import { userEndpoints } from './data/user';
import { isRecord } from '@lodgeva/wire';

/** One entry of the dispatch table: frames of kind `msghead` raise the app-wide event `emit`. */
export interface SocketWatchEntry {
  msghead: string;
  emit: string;
}

/** Delay before each new attempt after a close; no limit, no growth. */
export const reconnectDelay = 3000;

/** The announcement of a phone without a valid login. */
export const guestUserInfo: SetUserInfo = Object.freeze({ userid: -1, nickname: '游客' });

export interface WebSocketClient {
  url: string;
  is_open_socket: boolean;
  socketTask: SocketTask | null;
  reconnectTimeOut: ReturnType<typeof setTimeout> | null;
  connectSocketInit(): void;
  /** Sends the text as one frame; lost when the connection is not open. */
  send(text: string): void;
  /** Announces the logged-in user, or the guest when there is no valid login. */
  sendUserId(): Promise<void>;
  /** Schedules a new connection in 3000 ms unless the connection is open. */
  reconnect(): void;
  /** Announces the phone as a guest over the same connection. */
  logout(): void;
}

const log = (...parts: unknown[]) => console.log('[library/websocket]', ...parts);
// The one read the socket needs, on the shared client: the start-up socket stays off `dataMethods`.
const users = userEndpoints(apiClient);

/** The wire text of a frame: `{"msghead":"setuserInfo","msgdata":{"userid":3,"nickname":"前台"}}`. */
export function frameText(msghead: string, msgdata: unknown): string {
  return JSON.stringify({ msghead, msgdata } satisfies SocketFrame);
}

/** Raises the event of the first table entry for the frame's kind; a frame that is not JSON raises `socketError`. */
export function dispatchFrame(
  data: string | ArrayBuffer,
  table: readonly SocketWatchEntry[] = socketWatch,
): void {
  let frame: unknown;
  try {
    frame = JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data));
  } catch (error) {
    frame = { msghead: 'error', msgdata: { msg: (error as Error).message } };
  }
  if (!isRecord(frame)) return;
  const entry = table.find((e) => e.msghead === frame.msghead);
  if (entry) $emit(entry.emit, frame.msgdata);
}

/** Creates the socket client and opens its connection at once: `createSocket(Config.socketUrl)`. */
export function createSocket(url: string): WebSocketClient {
  const client: WebSocketClient = {
    url,
    is_open_socket: false,
    socketTask: null,
    reconnectTimeOut: null,

    connectSocketInit() {
      log('正准备建立websocket中...');
      const task = connectSocket({ url: client.url });
      client.socketTask = task;
      // Events of a connection that has been replaced are no longer ours.
      const isCurrent = () => client.socketTask === task;
      task.onOpen(() => {
        if (!isCurrent()) return;
        if (client.reconnectTimeOut) clearTimeout(client.reconnectTimeOut);
        client.reconnectTimeOut = null;
        client.is_open_socket = true;
        log('WebSocket连接正常！');
        void client.sendUserId();
      });
      task.onMessage(({ data }) => {
        if (isCurrent()) dispatchFrame(data);
      });
      task.onClose(() => {
        if (!isCurrent()) return;
        client.is_open_socket = false;
        log('已经被关闭了');
        client.reconnect();
      });
    },

    send(text) {
      if (client.socketTask?.send({ data: text })) log('消息发送成功');
    },

    async sendUserId() {
      const { token, loginid } = apiClient.getVerifyToken();
      const answer = await users.getUserInfo();
      const now = apiClient.getVerifyToken();
      // A logout or another login while the lookup ran has announced the phone since.
      if (now.token !== token || now.loginid !== loginid) return;
      if (answer === 0 || answer === '0') {
        client.send(frameText('setuserInfo', guestUserInfo));
        return;
      }
      if (!isRecord(answer) || answer.id === undefined) return; // no answer: the next open announces again
      log('用户信息', answer);
      const userInfo: SetUserInfo = {
        userid: answer.id as SetUserInfo['userid'],
        nickname: String(answer.nickname ?? ''),
        token,
        loginid,
      };
      client.send(frameText('setuserInfo', userInfo));
    },

    reconnect() {
      if (client.is_open_socket) return;
      if (client.reconnectTimeOut) clearTimeout(client.reconnectTimeOut);
      client.reconnectTimeOut = setTimeout(() => {
        client.reconnectTimeOut = null;
        open();
      }, reconnectDelay);
    },

    logout() {
      client.send(frameText('setuserInfo', guestUserInfo));
    },
  };

  // An attempt that throws counts as closed and is retried like any other.
  const open = () => {
    try {
      client.connectSocketInit();
    } catch (error) {
      log('连接失败', error);
      client.is_open_socket = false;
      client.reconnect();
    }
  };
  open();
  return client;
}
