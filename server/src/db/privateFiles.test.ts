/*
 * Launches a server on a temporary data folder, stops it and checks the permission bits left on
 * disk. It then runs the backup and restore commands and checks the restored database the same
 * way. A recursive walk reduces each tree to its distinct mode-and-kind pairs, so one stray file
 * adds a key and fails the comparison.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killStarted, launchServer, runCommand } from '../test/serverProcess.js';

/** The modes found under `dir` (itself included): "700 dir" or "600 file", each with how many have it. */
function modes(dir: string): Record<string, number> {
  const found: Record<string, number> = {};
  const count = (path: string) => {
    const info = statSync(path);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes "600 file".
    const key = `${(info.mode & 0o777).toString(8)} ${info.isDirectory() ? 'dir' : 'file'}`;
    found[key] = (found[key] ?? 0) + 1;
    if (info.isDirectory()) for (const name of readdirSync(path)) count(join(path, name));
  };
  count(dir);
  return found;
}

const onlyOwner = (dir: string) => Object.keys(modes(dir)).sort();

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('the embedded database on disk', () => {
  afterEach(killStarted);

  it('is its owner’s alone, folders 700 and files 600, also after a restore', async () => {
    const home = mkdtempSync(join(tmpdir(), 'lodgeva-modes-'));
    const dataDir = join(home, 'data');
    const server = await launchServer({ DATA_DIR: dataDir, BACKUP_DIR: home });
    server.child.kill('SIGTERM');
    // Waiting for the exit keeps the tree still during the walk; a file vanishing between
    // readdirSync and statSync would throw.
    await server.exited;
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Exact equality also demands at least one file, so an empty folder fails.
    expect(onlyOwner(join(dataDir, 'db'))).toEqual(['600 file', '700 dir']);

    const backup = await runCommand('src/backup/backupCommand.ts', [], {
      DATA_DIR: dataDir,
      BACKUP_DIR: home,
    });
    expect(backup.code, backup.output).toBe(0);
    const file = readdirSync(home).find((name) => name.endsWith('.tar.gz'))!;
    const restoredDir = join(home, 'restored');
    const restore = await runCommand('src/backup/restoreCommand.ts', [join(home, file)], {
      DATA_DIR: restoredDir,
    });
    expect(restore.code, restore.output).toBe(0);
    expect(onlyOwner(join(restoredDir, 'db'))).toEqual(['600 file', '700 dir']);
  }, 120_000);
});
