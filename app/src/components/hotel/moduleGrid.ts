// The module grid's rules: reading an action's argument, finding the level to go back to, and the
// hotel's public page.
import { Config } from '@/config';
import type { ModuleEntry, ModuleTree } from '@/library/moduleList';
import { getStorageSync } from '@/platform/storage';

export type ModuleLevel = ModuleTree | ModuleEntry;

/**
 * Splits a kind-3 parameter into the action's name and its one argument, read as a literal:
 * `share|'WXSession'` gives ["share", "WXSession"], `x|12` gives ["x", 12], `x|abc` gives ["x", "abc"].
 */
export function parseAction(parameter: unknown): { name: string; argument?: unknown } {
  const text = String(parameter ?? '');
  const bar = text.indexOf('|');
  if (bar < 0) return { name: text.trim() };
  return { name: text.slice(0, bar).trim(), argument: readLiteral(text.slice(bar + 1)) };
}

function readLiteral(raw: string): unknown {
  const text = raw.trim();
  const quoted = /^(['"])([\s\S]*)\1$/.exec(text);
  if (quoted) return quoted[2];
  if (/^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return Number(text);
  return raw;
}

/**
 * The level shown after going back, and the path left: with at most one tag on the path, the top level;
 * otherwise the top level followed down the path's tags after the first.
 */
export function levelBack(top: ModuleLevel, path: string[]): { level: ModuleLevel; path: string[] } {
  if (path.length <= 1) return { level: top, path: [] };
  let level: ModuleLevel | undefined = top;
  for (const tag of path.slice(1)) {
    level = level?.list?.find((entry) => entry.tag === tag);
  }
  // A path that no longer matches the tree leads home rather than nowhere.
  if (!level) return { level: top, path: [] };
  return { level, path: path.slice(0, -1) };
}

/**
 * The tree with only the entries a tap can follow: a tab or page that is in the app, an action the grid
 * has, an address, a folder with something in it. The server may list tiles of pages still to come.
 */
export function offeredTree<T extends ModuleLevel>(
  tree: T,
  can: { openPage: (url: string) => boolean; runAction: (name: string) => boolean },
  parameter: unknown = tree.parameter,
): T {
  const isOffered = (entry: ModuleEntry): boolean => {
    const target = entry.parameter ?? parameter;
    switch (Number(entry.click)) {
      case 0:
      case 1:
        return can.openPage(`/pages/${target}`);
      case 2:
        return typeof target === 'string' && target !== '';
      case 3:
        return can.runAction(parseAction(entry.parameter).name);
      case 9:
        return Array.isArray(entry.list) && entry.list.length > 0;
      default:
        return false;
    }
  };
  const list = (tree.list ?? [])
    .map((entry) => (Array.isArray(entry.list) ? offeredTree(entry, can, parameter) : entry))
    .filter(isOffered);
  return { ...tree, list };
}

/** The hotel's public page for guests: `…/mobile/tavo/#/pages/hotel/hotel/hotel?info=7|varnok`. */
export function hotelPublicPageUrl(): string {
  return `${Config.baseUrl}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${getStorageSync('vnk_pickhotel')}|varnok`;
}
