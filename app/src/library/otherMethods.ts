import { Config } from '@/config';
import { openURL } from '@/platform/device';
import { navigateTo } from '@/platform/navigation';
import { isShownInApp } from './webViewHosts';

/** True for a missing value (undefined, null) and the empty text; white space, 0 and [] are not empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A new random identifier (version 4 form): "3f2b8c1e-4d5a-4b6c-9e7f-0a1b2c3d4e5f". */
export function createUuid(): string {
  // getRandomValues works on plain http too, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** At most `max` characters; a cut text ends in "…" (counted): cropString("一二三四五", 4) gives "一二三…". */
export function cropString(text: unknown, max: number): string {
  const chars = Array.from(isEmpty(text) ? '' : String(text));
  if (chars.length <= max) return chars.join('');
  if (max <= 0) return '';
  return chars.slice(0, max - 1).join('') + '…';
}

/**
 * Opens an address outside the app's pages. With `inApp` true it opens in the app's own
 * web page view instead, so addresses that carry the session in their query stay in the app.
 */
export function toExternalLink(url: string, inApp = false): void {
  if (!inApp || !isShownInApp(url, Config.webViewHosts)) {
    openURL(url);
    return;
  }
  navigateTo({ url: `/pages/index/webview?link=${encodeURIComponent(url)}` }).catch(() => openURL(url));
}

/** The address of a stored picture: `assetsServer` + key. */
export function getCompleteAssetsUrl(key: unknown): string {
  return Config.assetsServer + (isEmpty(key) ? '' : String(key));
}

export interface WeiboSegment {
  type: 'at' | 'topic' | 'default';
  content: string;
}

// A mention runs from "@" to white space, punctuation, "@" or "#"; a topic is "#…#" on one line.
const weiboPattern = /@[^\s@#:：,，.。!！?？;；、()（）]+|#[^#\n]+#/g;

/** Cuts a micro-post into mentions, topics and plain text: "hi @ann #游记#" gives default "hi ", at "@ann", default " ", topic "#游记#". */
export function splitWeibo(text: string): WeiboSegment[] {
  const segments: WeiboSegment[] = [];
  let last = 0;
  for (const match of String(text).matchAll(weiboPattern)) {
    const at = match.index ?? 0;
    if (at > last) segments.push({ type: 'default', content: text.slice(last, at) });
    segments.push({ type: match[0].startsWith('@') ? 'at' : 'topic', content: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) segments.push({ type: 'default', content: text.slice(last) });
  return segments;
}

/**
 * One blank cell per empty place in the last row of a grid: 4 items in 3 columns give 2.
 * With `wholeRowWhenEmpty` an empty list gives a full row, so an empty grid keeps its height.
 */
export function fillFlexEnd(list: unknown[], columns = 3, wholeRowWhenEmpty = false): number[] {
  const count = Array.isArray(list) ? list.length : 0;
  if (!(columns > 0)) return [];
  const blanks = count === 0 ? (wholeRowWhenEmpty ? columns : 0) : (columns - (count % columns)) % columns;
  return Array.from({ length: blanks }, (_, i) => i);
}

/** A whole number from `lower` to `upper`, both included; 0 unless 0 <= lower <= upper and upper > 0. */
export function getRandomNum(lower: number, upper: number): number {
  if (!(lower >= 0 && lower <= upper && upper > 0)) return 0;
  const low = Math.ceil(lower);
  const high = Math.floor(upper);
  if (low > high) return 0;
  return low + Math.floor(Math.random() * (high - low + 1));
}

/** The general helpers of every screen. */
export const otherMethods = {
  isEmpty,
  createUuid,
  cropString,
  toExternalLink,
  getCompleteAssetsUrl,
  splitWeibo,
  fillFlexEnd,
  getRandomNum,
};

export type OtherMethods = typeof otherMethods;
