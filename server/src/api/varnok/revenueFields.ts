import { revenueTextLimits } from '@lodgeva/wire';
import { text, type Fields } from '../../http/fields.js';
import type { Kind } from '../../db/revenue.js';

/** Longest category title or trader name kept. */
export const nameLimit = revenueTextLimits.name;
export const remarkLimit = revenueTextLimits.remark;

/**
 * An amount of at least 0 with at most two decimals, as entered ("120.50", "30", "0.5"), or null.
 * Signs, exponents, a bare "." and more than twelve whole digits are refused.
 */
export function readAmount(fields: Fields): string | null {
  const raw = text(fields, 'amount').trim();
  return /^\d{1,12}(\.\d{1,2})?$/.test(raw) ? raw : null;
}

/** "1" income, "0" expense; anything else null. */
export function readKind(fields: Fields): Kind | null {
  const raw = text(fields, 'incomeorexpense').trim();
  return raw === '1' ? 1 : raw === '0' ? 0 : null;
}

/** Why an amount field cannot be kept: empty, or not an amount of at least 0 with two decimals. */
export function amountReason(fields: Fields): string {
  return text(fields, 'amount').trim() === '' ? '金额不能为空' : '金额应为不小于 0 的数，最多两位小数';
}

/** A title, name or remark as typed (an empty one is allowed), or null when it is too long. */
export function readText(fields: Fields, name: string, limit: number): string | null {
  const value = text(fields, name);
  return value.length <= limit ? value : null;
}

/**
 * An optional id: undefined when the field is missing or empty, null when it is there but not an id.
 * `optionalId({traderid: ""}, "traderid")` is undefined; with "x" it is null; with "7" it is 7.
 */
export function optionalId(fields: Fields, name: string): number | undefined | null {
  const raw = text(fields, name).trim();
  if (raw === '') return undefined;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) return null;
  return Number(raw);
}

/** The stamps that bound a month "YYYY-MM": its first second and the first second of the next month. */
export function monthRange(month: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const monthNo = Number(match[2]);
  if (year < 1) return null;
  const nextYear = monthNo === 12 ? year + 1 : year;
  const next = monthNo === 12 ? 1 : monthNo + 1;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return {
    from: `${pad(year, 4)}-${pad(monthNo)}-01 00:00:00`,
    to: `${pad(nextYear, 4)}-${pad(next)}-01 00:00:00`,
  };
}

/** Throws when the time zone is unknown, so a bad setting stops the server at start. */
export function checkTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`setting HOTEL_TIME_ZONE names an unknown time zone: "${timeZone}"`);
  }
}
