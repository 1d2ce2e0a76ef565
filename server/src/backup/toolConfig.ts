import { resolve } from 'node:path';
import { loadConfig, SettingError, type Config } from '../config.js';

/**
 * The server's settings for the backup and restore commands. They copy the data folder's secrets file
 * as it is and must not create one, so the generated secrets get stand-ins here.
 */
export function loadToolConfig(): Config {
  try {
    const standIn = Buffer.alloc(32).toString('base64url');
    return loadConfig({
      ...process.env,
      OSS_ACCESS_SECRET: standIn,
      APP_SECRET: standIn,
      CODEBOOK_KEY: standIn,
    });
  } catch (error) {
    if (error instanceof SettingError) exitWith(2, error.message);
    throw error;
  }
}

/** A path given on the command line, read from where npm was started rather than from the workspace. */
export function argumentPath(arg: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), arg);
}

export function exitWith(code: number, message: string): never {
  console.error(`Lodgeva: ${message}`);
  process.exit(code);
}
