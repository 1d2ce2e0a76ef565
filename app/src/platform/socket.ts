// The WebSocket connection, as a task with open, message, close and error events.
import { networkTimeout } from './http';

export interface SocketTask {
  onOpen(listener: () => void): void;
  onMessage(listener: (message: { data: string | ArrayBuffer }) => void): void;
  onClose(listener: (event: { code: number; reason: string }) => void): void;
  onError(listener: (error: { errMsg: string }) => void): void;
  /** Sends a frame; answers false when the connection is not open. */
  send(options: { data: string | ArrayBuffer }): boolean;
  close(options?: { code?: number; reason?: string }): void;
  readonly readyState: number;
}

/** Opens a connection: `connectSocket({url: "wss://host:89"})`; one that is not open within 60 s fails and closes. */
export function connectSocket(options: { url: string; protocols?: string[]; timeout?: number }): SocketTask {
  const opens: (() => void)[] = [];
  const messages: ((message: { data: string | ArrayBuffer }) => void)[] = [];
  const closes: ((event: { code: number; reason: string }) => void)[] = [];
  const errors: ((error: { errMsg: string }) => void)[] = [];
  const call = <T>(listeners: ((arg: T) => void)[], arg: T) => {
    for (const listener of [...listeners]) {
      try {
        listener(arg);
      } catch (error) {
        console.error('[socket]', error);
      }
    }
  };

  let isClosed = false;
  const announceClose = (code: number, reason: string) => {
    if (isClosed) return;
    isClosed = true;
    clearTimeout(openTimer);
    call(closes, { code, reason });
  };

  let socket: WebSocket | undefined;
  try {
    socket = new WebSocket(options.url, options.protocols);
    socket.binaryType = 'arraybuffer';
  } catch (error) {
    // A malformed address: report it as a failed connection, after the caller has added its listeners.
    setTimeout(() => {
      call(errors, { errMsg: `connectSocket:fail ${(error as Error).message}` });
      announceClose(1006, 'invalid address');
    }, 0);
  }

  const openTimer = setTimeout(() => {
    if (!socket || socket.readyState !== WebSocket.CONNECTING) return;
    call(errors, { errMsg: 'connectSocket:fail timeout' });
    socket.close();
    announceClose(1006, 'timeout');
  }, options.timeout ?? networkTimeout);

  socket?.addEventListener('open', () => {
    clearTimeout(openTimer);
    call(opens, undefined);
  });
  socket?.addEventListener('message', (event) => call(messages, { data: event.data as string | ArrayBuffer }));
  socket?.addEventListener('error', () => call(errors, { errMsg: 'connectSocket:fail' }));
  socket?.addEventListener('close', (event) => announceClose(event.code, event.reason));

  return {
    onOpen: (listener) => void opens.push(listener),
    onMessage: (listener) => void messages.push(listener),
    onClose: (listener) => void closes.push(listener),
    onError: (listener) => void errors.push(listener),
    send({ data }) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false;
      socket.send(data);
      return true;
    },
    close(closeOptions = {}) {
      if (!socket) return;
      clearTimeout(openTimer);
      try {
        socket.close(closeOptions.code ?? 1000, closeOptions.reason);
      } catch {
        socket.close(); // a code the browser does not allow: close plainly
      }
    },
    get readyState() {
      return socket?.readyState ?? WebSocket.CLOSED;
    },
  };
}
