import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import { apiClient } from '../apiClient';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/** The stay moves of the front desk, by their endpoint. */
export const stayMovePaths = {
  checkin: 'Apiorder/checkIn',
  checkout: 'Apiorder/checkOut',
  cancel: 'Apiorder/cancelOrder',
  noshow: 'Apiorder/markNoShow',
  restore: 'Apiorder/restoreOrder',
} as const;

export type StayMove = keyof typeof stayMovePaths;

/**
 * The front desk's endpoints, for the picked hotel ("belong"): stay moves, payments, cleaning and closed
 * rooms. Writes answer `{status, msg, ...}`, lists a list. Kept beside `dataMethods` rather than in it,
 * so only the pages that use them download them.
 */
export function frontDeskEndpoints(client: EndpointClient) {
  const post = (path: string, fields: Record<string, unknown> = {}) =>
    client.initiateApiRequest(
      Config.apiUrl + path,
      client.withSession({ belong: getStorageSync('vnk_pickhotel'), ...fields }),
    ) as Sent<unknown>;

  return {
    /** Check-in, check-out, cancellation, no-show or undoing one: `{status, msg, order}`. */
    moveStay(move: StayMove, id: unknown) {
      return post(stayMovePaths[move], { id });
    },
    addPayment(orderid: unknown, amount: string, method: string) {
      return post('Apipayment/addPayment', { orderid, amount, method });
    },
    editPayment(id: unknown, amount: string, method: string) {
      return post('Apipayment/editPayment', { id, amount, method });
    },
    delPayment(id: unknown) {
      return post('Apipayment/delPayment', { id });
    },
    /** The order's payments, oldest first. */
    getOrderPayments(orderid: unknown) {
      return post('Apipayment/getOrderPayments', { orderid });
    },
    /** A day's takings by method (`DayTakings`); today when no date. */
    getDayTakings(date = '') {
      return post('Apipayment/getDayTakings', { date });
    },
    /** Marks a room "clean", "dirty" or "repair". */
    markRoom(id: unknown, state: string) {
      return post('Apiroom/markRoom', { id, state });
    },
    /** The "打扫" list of a day (`CleaningEntry`s); today when no date. */
    getCleaningList(date = '') {
      return post('Apiroom/getCleaningList', { date });
    },
    closeRoom(fields: {
      roomid: unknown;
      startdate: string;
      enddate: string;
      reason: string;
      remark?: string;
    }) {
      return post('Apiroom/closeRoom', fields);
    },
    reopenRoom(id: unknown) {
      return post('Apiroom/reopenRoom', { id });
    },
  };
}

/** The front desk's endpoints on the one `apiClient`. */
export const frontDeskMethods = frontDeskEndpoints(apiClient);
