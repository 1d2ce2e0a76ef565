import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The files of the processed-picture folder by last use, held to `maxBytes`: adding one past the
 * bound removes the least recently used. The folder is read once, at first use, oldest first.
 */
export function cacheLedger(folder: string, maxBytes: number) {
  // A Map keeps insertion order: deleting and setting again moves a file to the newest end.
  const files = new Map<string, number>();
  let total = 0;
  let loaded: Promise<void> | undefined;

  const load = () =>
    (loaded ??= (async () => {
      const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
      const found: { path: string; bytes: number; usedMs: number }[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || entry.name.endsWith('.part')) continue;
        const path = join(entry.parentPath, entry.name);
        const info = await stat(path).catch(() => null);
        if (info) found.push({ path, bytes: info.size, usedMs: Math.max(info.atimeMs, info.mtimeMs) });
      }
      found.sort((a, b) => a.usedMs - b.usedMs);
      for (const { path, bytes } of found) if (!files.has(path)) remember(path, bytes);
    })());

  const remember = (path: string, bytes: number) => {
    total += bytes - (files.get(path) ?? 0);
    files.delete(path);
    files.set(path, bytes);
  };

  const evict = async () => {
    // The newest file stays even alone past the bound: it is about to be read.
    while (total > maxBytes && files.size > 1) {
      const [oldest, bytes] = files.entries().next().value as [string, number];
      files.delete(oldest);
      total -= bytes;
      await unlink(oldest).catch(() => undefined);
    }
  };

  return {
    /** Marks a cached file as just used. */
    async used(path: string): Promise<void> {
      await load();
      const bytes = files.get(path);
      if (bytes !== undefined) remember(path, bytes);
    },
    /** Counts a file just written, and removes the least recently used past the bound. */
    async added(path: string, bytes: number): Promise<void> {
      await load();
      remember(path, bytes);
      await evict();
    },
    bytes: () => total,
  };
}
