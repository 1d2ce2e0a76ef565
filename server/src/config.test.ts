/*
 * Runs `loadConfig` on small hand-made environments and checks the values it returns or the
 * settings it refuses. Loading can write generated secrets to disk, so each test passes its own
 * temporary data folder, removed afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, SettingError } from './config.js';

const dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-config-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the shared list while handing back its entries, so no folder is removed
// twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('password book key and map tile system', () => {
  it('generates the password book key once into secrets.json and reads the same key after', () => {
    const dir = dataDir();
    const first = loadConfig({ DATA_DIR: dir });
    expect(Buffer.from(first.codebookKey, 'base64url')).toHaveLength(32);
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')).CODEBOOK_KEY).toBe(first.codebookKey);
    // Needs the same folder as the first load: a new one would get a new random key.
    expect(loadConfig({ DATA_DIR: dir }).codebookKey).toBe(first.codebookKey);
  });

  // An empty value counts as unset and gives the default; letter case is ignored.
  it.each([
    [{ MAP_TILE_SYSTEM: '' }, 'wgs84'],
    [{ MAP_TILE_SYSTEM: 'GCJ02' }, 'gcj02'],
  ])('reads %j as %s', (env, system) => {
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).mapTileSystem).toBe(system);
  });

  it.each([
    // The app's boxes at twice their size, and the web edition's widths.
    ['', ['240x240', '360x270', '160x160', '160', '240']],
    ['*', 'any'],
    ['320x240, 160,x90', ['320x240', '160', 'x90']],
  ])('reads THUMBNAIL_SIZES %j as %j', (sizes, expected) => {
    expect(loadConfig({ DATA_DIR: dataDir(), THUMBNAIL_SIZES: sizes }).thumbnailSizes).toEqual(expected);
  });

  // One bad entry, such as "big", refuses the whole list, and 0 falls below the cache minimum of
  // 1.
  it.each([
    { MAP_TILE_SYSTEM: 'bd09' },
    { CODEBOOK_KEY: 'too-short' },
    { THUMBNAIL_SIZES: '240x240,big' },
    { THUMBNAIL_CACHE_MB: '0' },
  ])('refuses %j at start', (env) => {
    expect(() => loadConfig({ DATA_DIR: dataDir(), ...env })).toThrow(SettingError);
  });
});
