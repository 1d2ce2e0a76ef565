import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SessionLifetime } from './auth/session.js';
import { readFrameHosts, thumbnailBoxes } from '@lodgeva/wire';
import { readAllowance, type FetchAllowance } from './calendar/fetchFeed.js';

const defaultFrameHosts = 'player.bilibili.com,v.qq.com,player.youku.com';

/** The repository root: default home of `data/`, `.env` and the built app. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The server's settings, read once at start and handed out as a typed record. */
export interface Config {
  port: number;
  host: string;
  /** Public root of the server as the phone sees it, without a trailing "/"; empty: the page's own origin. */
  baseUrl: string;
  /** Socket address for the app; empty: derived by the app from its server root. */
  socketUrl: string;
  /** A dedicated port for the socket hub; 0: the hub shares the HTTP port. */
  socketPort: number;
  databaseUrl: string;
  dataDir: string;
  /** Bucket address ending in "/"; empty: the embedded bucket under `/bucket/` of this server. */
  assetsUrl: string;
  ossAccessId: string;
  ossAccessSecret: string;
  /** Minutes an upload policy stays valid. */
  ossPolicyMinutes: number;
  /** Bytes one user may keep in the embedded bucket. */
  bucketQuotaBytes: number;
  /** When a session ends without a logout. */
  sessionLifetime: SessionLifetime;
  /** Open sockets allowed from one client address, and in all. */
  socketMaxPerAddress: number;
  socketMaxTotal: number;
  /** Seconds a new socket connection has to announce itself. */
  socketAnnounceSeconds: number;
  /** Host names the app's web view may show; other addresses open outside the app. */
  webViewHosts: string[];
  smtpUrl: string;
  mailFrom: string;
  wechatAppId: string;
  /** The secret of the WeChat app; with the app id it lets the server check logins with WeChat. */
  wechatAppSecret: string;
  /** WeChat's open-platform API address, handed to the app. */
  wechatApiUrl: string;
  appleClientId: string;
  mapTileUrl: string;
  /** The coordinate system of the tile set: "wgs84" (OpenStreetMap and most plain sets) or "gcj02" (China's map services). */
  mapTileSystem: MapTileSystem;
  hotelTimeZone: string;
  /** Update function answers, as JSON text; empty: no update. */
  updateInfo: string;
  /** The app's built files; empty: not served. */
  appDir: string;
  /** The guest web edition's built files, served under /mobile/tavo/; empty: not served. */
  webDir: string;
  logLevel: string;
  /** Bytes of board and dashboard answers kept in memory between the hotel's changes; 0 keeps none. */
  keptAnswersBytes: number;
  /** Believe X-Forwarded-For only behind a known proxy: the per-address login limit depends on it. */
  trustProxy: boolean;
  /** Secret for signing short-lived tokens (password reset links). */
  appSecret: string;
  /** Key of the password book's sealed passwords: 32 bytes, base64url. */
  codebookKey: string;
  /** Hosts whose https frames (embedded videos) article bodies may carry. */
  articleFrameHosts: string[];
  /** Resize boxes the bucket makes, "240x240" or "160" (a width alone); 'any': every size. */
  thumbnailSizes: readonly string[] | 'any';
  /** Bytes the processed pictures may take on disk; the least recently used go first. */
  thumbnailCacheBytes: number;
  /** Resizes that run at once; a few more wait, the rest are answered 503. */
  thumbnailWorkers: number;
  /** Folder of the backups; the default one inside the data folder is made when missing. */
  backupDir: string;
  /** Time of the nightly backup, "HH:MM" in the hotel's time zone; empty: no schedule. */
  backupTime: string;
  /** How many backups the folder keeps. */
  backupKeep: number;
  /** Booking requests from the hotel's page: hours a request waits for an answer before it expires. */
  bookingRequestHours: number;
  /** Requests one guest may have waiting at once, over every hotel. */
  bookingMaxPendingPerGuest: number;
  /** Requests one hotel takes per hour from guests it has not accepted before. */
  bookingMaxPerHotelHour: number;
  /** Minutes between two reads of each outside calendar feed. */
  calendarPollMinutes: number;
  /** Hosts and private address ranges the calendar fetcher may reach (tests, intranets). */
  calendarFetchAllow: FetchAllowance;
}

