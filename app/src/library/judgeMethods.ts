// Small pure checks that the rule sets combine. "The text of" a value is String(value):
// 12 gives "12", a missing value "undefined", null "null".

/** Whether any UTF-16 code unit is above U+00FF: full-width punctuation and "€" count, "é" does not. */
function hasWideUnit(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

/** True when the text of `value` holds none of the tokens; the token "%u" stands for any Chinese character. */
export function notIncludes(value: unknown, tokens: unknown = []): boolean {
  if (!Array.isArray(tokens)) return true;
  const text = String(value);
  return !tokens.some((token) => (token === '%u' ? hasWideUnit(text) : text.includes(String(token))));
}

export interface NotIncludeOptions {
  str?: unknown;
  notInclude?: unknown[];
  success?: () => void;
  fail?: () => void;
}

/** Calls `success` when `str` holds none of the tokens of `notInclude`, else `fail`. */
export function notInclude({
  str = '',
  notInclude: tokens = [],
  success = () => {},
  fail = () => {},
}: NotIncludeOptions = {}): void {
  if (notIncludes(str, tokens)) success();
  else fail();
}

/** True when the text holds no Chinese; a missing value holds none. */
export function notIncludeChinese(text?: unknown): boolean {
  return !hasWideUnit(String(text));
}

export function includeChinese(text?: unknown): boolean {
  return !notIncludeChinese(text);
}

/** True when the text has no ASCII space (tabs and line breaks are not looked at). */
export function notIncludeSpace(text?: unknown): boolean {
  return !String(text).includes(' ');
}

export function notIncludePerpendicular(text?: unknown): boolean {
  return !String(text).includes('|');
}

/** The text without the characters U+4E00 to U+9FA5. */
export function removeChineseCode(text?: unknown): string {
  return String(text).replace(/[\u4e00-\u9fa5]/g, '');
}

/** The text without any white space. */
export function removeSpace(text?: unknown): string {
  return String(text).replace(/\s/g, '');
}

/** From the first "http" to the end: "看这里 http://x" gives "http://x"; "" when there is none. */
export function removeBeforeHttp(text?: unknown): string {
  const value = String(text);
  const at = value.indexOf('http');
  return at < 0 ? '' : value.slice(at);
}

/** The part before the first ASCII space, or the whole text. */
export function removeAfterSpace(text?: unknown): string {
  return String(text).split(' ')[0];
}

const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** True when the length (UTF-16 code units) is at most `max`. */
export function maxStrCount(text: unknown = '', max = 140): boolean {
  return textOrEmpty(text).length <= max;
}

/** True when the length (UTF-16 code units) is at least `min`. */
export function mixStrCount(text: unknown = '', min = 5): boolean {
  return textOrEmpty(text).length >= min;
}

/** True when both texts are identical, case and spaces included. */
export function keepPWIdentical(first: unknown = '', second: unknown = ''): boolean {
  return String(first) === String(second);
}

/**
 * True when the value is not empty. Empty: "", "undefined", "null" once ASCII spaces are
 * removed, and anything that reads as the number zero ("0", "-0", "0.0", "0e5", "0x0", "\t").
 */
export function prohibitEmpty(value: unknown = ''): boolean {
  const text = String(value).replace(/ /g, '');
  if (text === '' || text === 'undefined' || text === 'null') return false;
  return Number(text) !== 0;
}

/** True only for a value of number type: the text "12" gives false. */
export function isNumber(value: unknown = 0): boolean {
  return typeof value === 'number';
}

export function includeNumber(value: unknown = ''): boolean {
  return /[0-9]/.test(String(value));
}

export function noIncludeNumber(value: unknown = ''): boolean {
  return !includeNumber(value);
}

/** True when the text holds "@" and "." and neither cut leaves an empty piece: "a@b.cn" passes, "a@@b.cn" fails. */
export function mailFormat(value: unknown = ''): boolean {
  const text = String(value);
  if (!text.includes('@') || !text.includes('.')) return false;
  return (
    text.split('@').every((piece) => prohibitEmpty(piece)) &&
    text.split('.').every((piece) => prohibitEmpty(piece))
  );
}

/** The check library of the forms. */
export const judgeMethods = {
  notInclude,
  notIncludes,
  notIncludeChinese,
  includeChinese,
  notIncludeSpace,
  notIncludePerpendicular,
  removeChineseCode,
  removeSpace,
  removeBeforeHttp,
  removeAfterSpace,
  maxStrCount,
  mixStrCount,
  keepPWIdentical,
  prohibitEmpty,
  isNumber,
  includeNumber,
  noIncludeNumber,
  mailFormat,
};

export type JudgeMethods = typeof judgeMethods;
