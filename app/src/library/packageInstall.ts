// Resource packages. A web app cannot swap its own files, so installing keeps the checked
// package for the next start (Cache Storage, or local storage where there is none) and
// records its number; the next start reads that number, so the same package is not
// offered again after the restart.

import { installedPackageKey, type PackageRecord } from './installedPackage';

export {
  installedPackageKey,
  installedWgtVersion,
  shippedWgtVersion,
  type PackageRecord,
} from './installedPackage';

/** Storage key of the package bytes (base64) where Cache Storage is missing. */
export const packageBytesKey = 'vnk_wgt_package';

const cacheName = 'lodgeva-packages';

/** The lower-case hex SHA-256 of the bytes, or undefined where the browser offers no digest (plain http). */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type InstallResult = { ok: true } | { ok: false; message: string };

/** Whether `url` lies on the origin of `baseUrl`. */
export function isOwnOrigin(url: unknown, baseUrl: string): boolean {
  try {
    return new URL(String(url)).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Checks and keeps a downloaded package: its address must be on the server's own origin and
 * its SHA-256 must equal the one the update answer gave; anything else is a failed installation.
 */
export async function installPackage(
  bytes: ArrayBuffer,
  expected: PackageRecord,
  baseUrl: string,
): Promise<InstallResult> {
  if (!isOwnOrigin(expected.url, baseUrl)) return { ok: false, message: '安装包来源不可信，已取消安装' };
  const wanted = String(expected.sha256 ?? '')
    .trim()
    .toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(wanted)) return { ok: false, message: '安装包缺少校验值，已取消安装' };
  const actual = await sha256Hex(bytes);
  if (actual === undefined) return { ok: false, message: '无法校验安装包，已取消安装' };
  if (actual !== wanted) return { ok: false, message: '安装包校验失败，已取消安装' };
  try {
    await keepBytes(expected.url, bytes);
    // Written directly: a full storage must fail the installation, not pass silently.
    localStorage.setItem(installedPackageKey, JSON.stringify({ ...expected, sha256: wanted }));
  } catch (error) {
    return { ok: false, message: `安装包保存失败：${(error as Error).message}` };
  }
  return { ok: true };
}

async function keepBytes(url: string, bytes: ArrayBuffer): Promise<void> {
  if (globalThis.caches) {
    const cache = await caches.open(cacheName);
    await cache.put(url, new Response(bytes));
    return;
  }
  let binary = '';
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000)
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  localStorage.setItem(packageBytesKey, btoa(binary));
}
