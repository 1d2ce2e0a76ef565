/*
 * Brings the server up in a fixed order and takes it down again on a signal. Settings come first,
 * then the data directory lock, the database and its migration, because the app, the backups and
 * the statistics rounds all work on that one open database. The port opens last, after a warm-up
 * run. A failure along the way rejects `main`, and the handler at the bottom ends the process with
 * code 1.
 */
import { buildApp } from './app.js';
import { startBackups } from './backup/backupService.js';
import { loadConfig, SettingError } from './config.js';
import { openDatabase } from './db/connection.js';
import { lockDataDir } from './db/dataLock.js';
import { migrate } from './db/migrate.js';
import { keepStatistics } from './db/statistics.js';
import { warmUp } from './warmUp.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    // A bad setting ends with its message alone and code 2; other errors go on to the handler
    // below and code 1.
    if (error instanceof SettingError) {
      console.error(`Lodgeva: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  // Only a server without a database URL locks the directory; otherwise `release` does nothing.
  const release = config.databaseUrl ? () => {} : lockDataDir(config.dataDir);
  const database = await openDatabase(config.databaseUrl, config.dataDir);
  await migrate(database);
  const app = await buildApp({ config, database, logger: true });
  const backups = await startBackups(config, database, app.log);
  // Every instance runs the rounds: each due feed is claimed in the database by exactly one of them.
  const stopCalendars = app.calendarSync.start();
  const stopStatistics = keepStatistics(database, 60 * 60_000, (error) =>
    app.log.warn({ err: error }, 'analyze failed'),
  );

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during closing returns here, so each step runs once.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    try {
      await backups.stop();
      stopStatistics();
      stopCalendars();
      await app.close();
      await database.close();
    } finally {
      // Runs even when a closing step throws, and before the exit, which ends the process at once.
      release();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  // The first phones should not pay for a cold start: a board view's paths are run once through.
  const warmed = await warmUp(app).catch((error) => {
    app.log.warn({ err: error }, 'warm-up failed');
    return { ms: 0, views: 0 };
  });
  app.log.info(`warmed up in ${Math.round(warmed.ms)} ms (${warmed.views} board views)`);
  await app.listen({ port: config.port, host: config.host });
  const where = config.baseUrl || `http://localhost:${config.port}`;
  console.log(
    `Lodgeva is running: open ${where} (database: ${database.kind === 'pglite' ? `${config.dataDir}/db` : 'PostgreSQL'})`,
  );
}

main().catch((error) => {
  console.error('Lodgeva could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
