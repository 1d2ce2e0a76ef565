import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import tar from 'tar-stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { openPglite } from '../db/connection.js';
import { listMigrations, migrate } from '../db/migrate.js';
import { testConfig } from '../test/harness.js';
import { makeBackup } from './makeBackup.js';
import { BackupRefused, manifestName } from './manifest.js';
import { restoreBackup } from './restoreBackup.js';

const folders: string[] = [];
const folder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `lodgeva-${name}-`));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const picture = {
  key: 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000abc.jpg',
  bytes: Buffer.from('a picture of the courtyard'),
};

/** A data folder with a user, a picture and its secrets, backed up; `migrations` makes an older one. */
async function backedUp(migrations = listMigrations()) {
  const config = testConfig();
  const handle = await openPglite(join(config.dataDir, 'db'));
  await migrate(handle, migrations);
  await handle.db.insertInto('users').values({ loginid: 'owner0001' }).execute();
  mkdirSync(join(config.dataDir, 'bucket', 'Public/Varnok/Img/hotel/2026/0305'), { recursive: true });
  writeFileSync(join(config.dataDir, 'bucket', picture.key), picture.bytes);
  const { file } = await makeBackup(config, handle);
  await handle.close();
  return { config, file };
}

/** Settings of a new machine: the same, on a data folder that does not exist yet. */
const newMachine = (config: Config): Config => {
  const dataDir = join(folder('new'), 'data');
  return { ...config, dataDir, backupDir: join(dataDir, 'backups') };
};

type Entry = { name: string; data: Buffer };

async function entriesOf(file: string): Promise<Entry[]> {
  const extract = tar.extract();
  extract.end(gunzipSync(readFileSync(file)));
  const entries: Entry[] = [];
  for await (const entry of extract) {
    const chunks: Buffer[] = [];
    for await (const chunk of entry) chunks.push(chunk as Buffer);
    entries.push({ name: entry.header.name, data: Buffer.concat(chunks) });
  }
  return entries;
}

async function packed(entries: Entry[]): Promise<string> {
  const pack = tar.pack();
  for (const { name, data } of entries) pack.entry({ name, size: data.length }, data);
  pack.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of pack) chunks.push(chunk as Buffer);
  const file = join(folder('edited'), 'edited.tar.gz');
  writeFileSync(file, gzipSync(Buffer.concat(chunks)));
  return file;
}

const editManifest = (entries: Entry[], edit: (m: Record<string, never>) => object) =>
  entries.map((e) =>
    e.name === manifestName
      ? { ...e, data: Buffer.from(JSON.stringify(edit(JSON.parse(e.data.toString())))) }
      : e,
  );

let source: Awaited<ReturnType<typeof backedUp>>;
beforeAll(async () => {
  source = await backedUp();
}, 60_000);

