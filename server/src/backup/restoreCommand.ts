// `npm run restore FILE` (`npm run restore -- FILE --force` to replace what the data folder holds).
import { BackupRefused } from './manifest.js';
import { restoreBackup } from './restoreBackup.js';
import { argumentPath, exitWith, loadToolConfig } from './toolConfig.js';

const args = process.argv.slice(2);
const force = args.includes('--force');
/**
 * The flag may stand before or after the file. A mistyped flag such as `--forse` stays in this
 * list, where the count or the leading dash turns it into the usage message instead of a restore
 * without force.
 */
const files = args.filter((a) => a !== '--force');
if (files.length !== 1 || files[0].startsWith('-')) {
  exitWith(
    2,
    'usage: npm run restore FILE   (or npm run restore -- FILE --force to replace a data folder that is not empty)',
  );
}

/**
 * Stands outside the try because loadToolConfig reports a bad setting itself and exits with 2, the
 * code the usage error has too.
 */
const config = loadToolConfig();
try {
  const file = argumentPath(files[0]);
  const { manifest, migrated, movedAside, ms } = await restoreBackup(config, file, force);
  const c = manifest.counts;
  console.log(
    `restored ${file} (Lodgeva ${manifest.version}, made ${manifest.createdAt}) in ${(ms / 1000).toFixed(1)} s`,
  );
  console.log(
    `  ${c.users} users, ${c.hotels} hotels, ${c.orders} orders, ${c.notes} notes, ${c.objects} objects`,
  );
  console.log(`  into ${config.databaseUrl ? 'PostgreSQL and ' : ''}${config.dataDir}`);
  if (migrated.length) console.log(`  brought up to date: ${migrated.join(', ')}`);
  if (movedAside) console.log(`  what the data folder held before is in ${movedAside}`);
  if (manifest.bucket === 'external')
    console.log('  the pictures live in the outside bucket and were not part of the backup');
  console.log('start the server with npm start');
} catch (error) {
  // exitWith never returns, so a refusal doesn't run on into the "restore failed" line below. Both
  // end with code 1.
  if (error instanceof BackupRefused) exitWith(1, `restore refused: ${error.message}`);
  exitWith(1, `restore failed: ${(error as Error).message}`);
}
