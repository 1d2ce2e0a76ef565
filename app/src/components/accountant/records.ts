import type { Category, Id, Note, Trader } from '@lodgeva/wire';

/** A category as the bookkeeping views show it: with its traders and whether it is unfolded. */
export interface ViewCategory extends Category {
  trader: Trader[];
  unfold: boolean;
}

/** A note with the names the screen joins to it. */
export interface JoinedNote extends Note {
  categoryTitle: string;
  traderName: string;
  isIncome: boolean;
  isRemarkShow: boolean;
}

/** What the entry form emits: only the fields that have a value. */
export interface NoteDraft {
  amount?: string;
  remark?: string;
  titleid?: Id;
  traderid?: Id;
}

/** The bookkeeping screen: every change relaunches it. */
export const accountantRoute = '/pages/accountant/accountant';

/** The bookkeeping screen on the notes of a month ("2026-03"), where a new note or a picked month shows. */
export const notesAddress = (month: string) => `${accountantRoute}?date=${month}&view=notes`;

/** The text shown in place of a category or trader that is gone or has no name. */
export const missingName = '其他';

/** A value read as a number the way the screens read kinds and ids: "7" and 7 alike, else NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** Whether an `incomeorexpense` value means income: a number other than 0 ("1", 1); anything else is expense. */
export function isIncomeValue(value: unknown): boolean {
  const kind = asNumber(value);
  return !Number.isNaN(kind) && kind !== 0;
}
