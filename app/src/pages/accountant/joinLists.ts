import type { Category, Note, Trader } from '@lodgeva/wire';
import { isSameId } from '@/library/ids';
import {
  asNumber,
  isIncomeValue,
  missingName,
  type JoinedNote,
  type ViewCategory,
} from '@/components/accountant/records';

/** The categories in the server's order, each with its traders (matched by number) and folded. */
export function prepareCategories(categories: Category[], traders: Trader[]): ViewCategory[] {
  return categories.map((category) => ({
    ...category,
    trader: traders.filter((trader) => {
      const belong = asNumber(trader.belong);
      return !Number.isNaN(belong) && belong === asNumber(category.id);
    }),
    unfold: false,
  }));
}

/** The last record whose id equals `wanted`, by value. */
function lastWithId<T extends { id: unknown }>(records: T[], wanted: unknown): T | undefined {
  for (let i = records.length - 1; i >= 0; i -= 1) {
    if (isSameId(records[i].id, wanted)) return records[i];
  }
  return undefined;
}

/** Each note with its category title and trader name ("其他" when gone or unnamed), its kind, its remark folded. */
export function joinNotes(notes: Note[], categories: Category[], traders: Trader[]): JoinedNote[] {
  return notes.map((note) => ({
    ...note,
    categoryTitle: lastWithId(categories, note.titleid)?.title || missingName,
    traderName: lastWithId(traders, note.traderid)?.name || missingName,
    isIncome: isIncomeValue(note.incomeorexpense),
    isRemarkShow: false,
  }));
}
