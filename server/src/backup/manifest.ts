import { listMigrations } from '../db/migrate.js';

/** The first entry of every backup: it tells a backup from any other archive before anything is read. */
export const markerName = 'LODGEVA_BACKUP';
export const formatVersion = 1;
export const markerText = `Lodgeva backup, format ${formatVersion}\n`;
/** The last entry: written once every other entry's checksum is known. */
export const manifestName = 'manifest.json';
export const secretsEntry = 'secrets.json';
export const bucketPrefix = 'bucket/';
export const databaseEntries = { pglite: 'database/pgdata.tar', postgres: 'database/postgres.dump' } as const;

export type DatabaseKind = keyof typeof databaseEntries;

export interface BackupCounts {
  users: number;
  hotels: number;
  orders: number;
  notes: number;
  /** Files of the bucket. */
  objects: number;
}

export interface ArchivedFile {
  path: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: 'lodgeva-backup';
  formatVersion: number;
  /** The Lodgeva version that wrote it. */
  version: string;
  /** ISO time of the database snapshot. */
  createdAt: string;
  database: { kind: DatabaseKind; migrations: string[]; serverVersion: string };
  /** "external": the pictures live in an outside bucket and are not in the backup. */
  bucket: 'embedded' | 'external';
  counts: BackupCounts;
  files: ArchivedFile[];
}

/** Why a file cannot be restored; its message is for the person who runs the restore. */
export class BackupRefused extends Error {}

const countNames = ['users', 'hotels', 'orders', 'notes', 'objects'] as const;

function isFileList(value: unknown): value is ArchivedFile[] {
  return (
    Array.isArray(value) &&
    value.every(
      (f) =>
        typeof f?.path === 'string' &&
        Number.isInteger(f?.bytes) &&
        typeof f?.sha256 === 'string' &&
        /^[0-9a-f]{64}$/.test(f.sha256),
    )
  );
}

/** Reads the manifest's text, refusing one this version cannot restore. */
export function readManifest(text: string): Manifest {
  let value: Manifest;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefused('the backup is damaged: its manifest is not readable');
  }
  if (value?.format !== 'lodgeva-backup' || !Number.isInteger(value.formatVersion)) {
    throw new BackupRefused('the backup is damaged: its manifest is not a Lodgeva manifest');
  }
  if (value.formatVersion > formatVersion) {
    throw new BackupRefused(
      `the backup was made by a newer Lodgeva (${value.version}, format ${value.formatVersion}): update Lodgeva first`,
    );
  }
  const kind = value.database?.kind;
  const complete =
    (kind === 'pglite' || kind === 'postgres') &&
    Array.isArray(value.database.migrations) &&
    countNames.every((name) => Number.isInteger(value.counts?.[name])) &&
    isFileList(value.files) &&
    value.files.some((f) => f.path === databaseEntries[kind]);
  if (!complete) throw new BackupRefused('the backup is damaged: its manifest is incomplete');
  const known = new Set(listMigrations().map((m) => m.name));
  const unknown = value.database.migrations.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new BackupRefused(
      `the backup holds database changes this Lodgeva does not know (${unknown.join(', ')}): update Lodgeva first`,
    );
  }
  return value;
}

/** "lodgeva-2026-01-05-030000.tar.gz": sorted by name is sorted by time. */
export function backupFileName(stamp: string): string {
  return `lodgeva-${stamp.replace(' ', '-').replace(/:/g, '')}.tar.gz`;
}

export const backupFilePattern = /^lodgeva-\d{4}-\d{2}-\d{2}-\d{6}(-\d+)?\.tar\.gz$/;
