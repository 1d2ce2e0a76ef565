import type { Id } from './ids.js';

/** A bookkeeping category of a hotel. */
export interface Category {
  id: Id;
  title: string;
  /** 1 income, 0 expense */
  incomeorexpense: Id;
  /** the hotel */
  belong?: Id;
}

/** A counterparty of notes, kept under one category. */
export interface Trader {
  id: Id;
  name: string;
  /** the category it belongs to */
  belong: Id;
}

/** One income or expense. Its category and trader may since have been deleted: the ids stay. */
export interface Note {
  id?: Id;
  titleid: Id;
  /** null when the note names no trader */
  traderid: Id | null;
  /** 1 income, 0 expense: the category's at the time the note was made */
  incomeorexpense: Id;
  /** decimal text as entered, at most two decimals: "120.50", "30" */
  amount: string;
  remark: string;
  /** "YYYY-MM-DD HH:MM:SS" in the hotel's time zone */
  createdate: string;
}
