// Socket clients for the hub's tests: a plain peer that records frames, and one that behaves
// as the phone app does (announce on every open, reconnect 3000 ms after every close).
import type { SocketFrame } from '@lodgeva/wire';
import { WebSocket } from 'ws';

export interface TestPeer {
  socket: WebSocket;
  /** Every frame received, in order (texts that are not JSON are kept as they came). */
  frames: unknown[];
  /** The next frame not yet taken, waiting up to `ms` for it. */
  next(ms?: number): Promise<unknown>;
  send(frame: SocketFrame | string | Buffer): void;
  /** Settles with the close code and reason once the connection has closed. */
  closed: Promise<{ code: number; reason: string }>;
}

/** The socket address of a listening server: "http://127.0.0.1:PORT" becomes "ws://127.0.0.1:PORT/". */
export const socketAddress = (httpUrl: string) => `${httpUrl.replace(/^http/, 'ws')}/`;

/** A connected peer; `address` is sent as X-Forwarded-For, which a server that trusts its proxy believes. */
export async function connectPeer(
  url: string,
  options: { autoPong?: boolean; address?: string } = {},
): Promise<TestPeer> {
  const headers = options.address ? { 'x-forwarded-for': options.address } : undefined;
  const socket = new WebSocket(url, { autoPong: options.autoPong ?? true, headers });
  const frames: unknown[] = [];
  let taken = 0;
  const waiting: (() => void)[] = [];
  socket.on('message', (data) => {
    const text = String(data);
    try {
      frames.push(JSON.parse(text));
    } catch {
      frames.push(text);
    }
    waiting.splice(0).forEach((wake) => wake());
  });
  socket.on('error', () => {}); // the close that follows is what tests look at
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    async next(ms = 2000) {
      const deadline = Date.now() + ms;
      while (taken >= frames.length) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no frame within ${ms} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return frames[taken++];
    },
    send(frame) {
      socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
    },
  };
}

export interface PhoneLikeClient {
  /** When each connection opened (ms). */
  opens: number[];
  stop(): void;
}

/** Connects like the phone app: on every open it sends `announcement()`, after every close it retries in `retryMs`. */
export function startPhoneLikeClient(
  url: string,
  announcement: () => SocketFrame,
  retryMs = 3000,
): PhoneLikeClient {
  const opens: number[] = [];
  let stopped = false;
  let socket: WebSocket | undefined;
  let timer: NodeJS.Timeout | undefined;
  const open = () => {
    if (stopped) return;
    socket = new WebSocket(url);
    socket.on('open', () => {
      opens.push(Date.now());
      socket?.send(JSON.stringify(announcement()));
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (!stopped) timer = setTimeout(open, retryMs);
    });
  };
  open();
  return {
    opens,
    stop() {
      stopped = true;
      clearTimeout(timer);
      socket?.terminate();
    },
  };
}
