import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** The soft limit of open files in `/proc/self/limits` ("Max open files  1024  4096  files"); null if none. */
export function parseOpenFileLimit(limits: string): number | null {
  const line = limits.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === undefined || soft === 'unlimited') return null;
  const n = Number(soft);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** This process's open-file limit: from /proc on Linux, else from the shell's `ulimit -n`; null when unlimited or unknown. */
export function readOpenFileLimit(): number | null {
  try {
    return parseOpenFileLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // No /proc (macOS and others): a child shell inherits the same limit.
  }
  try {
    const n = Number(execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
    return Number.isInteger(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

/** How many files this process has open now (the embedded database holds a few hundred); 0 if unknown. */
export function countOpenFiles(): number {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return 0;
  }
}

/**
 * The most sockets the hub may hold: the configured cap, lowered so that the files open already
 * (`openNow`) and a quarter of the open-file limit more (at least 128) stay for HTTP requests, the
 * database, picture files and the log.
 */
export function socketCap(
  configured: number,
  fileLimit: number | null,
  openNow = 0,
): { cap: number; reserved: number } {
  if (fileLimit === null) return { cap: configured, reserved: 0 };
  const reserved = Math.min(fileLimit - 1, openNow + Math.max(128, Math.floor(fileLimit / 4)));
  return { cap: Math.max(1, Math.min(configured, fileLimit - reserved)), reserved };
}
