import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import type { EndpointClient } from '../endpointClient';

/** What "导出" can download: the workbook with both sheets, or one sheet as CSV. */
export type ExportFile = 'xlsx' | 'orders.csv' | 'notes.csv';

/** The revenue report endpoints of `dataMethods`; each answers the body, undefined when the exchange failed. */
export function reportEndpoints(client: EndpointClient) {
  const withSession = (path: string, fields: Record<string, unknown>) =>
    client.initiateApiRequest(Config.apiUrl + path, { ...client.getVerifyToken(), ...fields });
  const pickedHotel = () => getStorageSync('vnk_pickhotel');

  return {
    /** The picked hotel's report of a month, day by day: `getMonthReport("2026-03")`; 0 when refused. */
    getMonthReport(month: string) {
      return withSession('Apireport/getMonthReport', { belong: pickedHotel(), month });
    },
    /** The picked hotel's report of a year, month by month: `getYearReport("2026")`. */
    getYearReport(year: string) {
      return withSession('Apireport/getYearReport', { belong: pickedHotel(), year });
    },
    /** A signed download address of a month's or a year's export: `{status, msg, url, filename}`. */
    getExportLink(period: string, file: ExportFile) {
      return withSession('Apireport/getExportLink', { belong: pickedHotel(), period, file });
    },
  };
}
