import type { Generated } from 'kysely';

export interface AccountantCategoryTable {
  id: Generated<number>;
  hotel_id: number;
  title: Generated<string>;
  /** 1 income, 0 expense */
  incomeorexpense: number;
  created_at: Generated<string>;
}

export interface AccountantTraderTable {
  id: Generated<number>;
  category_id: number;
  name: Generated<string>;
  created_at: Generated<string>;
}

export interface AccountantNoteTable {
  id: Generated<number>;
  hotel_id: number;
  /** the category's id, kept after the category is deleted */
  titleid: number;
  traderid: number | null;
  incomeorexpense: number;
  /** numeric, read as text */
  amount: string;
  remark: Generated<string>;
  /** timestamp in the hotel's time zone, read as text */
  createdate: string;
  /** the phone's key of a note sent again after no answer came; unique per hotel */
  idempotency_key: string | null;
}

export interface RevenueTables {
  accountant_categories: AccountantCategoryTable;
  accountant_traders: AccountantTraderTable;
  accountant_notes: AccountantNoteTable;
}
