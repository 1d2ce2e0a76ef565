import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { DatabaseHandle } from '../db/connection.js';
import { runOnce, type RunOnceOptions } from '../jobs/runOnce.js';
import { listenControlSocket } from './controlSocket.js';
import { makeBackup, type BackupResult } from './makeBackup.js';
import { scheduleBackups } from './schedule.js';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** "12.3 MB in 1.8 s: 2 users, 1 hotels, 20 orders, 3 notes, 5 objects" */
export function describeBackup(result: BackupResult): string {
  const counts = Object.entries(result.counts)
    .map(([name, n]) => `${n} ${name}`)
    .join(', ');
  return `${megabytes(result.bytes)} in ${(result.ms / 1000).toFixed(1)} s: ${counts}`;
}

/**
 * The running server's backups: the nightly schedule and, on the embedded database, the control socket
 * through which `npm run backup` asks this process instead of opening the folder a second time.
 * One backup at a time: a request during a running backup gets that backup. Failures are logged, never thrown at the server.
 * The nightly one runs on one instance of those sharing the database: whichever takes the night's lease.
 */
export async function startBackups(
  config: Config,
  database: DatabaseHandle,
  log: FastifyBaseLogger,
  // A backup takes seconds to minutes: instances waiting for the night's one look again every 10 s.
  lease: RunOnceOptions = { ttlMs: 60_000, pollMs: 10_000 },
) {
  let running: Promise<BackupResult> | null = null;
  const backup = (reason: string): Promise<BackupResult> => {
    running ??= makeBackup(config, database)
      .then(
        (result) => {
          log.info(
            { file: result.file, bytes: result.bytes, ms: result.ms },
            `backup written (${reason}): ${result.file}, ${describeBackup(result)}`,
          );
          return result;
        },
        (error: Error) => {
          log.error({ err: error }, `backup failed (${reason}): ${error.message}`);
          throw error;
        },
      )
      .finally(() => {
        running = null;
      });
    return running;
  };

  const stopping = new AbortController();
  const nightly = (day: string) =>
    runOnce(database.db, 'backup', day, () => backup('nightly'), { ...lease, signal: stopping.signal });
  const stopSchedule = config.backupTime
    ? scheduleBackups({ at: config.backupTime, timeZone: config.hotelTimeZone, run: nightly })
    : () => {};
  let closeSocket = async () => {};
  if (database.kind === 'pglite') {
    try {
      closeSocket = await listenControlSocket(config.dataDir, () => backup('requested'));
    } catch (error) {
      log.warn({ err: error }, `npm run backup cannot reach this server: ${(error as Error).message}`);
    }
  }
  return {
    backup,
    /** The night's backup of `day` ("YYYY-MM-DD"), unless another instance makes or made it. */
    nightly,
    /** Stops the schedule and the socket, and waits for a backup under way. */
    async stop(): Promise<void> {
      stopSchedule();
      stopping.abort();
      await closeSocket();
      await running?.catch(() => {});
    },
  };
}