describe('restoring a backup that is not sound', () => {
  const flipped = (bytes: Buffer, at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] ^= 0x40;
    return copy;
  };
  const written = (data: Buffer | string) => {
    const file = join(folder('bad'), 'bad.tar.gz');
    writeFileSync(file, data);
    return file;
  };
  it.each<[string, () => Promise<string> | string, RegExp]>([
    [
      'cut short by a copy that stopped',
      () => written(readFileSync(source.file).subarray(0, 60_000)),
      /damaged or incomplete/,
    ],
    ['one byte changed on the disk', () => written(flipped(readFileSync(source.file), 30_000)), /damaged/],
    [
      'a picture changed inside a well-formed archive',
      async () =>
        packed(
          (await entriesOf(source.file)).map((e) =>
            e.name.startsWith('bucket/') ? { ...e, data: Buffer.from('another picture, same size!') } : e,
          ),
        ),
      /bucket\/Public\/.* does not match its checksum/,
    ],
    [
      'without its manifest',
      async () => packed((await entriesOf(source.file)).filter((e) => e.name !== manifestName)),
      /ends before its manifest/,
    ],
    [
      'holding a file its manifest does not list',
      async () =>
        packed([
          ...(await entriesOf(source.file)).slice(0, -1),
          { name: 'bucket/Public/extra.jpg', data: Buffer.from('x') },
          (await entriesOf(source.file)).at(-1) as Entry,
        ]),
      /bucket\/Public\/extra.jpg is not in its manifest/,
    ],
    [
      'naming a path outside the data folder',
      async () =>
        packed([
          ...(await entriesOf(source.file)).slice(0, 1),
          { name: 'bucket/../../outside', data: Buffer.from('x') },
        ]),
      /an entry Lodgeva does not write: bucket\/..\/..\/outside/,
    ],
    [
      'made by a newer version',
      async () =>
        packed(
          editManifest(await entriesOf(source.file), (m) => ({
            ...m,
            database: { ...(m.database as object), migrations: ['001_core.sql', '999_later.sql'] },
          })),
        ),
      /database changes this Lodgeva does not know \(999_later.sql\): update Lodgeva first/,
    ],
    [
      'whose manifest and entries both leave the database out',
      async () => {
        const entries = (await entriesOf(source.file)).filter((e) => !e.name.startsWith('database/'));
        const files = (m: Record<string, never>) =>
          (m.files as { path: string }[]).filter((f) => !f.path.startsWith('database/'));
        return packed(editManifest(entries, (m) => ({ ...m, files: files(m) })));
      },
      /its manifest is incomplete/,
    ],
    [
      "another program's archive",
      () => packed([{ name: 'notes.txt', data: Buffer.from('hello') }]),
      /is not a Lodgeva backup/,
    ],
    ['not an archive at all', () => written('just some text'), /is not a Lodgeva backup/],
  ])('refuses one %s, writing nothing', async (_name, make, message) => {
    const file = await make();
    const target = newMachine(source.config);
    const restoring = restoreBackup(target, file);
    await expect(restoring).rejects.toThrow(BackupRefused);
    await expect(restoring).rejects.toThrow(message);
    expect(existsSync(target.dataDir)).toBe(false);
  });
});

describe('restoring into a data folder', () => {
  it('refuses one that holds data, and with --force moves what is there aside', async () => {
    const target = newMachine(source.config);
    mkdirSync(join(target.dataDir, 'db'), { recursive: true });
    writeFileSync(join(target.dataDir, 'db', 'PG_VERSION'), 'the database that was here');
    await expect(restoreBackup(target, source.file)).rejects.toThrow(
      /data folder .* is not empty \(db\).*--force/,
    );
    expect(readFileSync(join(target.dataDir, 'db', 'PG_VERSION'), 'utf8')).toBe('the database that was here');

    const { movedAside } = await restoreBackup(target, source.file, true);
    expect(readFileSync(join(movedAside as string, 'db', 'PG_VERSION'), 'utf8')).toBe(
      'the database that was here',
    );
    expect(readFileSync(join(target.dataDir, 'bucket', picture.key))).toEqual(picture.bytes);
    expect(readFileSync(join(target.dataDir, 'secrets.json'), 'utf8')).toBe(
      readFileSync(join(source.config.dataDir, 'secrets.json'), 'utf8'),
    );
  }, 60_000);

  it('brings the database of an older version up to date, from a copy put into the backups folder', async () => {
    const migrations = listMigrations();
    const older = await backedUp(migrations.slice(0, -1));
    const target = newMachine(older.config);
    mkdirSync(target.backupDir, { recursive: true });
    const copy = join(target.backupDir, 'copied.tar.gz');
    writeFileSync(copy, readFileSync(older.file));

    const result = await restoreBackup(target, copy);
    expect(result.manifest.database.migrations).toEqual(migrations.slice(0, -1).map((m) => m.name));
    expect(result.migrated).toEqual([migrations.at(-1)?.name]);
    const handle = await openPglite(join(target.dataDir, 'db'));
    const applied = await sql<{ name: string }>`select name from schema_migrations order by name`.execute(
      handle.db,
    );
    const users = await handle.db.selectFrom('users').select('loginid').execute();
    await handle.close();
    expect(applied.rows.map((r) => r.name)).toEqual(migrations.map((m) => m.name));
    expect(users).toEqual([{ loginid: 'owner0001' }]);
  }, 60_000);
});
