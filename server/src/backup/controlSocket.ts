import { createHash } from 'node:crypto';
import { chmodSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackupResult } from './makeBackup.js';

export const controlSocketName = 'control.sock';

/**
 * The running server's local door for the backup command: a Unix socket only this machine's user can open
 * (mode 0600), in the data folder, or in the temporary folder when that path is too long for a socket.
 */
export function controlSocketPath(dataDir: string): string {
  const inside = join(dataDir, controlSocketName);
  if (Buffer.byteLength(inside) <= 100) return inside;
  return join(tmpdir(), `lodgeva-${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}.sock`);
}

/** Answers "POST /backup" on the control socket; answers the closing function. */
export async function listenControlSocket(
  dataDir: string,
  backup: () => Promise<BackupResult>,
): Promise<() => Promise<void>> {
  const path = controlSocketPath(dataDir);
  // Only the holder of the data folder's lock gets here, so a socket file left there is a dead server's.
  rmSync(path, { force: true });
  const server = createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/backup') {
      res.writeHead(404).end();
      return;
    }
    backup().then(
      (result) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result)),
      (error: Error) =>
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: error.message })),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}

/** Asks the server running on the data folder for a backup; null when no server answers there. */
export function askServerForBackup(dataDir: string): Promise<BackupResult | null> {
  return new Promise((resolve, reject) => {
    const req = request(
      { socketPath: controlSocketPath(dataDir), method: 'POST', path: '/backup' },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => {
          let answer: BackupResult & { error?: string };
          try {
            answer = JSON.parse(body);
          } catch {
            reject(new Error(`the running server answered ${res.statusCode} without a result`));
            return;
          }
          if (res.statusCode === 200) resolve(answer);
          else reject(new Error(answer.error ?? `the running server answered ${res.statusCode}`));
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(null);
      else reject(error);
    });
    req.end();
  });
}
