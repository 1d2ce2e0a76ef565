/*
 * Checks the socket cap first as plain arithmetic over tables, then on a server launched with a
 * low open-file limit. The second part opens more sockets than the cap allows and expects the
 * surplus to be refused while HTTP requests still succeed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { freshPostgresDatabase } from '../test/freshDatabase.js';
import { killStarted, launchServer } from '../test/serverProcess.js';
import { parseOpenFileLimit, socketCap } from './fileLimit.js';
import { socketAddress } from './testPeer.js';

/**
 * The hard limit stays at 4096, so reading the wrong column would show up as 4096 instead of the
 * soft limit.
 */
const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${soft}                 4096                 files
Max locked memory         8388608              8388608              bytes`;

describe('the socket cap under the open-file limit', () => {
  it.each([
    ['1024', 1024],
    ['unlimited', null],
  ])('reads a soft limit of %s', (soft, expected) => {
    expect(parseOpenFileLimit(limits(soft))).toBe(expected);
  });

  // With a limit of 1024 and 270 open, 270 + 256 = 526 are reserved and 498 remain. At 256 the
  // quarter is only 64, so the minimum of 128 applies: 256 - (30 + 128) = 98. At 100 the reserve
  // is held to 99, which leaves one socket.
  it.each([
    // configured, file limit, open already, cap
    [10_000, 1024, 0, 768],
    [10_000, 1024, 270, 498],
    [10_000, 256, 30, 98],
    [10_000, 1_048_576, 300, 10_000],
    [500, 1024, 30, 500],
    [10_000, null, 30, 10_000],
    [10_000, 100, 30, 1],
  ])('a cap of %i under a limit of %s files with %i open is %i', (configured, fileLimit, openNow, cap) => {
    expect(socketCap(configured, fileLimit, openNow).cap).toBe(cap);
  });
});

describe('a server under a low open-file limit', () => {
  afterEach(killStarted);

  it('refuses sockets past its cap with 1013 while HTTP goes on answering', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-files-'));
    const database = process.env.TEST_DATABASE_URL ? await freshPostgresDatabase('lodgeva_files') : null;
    // The embedded database alone holds some 270 files open.
    const fileLimit = database ? 256 : 512;
    // All sockets come from one address, and the per-address cap also refuses with 1013. Raising
    // it far above the number opened leaves the total cap as the one under test.
    const server = await launchServer(
      { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', SOCKET_MAX_PER_ADDRESS: '10000' },
      true,
      fileLimit,
    );
    try {
      const closes: number[] = [];
      const connect = async () => {
        const socket = new WebSocket(socketAddress(server.url));
        // An "error" event without a listener would be thrown and end the test.
        socket.on('error', () => {});
        socket.on('close', (code) => closes.push(code));
        // Settles on either event, so a refused socket cannot stall its batch.
        await new Promise((resolve) => {
          socket.once('open', resolve);
          socket.once('close', resolve);
        });
        return socket;
      };
      // Phones arrive a few at a time, never all in one instant.
      const sockets: WebSocket[] = [];
      while (sockets.length < fileLimit + 50)
        sockets.push(...(await Promise.all(Array.from({ length: 25 }, connect))));
      // With every socket it could take held open, HTTP still answers.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => fetch(`${server.url}/app-settings.js`).then((r) => r.status)),
      );
      await vi.waitFor(() => expect(closes.length).toBeGreaterThan(0));
      expect(answers).toEqual(Array(20).fill(200));
      // A connection that broke off without a close frame would add 1006 to this set.
      expect(new Set(closes)).toEqual(new Set([1013]));
      const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
      expect(open).toBeGreaterThan(50);
      // At least 128 files are reserved on top of those already open, so under a limit of 512
      // fewer than 384 sockets may stay open.
      expect(open).toBeLessThan(fileLimit - 128);
      sockets.forEach((s) => s.terminate());
    } finally {
      // The server is stopped before its database is dropped, so that it no longer holds
      // connections to it.
      await killStarted();
      await database?.drop();
    }
  });
});
