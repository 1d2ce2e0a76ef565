import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { backupFilePattern } from './manifest.js';

/** A half-written backup this old was left by a stopped server. */
const stalePartialMs = 24 * 60 * 60 * 1000;

/** Keeps the newest `keep` backups of the folder (their names sort by time) and drops stale partial files. */
export async function pruneBackups(dir: string, keep: number, now = Date.now()): Promise<string[]> {
  const names = await readdir(dir);
  // Without the extension "…-030000" sorts before "…-030000-2", its second backup of that second.
  const byTime = (n: string) => n.replace(/\.tar\.gz$/, '');
  const backups = names
    .filter((n) => backupFilePattern.test(n))
    .sort((a, b) => (byTime(a) < byTime(b) ? -1 : 1));
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of removed) await rm(join(dir, name), { force: true });
  for (const name of names.filter((n) => /^\.lodgeva-.*\.partial(\.db)?$/.test(n))) {
    const info = await stat(join(dir, name)).catch(() => null);
    if (info && now - info.mtimeMs > stalePartialMs) await rm(join(dir, name), { force: true });
  }
  return removed;
}
