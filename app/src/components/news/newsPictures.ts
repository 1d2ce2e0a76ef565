import type { Article } from '@lodgeva/wire';
import { Config } from '@/config';

/**
 * The picture addresses of an article card showing `count` pictures: the last `count` keys of
 * `coverpage`, in their order. A one-picture card of an item with `url` shows `coverpage` as it is.
 */
export function coverAddresses(item: Article, count: number): string[] {
  if (count === 1 && 'url' in item && item.url !== undefined) return [String(item.coverpage ?? '')];
  const keys = String(item.coverpage ?? '').split(',');
  return keys.slice(Math.max(0, keys.length - count)).map((key) => Config.assetsServer + key);
}
