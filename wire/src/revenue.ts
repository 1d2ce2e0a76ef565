import type { Id } from './ids.js';

export interface Category {
  id: Id;
  title: string;
  /** 0 income, 1 expense */
  incomeorexpense: Id;
  [more: string]: unknown;
}

export interface Trader {
  id: Id;
  name: string;
  /** the category it belongs to */
  belong: Id;
  [more: string]: unknown;
}

export interface Note {
  id: Id;
  titleid: Id;
  traderid: Id;
  amount: string;
  remark: string;
  incomeorexpense: Id;
  createdate: string;
  [more: string]: unknown;
}