export type MapTileSystem = 'wgs84' | 'gcj02';

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * The boxes the app and the web edition ask for: the app's at twice their CSS size, the web
 * edition's widths of its hotel covers and pictures.
 */
const shownSizes = [
  ...Object.values(thumbnailBoxes).map((box) => `${box.width * 2}x${box.height * 2}`),
  '160',
  '240',
];

function readThumbnailSizes(env: Env): readonly string[] | 'any' {
  const raw = (env.THUMBNAIL_SIZES ?? '').trim();
  if (raw === '') return shownSizes;
  if (raw === '*') return 'any';
  const sizes = raw.split(',').map((size) => size.trim());
  const bad = sizes.find((size) => !/^(\d{1,4}(x\d{1,4})?|x\d{1,4})$/.test(size));
  if (bad !== undefined)
    throw new SettingError(
      `setting THUMBNAIL_SIZES must list sizes like 240x240 or 160, or be *; got "${bad}"`,
    );
  return sizes;
}

function readUrl(env: Env, name: string, fallback = ''): string {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  try {
    new URL(raw);
  } catch {
    throw new SettingError(`setting ${name} must be an absolute address, got "${raw}"`);
  }
  return raw;
}

function readFlag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingError(`setting ${name} must be true or false, got "${env[name]}"`);
}

