// The guest's consultation socket: announces the signed-in guest on every open, reconnects 3 s after
// every close, and hands each incoming frame to the listener.
import type { SocketFrame } from '@lodgeva/wire';
import { baseUrl, socketUrl } from '@/settings';
import { readSession } from './session';

export const reconnectDelayMs = 3000;

export interface ChatSocket {
  /** Sends a frame; false when the connection is not open (the frame is lost). */
  send(frame: SocketFrame): boolean;
  /** Announces the stored session again (after a login). */
  announce(): void;
  close(): void;
}

/** The socket address: the setting, else "wss" on port 89 for an https root without a port, else the root's own. */
export function socketAddress(root = baseUrl, setting = socketUrl): string {
  const url = new URL(root);
  if (url.protocol === 'https:' && url.port === '') return `wss://${url.hostname}:89`;
  if (setting) return setting;
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}/`;
}

export function connectChatSocket(
  onFrame: (frame: SocketFrame) => void,
  address = socketAddress(),
): ChatSocket {
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const announce = () => {
    const { token, loginid } = readSession();
    const msgdata = token ? { userid: 0, nickname: '', token, loginid } : { userid: -1, nickname: '游客' };
    if (socket?.readyState === WebSocket.OPEN)
      socket.send(JSON.stringify({ msghead: 'setuserInfo', msgdata }));
  };

  const open = () => {
    if (closed) return;
    const current = new WebSocket(address);
    socket = current;
    current.onopen = announce;
    current.onmessage = (event) => {
      try {
        const frame = JSON.parse(String(event.data)) as SocketFrame;
        if (frame && typeof frame.msghead === 'string') onFrame(frame);
      } catch {
        // not JSON: nothing for the page
      }
    };
    current.onclose = () => {
      if (socket === current && !closed) timer = setTimeout(open, reconnectDelayMs);
    };
  };
  open();

  return {
    send(frame) {
      if (socket?.readyState !== WebSocket.OPEN) return false;
      socket.send(JSON.stringify(frame));
      return true;
    },
    announce,
    close() {
      closed = true;
      clearTimeout(timer);
      socket?.close();
    },
  };
}
