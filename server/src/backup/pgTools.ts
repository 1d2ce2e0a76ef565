import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

type Tool = 'pg_dump' | 'pg_restore';

async function majorOf(path: string): Promise<number | null> {
  try {
    const { stdout } = await run(path, ['--version']);
    const match = /\(PostgreSQL\)\s+(\d+)/.exec(stdout);
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The tool of the server's own major version (Debian keeps each in /usr/lib/postgresql/N/bin), else the
 * one on PATH when it is at least as new: an older one refuses a newer server.
 */
export async function findPgTool(tool: Tool, serverMajor: number): Promise<string> {
  const debian = `/usr/lib/postgresql/${serverMajor}/bin/${tool}`;
  if (existsSync(debian)) return debian;
  const onPath = await majorOf(tool);
  if (onPath !== null && onPath >= serverMajor) return tool;
  throw new Error(
    `${tool} ${serverMajor} is needed for this PostgreSQL ${serverMajor} server` +
      (onPath === null ? ' and none is installed' : `, found ${onPath}`) +
      ` (on Debian: apt-get install postgresql-client-${serverMajor})`,
  );
}

/** Runs a PostgreSQL tool against the database of `url`, the password passed outside the command line. */
export async function runPgTool(tool: Tool, serverMajor: number, url: string, args: string[]): Promise<void> {
  const path = await findPgTool(tool, serverMajor);
  const target = new URL(url);
  const password = decodeURIComponent(target.password);
  target.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  try {
    await run(path, [...args, `--dbname=${target.toString()}`], { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const stderr = String((error as { stderr?: string }).stderr ?? '').trim();
    throw new Error(`${tool} failed: ${stderr || (error as Error).message}`);
  }
}

/** The major version of the server, e.g. 15. */
export function majorOfVersionNum(versionNum: string | number): number {
  return Math.floor(Number(versionNum) / 10000);
}
