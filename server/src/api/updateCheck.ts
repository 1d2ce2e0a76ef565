/** "1.1.4" as [1, 1, 4]; null when it is not a dotted version. */
export function versionParts(version: string): number[] | null {
  if (!/^\d{1,6}(\.\d{1,6}){0,5}$/.test(version.trim())) return null;
  return version.trim().split('.').map(Number);
}

/** Negative, zero or positive as version a is older than, the same as or newer than b ("1.2" = "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * The update function's result for a phone running `version`. The setting is the result record itself
 * (`isUpdate`, `note`, `url`, `mandatory`, `wgtVersion`, `isWgt`); when it also names the newest
 * `version`, a phone already on that version or a newer one is not asked to update.
 */
export function updateAnswer(setting: string, version: string): Record<string, unknown> {
  let info: unknown;
  try {
    info = setting ? JSON.parse(setting) : null;
  } catch {
    info = null;
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return { isUpdate: false };
  const result = { ...(info as Record<string, unknown>) };
  const newest = typeof result.version === 'string' ? versionParts(result.version) : null;
  const running = versionParts(version);
  if (newest && running && compareVersions(running, newest) >= 0) result.isUpdate = false;
  return result;
}
