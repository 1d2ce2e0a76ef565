/*
 * Tries lockDataDir on lock files written by hand in fresh temporary folders, with real child
 * processes supplying the live pids. Stale locks must be replaced and then released, while a lock
 * with a matching pid and start time must stop the caller. The start times come from /proc, so the
 * cases need a system that has it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockDataDir, processStart } from './dataLock.js';

const children: ChildProcess[] = [];
afterEach(() => {
  // splice empties the list as it hands the children over, so a later test does not signal the
  // same pids again.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A live process that is no server of ours: a shell's sleep, or a node that only waits. */
async function live(command: 'sleep' | 'node'): Promise<number> {
  const args = command === 'sleep' ? ['30'] : ['-e', 'setTimeout(() => {}, 30000)'];
  const child = spawn(command === 'sleep' ? 'sleep' : process.execPath, args, { stdio: 'ignore' });
  children.push(child);
  await new Promise((resolve) => child.once('spawn', resolve));
  return child.pid as number;
}

function folderWithLock(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-lock-'));
  writeFileSync(join(dir, 'server.lock'), text);
  return dir;
}

describe('the data folder lock', () => {
  // The first lock records start time 1, which differs from the sleep's real one. The second has
  // no start time, so the command line decides. The third pid is above what Linux hands out.
  it.each([
    ['a pid reused by another program after a crash', async () => `${await live('sleep')} 1`],
    ['an older lock naming a live process that is not Node', async () => String(await live('sleep'))],
    ['a process that has exited', async () => '999999999'],
  ])('takes over the lock of %s', async (_case, lockText) => {
    const dir = folderWithLock(await lockText());
    const release = lockDataDir(dir);
    expect(readFileSync(join(dir, 'server.lock'), 'utf8')).toBe(
      `${process.pid} ${processStart(process.pid)}`,
    );
    release();
  });

  it('stops at a lock of a live server that wrote it', async () => {
    const pid = await live('node');
    const dir = folderWithLock(`${pid} ${processStart(pid)}`);
    expect(() => lockDataDir(dir)).toThrow(`in use by another Lodgeva server (process ${pid})`);
  });
});
