/*
 * Runs connectSocket against real servers on the local machine: a WebSocket hub that records what
 * it receives, and a plain TCP server that leaves the handshake unanswered. Each test gathers the
 * task's events into one ordered list and polls until the expected one has come. The hub and its
 * lists are shared, so they grow from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as PeerSocket } from 'ws';
import { connectSocket, type SocketTask } from './socket';

let hub: WebSocketServer;
let hubUrl = '';
/**
 * In order of connection, so the last one belongs to the test that is running.
 */
const peers: PeerSocket[] = [];
const received: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the hub listens; the address
  // is built after that.
  hub = new WebSocketServer({ port: 0 });
  await new Promise((resolve) => hub.once('listening', resolve));
  hubUrl = `ws://127.0.0.1:${(hub.address() as AddressInfo).port}`;
  hub.on('connection', (peer) => {
    peers.push(peer);
    peer.on('message', (data) => received.push(String(data)));
  });
});
afterAll(() => new Promise((resolve) => hub.close(resolve)));

/**
 * Call it right after connectSocket, before any await: the task does not repeat past events for
 * late listeners. An open is noted as a bare text, the others as pairs.
 */
function events(task: SocketTask) {
  const seen: unknown[] = [];
  task.onOpen(() => seen.push('open'));
  task.onMessage(({ data }) => seen.push(['message', data]));
  task.onError(({ errMsg }) => seen.push(['error', errMsg]));
  task.onClose(({ code }) => seen.push(['close', code]));
  return seen;
}

async function until(condition: () => boolean): Promise<void> {
  // Polls for about two seconds at most; the check after it makes a wait that ran out fail here.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('connectSocket', () => {
  it('opens, carries frames both ways and reports the close', async () => {
    const task = connectSocket({ url: hubUrl });
    const seen = events(task);
    expect(task.send({ data: 'too early' })).toBe(false);
    await until(() => seen.includes('open'));
    expect(task.send({ data: '{"msghead":"hello"}' })).toBe(true);
    await until(() => received.includes('{"msghead":"hello"}'));
    // The frame the hub received above shows that its connection handler has run, so the last peer
    // is this connection.
    peers.at(-1)!.send('{"msghead":"recvonlineask","msgdata":{}}');
    await until(() => seen.length >= 2);
    expect(seen[1]).toEqual(['message', '{"msghead":"recvonlineask","msgdata":{}}']);
    peers.at(-1)!.close(4000, 'bye');
    await until(() => seen.some((e) => Array.isArray(e) && e[0] === 'close'));
    expect(seen.at(-1)).toEqual(['close', 4000]);
    expect(task.send({ data: 'after close' })).toBe(false);
  });

  it('closes from our side', async () => {
    const task = connectSocket({ url: hubUrl });
    const seen = events(task);
    await until(() => seen.includes('open'));
    task.close();
    await until(() => seen.some((e) => Array.isArray(e) && e[0] === 'close'));
    // A close without options sends code 1000, and the close event brings it back.
    expect(seen.at(-1)).toEqual(['close', 1000]);
  });

  describe('a server that never completes the handshake', () => {
    let silent: Server;
    const held: Socket[] = [];
    beforeAll(async () => {
      // Takes the connection but never writes, so the client stays in its connecting state. The
      // sockets are kept because the server's close waits until they have ended.
      silent = createServer((socket) => held.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => {
      for (const socket of held) socket.destroy();
      return new Promise((resolve) => silent.close(resolve));
    });

    it('fails the connection after its time-out and closes it, once', async () => {
      const task = connectSocket({ url: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`, timeout: 80 });
      const seen = events(task);
      await until(() => seen.some((e) => Array.isArray(e) && e[0] === 'close'));
      // The time-out announces the close itself; this pause leaves time for the socket's own close
      // event, which must not be announced a second time.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen[0]).toEqual(['error', 'connectSocket:fail timeout']);
      expect(seen.filter((e) => Array.isArray(e) && e[0] === 'close')).toHaveLength(1);
      expect(seen).not.toContain('open');
    });
  });

  it('reports a malformed address as a failed connection', async () => {
    const task = connectSocket({ url: 'not a socket address' });
    const seen = events(task);
    await until(() => seen.some((e) => Array.isArray(e) && e[0] === 'close'));
    expect(seen[0]).toEqual(['error', expect.stringContaining('connectSocket:fail')]);
  });
});
