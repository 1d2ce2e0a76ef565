import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

class DataDirBusy extends Error {}

/** What the lock file records about its holder: the pid, and when that process started. */
interface Holder {
  pid: number;
  /** The process's start time as the system counts it (clock ticks since boot); "" where unknown. */
  started: string;
}

/** When a process started, from /proc (Linux); "" where the system does not tell. */
export function processStart(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces: the fields after it are counted from its end.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Reads "pid" (older servers) or "pid start" from the lock file. */
function readHolder(text: string): Holder {
  const [pid, started = ''] = text.trim().split(/\s+/);
  return { pid: Number(pid), started };
}

/**
 * Whether the recorded process still holds the folder: alive, and the same process that wrote the lock
 * (a pid reused after a crash by some other program started later). Without a recorded start time, a
 * live process counts as the holder only when it runs Node.
 */
function holdsLock(holder: Holder): boolean {
  if (!holder.pid || holder.pid === process.pid || !isAlive(holder.pid)) return false;
  const started = processStart(holder.pid);
  if (holder.started && started) return started === holder.started;
  if (!started) return true;
  try {
    return /(^|\/)(node|tsx)(\0|$)/.test(readFileSync(`/proc/${holder.pid}/cmdline`, 'utf8').split('\0')[0]);
  } catch {
    return true;
  }
}

/**
 * Takes the data folder for this process alone: the embedded database has no lock of its own and two
 * processes on one folder corrupt it. A lock left by a killed process is taken over. Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Secrets, the database and every guest's booking live here: the server's user alone may look in.
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'server.lock');
  const own = `${process.pid} ${processStart(process.pid)}`.trim();
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, own);
      closeSync(fd);
      return () => {
        try {
          if (readFileSync(file, 'utf8') === own) unlinkSync(file);
        } catch {
          // already gone: nothing to release
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readHolder(readFileSync(file, 'utf8'));
      if (holdsLock(holder)) {
        throw new DataDirBusy(
          `the data folder ${dataDir} is in use by another Lodgeva server (process ${holder.pid})`,
        );
      }
      unlinkSync(file);
    }
  }
  throw new DataDirBusy(`could not lock the data folder ${dataDir}`);
}
