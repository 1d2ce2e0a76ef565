import { count, id, text, type Fields } from '../../http/fields.js';
import type { Page } from '../../db/contents.js';

/** The most items one list page holds. */
export const pageSizeLimit = 50;

/** The page that "pageNum"/"pageSize" (or the names given) ask for; page 0 and 1 are both the first. */
export function readPage(fields: Fields, numName = 'pageNum', sizeName = 'pageSize'): Page {
  const pageNum = Math.max(1, count(fields, numName, 1, 100000));
  const limit = Math.max(1, count(fields, sizeName, 10, pageSizeLimit));
  return { offset: (pageNum - 1) * limit, limit };
}

/** A 0/1 flag: 1 only for "1". */
export function readFlag(fields: Fields, name: string): boolean {
  return text(fields, name).trim() === '1';
}

/** A text field cut of its edges; null when longer than `limit`. */
export function readText(fields: Fields, name: string, limit: number): string | null {
  const value = text(fields, name).trim();
  return value.length > limit ? null : value;
}

const keyPattern = /^[A-Za-z0-9_\-.]+(?:\/[A-Za-z0-9_\-.]+)*$/;

/** Whether a text is an object key of the bucket: path segments of safe characters, no "..". */
export function isObjectKey(value: string): boolean {
  return value.length <= 300 && keyPattern.test(value) && !value.split('/').includes('..');
}

/** Whether a text is an http or https address. */
export function isWebAddress(value: string): boolean {
  if (value.length > 1000) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A list of object keys joined by `separator` (covers, pictures), at most `max` of them; null when one
 * is not a key (or, with `addresses`, a web address either).
 */
export function readKeys(
  fields: Fields,
  name: string,
  separator: string,
  max: number,
  addresses = false,
): string | null {
  const raw = text(fields, name).trim();
  if (!raw) return '';
  const keys = raw
    .split(separator)
    .map((k) => k.trim())
    .filter(Boolean);
  if (keys.length > max) return null;
  const ok = keys.every((k) => isObjectKey(k) || (addresses && isWebAddress(k)));
  return ok ? keys.join(separator) : null;
}

/** An id field that may be missing: undefined when missing or 0, null when present and malformed. */
export function optionalId(fields: Fields, name: string): number | undefined | null {
  const raw = text(fields, name).trim();
  if (raw === '' || raw === '0') return undefined;
  return id(fields, name);
}
