// Which resource package runs: read at every start, before any screen. Installing one lives
// in packageInstall.ts, loaded only when an update offers a package.

import { getStorageSync } from '@/platform/storage';

/** The number of the package shipped inside the app. */
export const shippedWgtVersion = 20;

/** Storage key of the installed package: `{"wgtVersion":21,"url":"…","sha256":"…"}`. */
export const installedPackageKey = 'vnk_wgt';

export interface PackageRecord {
  wgtVersion: number;
  url: string;
  sha256: string;
}

/** The installed package's number, or the shipped one when none newer was installed. */
export function installedWgtVersion(): number {
  try {
    const stored = JSON.parse(getStorageSync(installedPackageKey) || '{}') as Partial<PackageRecord>;
    const version = Number(stored.wgtVersion);
    return Number.isFinite(version) && version > shippedWgtVersion ? version : shippedWgtVersion;
  } catch {
    return shippedWgtVersion; // a damaged record: start from the shipped package
  }
}
