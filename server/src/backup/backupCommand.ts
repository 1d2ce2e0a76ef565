// `npm run backup`: one backup now. A server running on the embedded database makes it itself (the
// folder must never be opened twice); with no server there, this process takes the folder and makes it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openPglite, openPostgres, type DatabaseHandle } from '../db/connection.js';
import { lockDataDir } from '../db/dataLock.js';
import { askServerForBackup } from './controlSocket.js';
import { describeBackup } from './backupService.js';
import { makeBackup, type BackupResult } from './makeBackup.js';
import { exitWith, loadToolConfig } from './toolConfig.js';

async function backupHere(): Promise<BackupResult> {
  const config = loadToolConfig();
  let database: DatabaseHandle;
  let release = () => {};
  if (config.databaseUrl) {
    database = openPostgres(config.databaseUrl);
  } else {
    const answered = await askServerForBackup(config.dataDir);
    if (answered) return answered;
    if (!existsSync(join(config.dataDir, 'db')))
      exitWith(1, `there is no database in ${config.dataDir} to back up`);
    try {
      release = lockDataDir(config.dataDir);
    } catch (error) {
      exitWith(
        1,
        `${(error as Error).message}, and it did not answer the backup request: stop it, then run the backup again`,
      );
    }
    database = await openPglite(join(config.dataDir, 'db'));
  }
  try {
    return await makeBackup(config, database);
  } finally {
    await database.close();
    release();
  }
}

try {
  const result = await backupHere();
  console.log(`backup written: ${result.file}\n  ${describeBackup(result)}`);
} catch (error) {
  exitWith(1, `backup failed: ${(error as Error).message}`);
}
