import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';

/** Fields a caller has already built, session fields included. */
export type BuiltFields = Record<string, unknown>;

/**
 * The order, schedule, day-figure and room endpoints of `dataMethods`. Every result is the body as the
 * server sent it (undefined when the exchange failed): lists may arrive as 0 or an error object.
 */
export function orderEndpoints(client: EndpointClient) {
  /** Session fields first, then the caller's: a same-named field of the caller wins. */
  const withSession = (path: string, fields: Record<string, unknown> = {}) =>
    client.initiateApiRequest(Config.apiUrl + path, { ...client.getVerifyToken(), ...fields });
  // Read at the moment of the call: the picker may have changed it since start-up.
  const pickedHotel = () => getStorageSync('vnk_pickhotel');
  const getOrderInfo = (value: unknown, by: 'id' | 'tab' = 'id') =>
    withSession('apiorder/getSpecifyorderInfo', by === 'tab' ? { tab: value } : { id: value });

  return {
    /** The hotel's income of one day in yuan: `getOneDayIncome(3, "2021-06-23")`. */
    getOneDayIncome(hotelid: unknown, date = '0000-00-00', display = 0) {
      return withSession('Apiorder/getOneDayIncome', { hotelid, date, display });
    },
    /** The number of rooms occupied on one day. */
    getOneDayRoomOccupyCount(hotelid: unknown, date = '0000-00-00', display = 0) {
      return withSession('Apiorder/getOneDayRoomOccupyCount', { hotelid, date, display });
    },
    /** The board's column heads: `datebetween` days from `date` on. */
    getStatusTableHead(date: string, datebetween: number) {
      return withSession('Apiorder/getStatusTableHead', { date, datebetween });
    },
    /** Orders of the picked hotel with a night from `startDate` to `endDate`, both included. */
    getOrderInDateBetween(startDate: string, endDate: string, display = 0) {
      return withSession('Apiorder/getOrderInDateBetween', {
        belong: pickedHotel(),
        startDate,
        endDate,
        display,
      });
    },
    /** Occupied room-nights of the picked hotel from `startDate` to `endDate`, both included. */
    getScheduleInDateBetween(startDate: string, endDate: string, display = 0) {
      return withSession('Apiorder/getScheduleInDateBetween', {
        belong: pickedHotel(),
        startDate,
        endDate,
        display,
      });
    },
    /** One order by its id (`by` "id") or by its serial number (`by` "tab"). */
    getOrderInfo,
    getOrderInfoById(id: unknown) {
      return getOrderInfo(id, 'id');
    },
    getOrderInfoByTab(tab: unknown) {
      return getOrderInfo(tab, 'tab');
    },
    /** Sends the fields exactly as built: `{status: true, id, tab}` or `{status: false, msg}`. */
    addOrder(fields: BuiltFields) {
      return client.initiateApiRequest(Config.apiUrl + 'Apiorder/addOrder', fields);
    },
    /** As `addOrder`, with "id" and "tab" of the order among the fields. */
    editOrder(fields: BuiltFields) {
      return client.initiateApiRequest(Config.apiUrl + 'Apiorder/editOrder', fields);
    },
    delOrderData(id: unknown) {
      return withSession('Apiorder/delOrder', { id });
    },
    /** At most `count` recent orders of the picked hotel. */
    getOrderInRecentDate(count: number) {
      return withSession('Apiorder/getOrderInRecentDate', { belong: pickedHotel(), count });
    },
    /** At most `count` orders arriving on `startdate`. */
    getTodayComeInOrder(startdate: string, count: number) {
      return withSession('Apiorder/getTodayComeInOrder', { belong: pickedHotel(), startdate, count });
    },
    /** At most `count` orders leaving on `enddate`. */
    getTodayAwayOrder(enddate: string, count: number) {
      return withSession('Apiorder/getTodayAwayOrder', { belong: pickedHotel(), enddate, count });
    },
    /** The picked hotel's rooms, in the order every screen shows them. */
    getRoomByPickHotel(display = 0) {
      return withSession('Apiroom/getRoomByPickHotel', { belong: pickedHotel(), display });
    },
    /** 0 (or nothing) when refused; otherwise the new room's id. */
    createRoom(fields: BuiltFields) {
      return client.initiateApiRequest(Config.apiUrl + 'Apiroom/createRoom', fields);
    },
    /** 0 (or nothing) when refused. */
    editRoomInfo(fields: BuiltFields) {
      return client.initiateApiRequest(Config.apiUrl + 'Apiroom/editRoomInfo', fields);
    },
    /** The room's orders staying now and still to come, `{current, future}`; 0 when refused. */
    getRoomOrderCount(id: unknown) {
      return withSession('Apiroom/getRoomOrderCount', { id, belong: pickedHotel() });
    },
    deleteRoom(id: unknown) {
      return withSession('Apiroom/deleteRoom', { id, belong: pickedHotel() });
    },
  };
}