/** A comma-separated list of host names, lower-cased: "example.com, m.example.com". */
function readHostList(env: Env, name: string): string[] {
  const hosts = (env[name] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const bad = hosts.find((h) => !/^[a-z0-9.-]+(:\d+)?$/.test(h));
  if (bad) throw new SettingError(`setting ${name} must list host names separated by commas, got "${bad}"`);
  return hosts;
}

function readFetchAllowance(env: Env): FetchAllowance {
  try {
    return readAllowance(env.CALENDAR_FETCH_ALLOW ?? '');
  } catch (error) {
    throw new SettingError(`setting CALENDAR_FETCH_ALLOW must list host names and address ranges separated by commas: ${(error as Error).message}`);
  }
}

function readTileSystem(env: Env): MapTileSystem {
  const raw = (env.MAP_TILE_SYSTEM ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'wgs84') return 'wgs84';
  if (raw === 'gcj02') return 'gcj02';
  throw new SettingError(`setting MAP_TILE_SYSTEM must be wgs84 or gcj02, got "${env.MAP_TILE_SYSTEM}"`);
}

function readCodebookKey(env: Env, dataDir: string): string {
  const key = readSecret(env, 'CODEBOOK_KEY', dataDir, 32);
  if (Buffer.from(key, 'base64url').length !== 32) {
    throw new SettingError('setting CODEBOOK_KEY must be 32 bytes in base64url (43 characters)');
  }
  return key;
}

function readClockTime(env: Env, name: string, fallback: string): string {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  if (raw.toLowerCase() === 'off') return '';
  const match = /^(\d{1,2}):(\d{2})$/.exec(raw);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    throw new SettingError(`setting ${name} must be a time HH:MM or "off", got "${raw}"`);
  }
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

/** Reads a secret from the environment, or from `data/secrets.json` where it was generated once. */
function readSecret(env: Env, name: string, dataDir: string, bytes: number): string {
  const given = env[name];
  if (given) return given;
  const file = join(dataDir, 'secrets.json');
  const stored: Record<string, string> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  if (!stored[name]) {
    stored[name] = randomBytes(bytes).toString('base64url');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  }
  return stored[name];
}

/** Loads `.env` lines that the environment does not already set. */
function withDotEnv(env: Env, cwd: string): Env {
  const file = join(cwd, '.env');
  if (!existsSync(file)) return env;
  const merged: Env = { ...env };
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && merged[match[1]] === undefined) merged[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return merged;
}

export function loadConfig(source: Env = process.env, cwd = process.cwd()): Config {
  const env = withDotEnv(source, repoRoot);
  const dataDir = env.DATA_DIR ? resolve(cwd, env.DATA_DIR) : join(repoRoot, 'data');
  const baseUrl = readUrl(env, 'BASE_URL').replace(/\/+$/, '');
  const assetsUrl = readUrl(env, 'ASSETS_URL');
  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl) && databaseUrl !== 'memory://') {
    throw new SettingError('setting DATABASE_URL must start with postgres:// or postgresql://');
  }
  if (env.UPDATE_INFO) {
    try {
      JSON.parse(env.UPDATE_INFO);
    } catch {
      throw new SettingError('setting UPDATE_INFO must be JSON');
    }
  }
  return {
    port: readInt(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    baseUrl,
    socketUrl: readUrl(env, 'SOCKET_URL'),
    socketPort: readInt(env, 'SOCKET_PORT', 0, 0, 65535),
    databaseUrl,
    dataDir,
    assetsUrl: assetsUrl && !assetsUrl.endsWith('/') ? `${assetsUrl}/` : assetsUrl,
    ossAccessId: env.OSS_ACCESS_ID || 'lodgeva-local',
    ossAccessSecret: readSecret(env, 'OSS_ACCESS_SECRET', dataDir, 24),
    ossPolicyMinutes: readInt(env, 'OSS_POLICY_MINUTES', 10, 1, 1440),
    bucketQuotaBytes: readInt(env, 'BUCKET_QUOTA_MB', 2048, 1, 1024 * 1024) * 1024 * 1024,
    sessionLifetime: {
      idleDays: readInt(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
      maxDays: readInt(env, 'SESSION_MAX_DAYS', 180, 1, 3650),
    },
    socketMaxPerAddress: readInt(env, 'SOCKET_MAX_PER_ADDRESS', 20, 1, 100000),
    socketMaxTotal: readInt(env, 'SOCKET_MAX_CONNECTIONS', 10000, 1, 1000000),
    socketAnnounceSeconds: readInt(env, 'SOCKET_ANNOUNCE_SECONDS', 10, 1, 600),
    webViewHosts: readHostList(env, 'WEB_VIEW_HOSTS'),
    smtpUrl: readUrl(env, 'SMTP_URL'),
    mailFrom: env.MAIL_FROM || 'Lodgeva <no-reply@localhost>',
    wechatAppId: env.WECHAT_APP_ID || '',
    wechatAppSecret: env.WECHAT_APP_SECRET || '',
    wechatApiUrl: readUrl(env, 'WECHAT_API_URL', 'https://api.weixin.qq.com/'),
    appleClientId: env.APPLE_CLIENT_ID || '',
    mapTileUrl: env.MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileSystem: readTileSystem(env),
    hotelTimeZone: env.HOTEL_TIME_ZONE || 'Asia/Shanghai',
    updateInfo: env.UPDATE_INFO || '',
    appDir: env.APP_DIR === undefined ? join(repoRoot, 'app/dist') : env.APP_DIR && resolve(cwd, env.APP_DIR),
    webDir: env.WEB_DIR === undefined ? join(repoRoot, 'web/dist') : env.WEB_DIR && resolve(cwd, env.WEB_DIR),
    logLevel: env.LOG_LEVEL || 'info',
    keptAnswersBytes: readInt(env, 'KEPT_ANSWERS_MB', 64, 0, 65536) * 1024 * 1024,
    trustProxy: readFlag(env, 'TRUST_PROXY'),
    appSecret: readSecret(env, 'APP_SECRET', dataDir, 32),
    codebookKey: readCodebookKey(env, dataDir),
    articleFrameHosts: readFrameHosts(env.ARTICLE_FRAME_HOSTS ?? defaultFrameHosts),
    thumbnailSizes: readThumbnailSizes(env),
    thumbnailCacheBytes: readInt(env, 'THUMBNAIL_CACHE_MB', 1024, 1, 1024 * 1024) * 1024 * 1024,
    thumbnailWorkers: readInt(env, 'THUMBNAIL_WORKERS', availableParallelism(), 1, 256),
    backupDir: env.BACKUP_DIR ? resolve(cwd, env.BACKUP_DIR) : join(dataDir, 'backups'),
    backupTime: readClockTime(env, 'BACKUP_TIME', '03:00'),
    backupKeep: readInt(env, 'BACKUP_KEEP', 14, 1, 1000),
    bookingRequestHours: readInt(env, 'BOOKING_REQUEST_HOURS', 24, 1, 720),
    bookingMaxPendingPerGuest: readInt(env, 'BOOKING_MAX_PENDING_PER_GUEST', 3, 1, 100),
    bookingMaxPerHotelHour: readInt(env, 'BOOKING_MAX_PER_HOTEL_HOUR', 20, 1, 100000),
    calendarPollMinutes: readInt(env, 'CALENDAR_POLL_MINUTES', 15, 1, 1440),
    calendarFetchAllow: readFetchAllowance(env),
  };
}

export { SettingError };
