import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';

export type ChangeAction = 'create' | 'update' | 'delete';

const categoryPaths: Record<ChangeAction, string> = {
  create: 'Apirevenue/addAccountantCategoryData',
  update: 'Apirevenue/editAccountantCategoryData',
  delete: 'Apirevenue/delAccountantCategoryData',
};
const traderPaths: Record<ChangeAction, string> = {
  create: 'Apirevenue/addAccountantTraderData',
  update: 'Apirevenue/editAccountantTraderData',
  delete: 'Apirevenue/delAccountantTraderData',
};

/** A change answer that reads as 0: the number 0, "0", "" or false. No answer at all is not 0. */
export function readsAsZero(body: unknown): boolean {
  return body === 0 || body === '0' || body === '' || body === false;
}

/** A change answer that reads as true: present and none of 0, "" or false (so "0" is true). */
export function readsAsTrue(body: unknown): boolean {
  return body !== undefined && body !== null && body !== 0 && body !== '' && body !== false;
}

/** A refused note: the body is 0, "0" or "". */
export function isNoteRefused(body: unknown): boolean {
  return body === 0 || body === '0' || body === '';
}

/** The bookkeeping endpoints of `dataMethods`; each answers the body, undefined when the exchange failed. */
export function revenueEndpoints(client: EndpointClient) {
  /** Session fields first, then the caller's: a same-named field of the caller wins. */
  const withSession = (path: string, fields: Record<string, unknown> = {}) =>
    client.initiateApiRequest(Config.apiUrl + path, { ...client.getVerifyToken(), ...fields });
  // Read at the moment of the call: the picker may have changed it since start-up.
  const pickedHotel = () => getStorageSync('vnk_pickhotel');

  return {
    /** The picked hotel's notes of one month: `getBetweenDateAccountantNoteList("2026-03")`. */
    getBetweenDateAccountantNoteList(month: string, display = 0) {
      return withSession('Apirevenue/getBetweenDateAccountantNoteList', {
        belong: pickedHotel(),
        pickdate: month,
        display,
      });
    },
    /** Sends the note's own fields as the entry form emits them; 0 when it was not stored. */
    addAccountantNoteData(note: Record<string, unknown>) {
      return withSession('Apirevenue/addAccountantNoteData', note);
    },
    /** The hotel's categories, income and expense together. */
    getAccountantCategoryList(hotelId: unknown, display = 0) {
      return withSession('Apirevenue/getAllAccountantCategoryList', { belong: hotelId, display });
    },
    /** Every trader of the hotel; each names its category in `belong`. */
    getAccountantTraderList(hotelId: unknown, display = 0) {
      return withSession('Apirevenue/getAllAccountantTrader', { belong: hotelId, display });
    },
    /** Adds, edits or deletes a category; a new one has no `id`, so that field is left out. */
    updateAccountantCategoryData(category: Record<string, unknown>, action: ChangeAction = 'create') {
      return withSession(categoryPaths[action], {
        id: category.id,
        belong: pickedHotel(),
        title: category.title,
        incomeorexpense: category.incomeorexpense,
      });
    },
    /** Adds, edits or deletes a trader; `belong` is its category. */
    updateAccountantTraderData(trader: Record<string, unknown>, action: ChangeAction = 'create') {
      return withSession(traderPaths[action], {
        hotelid: pickedHotel(),
        id: trader.id,
        name: trader.name,
        belong: trader.belong,
      });
    },
  };
}
