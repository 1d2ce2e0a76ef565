import type { Trader } from '@lodgeva/wire';
import { asNumber, type ViewCategory } from './records';

/** The one entry a picker offers when there is nothing to pick: no title or name and no id. */
export interface PlaceholderTrader {
  id?: undefined;
  name: '';
  belong?: undefined;
}
export interface PlaceholderCategory {
  id?: undefined;
  title: '';
  incomeorexpense?: undefined;
  trader: PlaceholderTrader[];
}

export type MenuCategory = ViewCategory | PlaceholderCategory;
export type MenuTrader = Trader | PlaceholderTrader;

const placeholderTrader = (): PlaceholderTrader => ({ name: '' });
const placeholderCategory = (): PlaceholderCategory => ({ title: '', trader: [placeholderTrader()] });

/** The categories of one kind (1 income, 0 expense) in their order, or the placeholder alone. */
export function menuOf(categories: ViewCategory[], kind: number): MenuCategory[] {
  const menu = categories.filter((category) => asNumber(category.incomeorexpense) === kind);
  return menu.length > 0 ? menu : [placeholderCategory()];
}

/** A category's traders, or the placeholder alone when it has none. */
export function tradersOf(category: MenuCategory | undefined): MenuTrader[] {
  const traders = category?.trader ?? [];
  return traders.length > 0 ? traders : [placeholderTrader()];
}
