// The two sheets of an export, 订单 and 账单: their Chinese headers and what each column holds. The
// workbook and the CSV files are both written from these.
import type { ExportNote, ExportOrder } from '../db/reportExport.js';
import { sourceTitle } from '../orders/sources.js';

/** text; a date "YYYY-MM-DD"; a time stamp "YYYY-MM-DD HH:MM:SS"; a whole number; fen shown as yuan. */
export type ColumnKind = 'text' | 'date' | 'datetime' | 'count' | 'yuan';

export interface Column<Row> {
  header: string;
  kind: ColumnKind;
  /** Width in characters, for the workbook. */
  width: number;
  value(row: Row): string | number;
}

export interface Sheet<Row> {
  name: string;
  columns: Column<Row>[];
}

function roomLabel(order: ExportOrder): string {
  const label = order.roomNumber ? `${order.roomName}(${order.roomNumber})` : order.roomName;
  if (!order.isRoomDeleted) return label;
  return label ? `${label}（已删除）` : '房间已删除';
}

export const orderSheet: Sheet<ExportOrder> = {
  name: '订单',
  columns: [
    { header: '流水订单号', kind: 'text', width: 18, value: (o) => o.tab },
    { header: '入住日期', kind: 'date', width: 12, value: (o) => o.startdate },
    { header: '离店日期', kind: 'date', width: 12, value: (o) => o.enddate },
    { header: '晚数', kind: 'count', width: 6, value: (o) => o.stayNights },
    { header: '房间', kind: 'text', width: 18, value: roomLabel },
    { header: '订单来源', kind: 'text', width: 12, value: (o) => sourceTitle(o.source) },
    { header: '渠道方订单号', kind: 'text', width: 18, value: (o) => o.channelorder },
    { header: '联系人', kind: 'text', width: 12, value: (o) => o.client },
    { header: '联系方式', kind: 'text', width: 14, value: (o) => o.phone },
    { header: '房费总计(元)', kind: 'yuan', width: 12, value: (o) => o.priceFen },
    { header: '本期间夜', kind: 'count', width: 9, value: (o) => o.periodNights },
    { header: '本期房费(元)', kind: 'yuan', width: 12, value: (o) => o.periodFen },
    { header: '押金已收(元)', kind: 'yuan', width: 12, value: (o) => o.earnestFen },
    { header: '备注', kind: 'text', width: 24, value: (o) => o.remark },
    { header: '下单时间', kind: 'datetime', width: 19, value: (o) => o.createdate },
  ],
};

export const noteSheet: Sheet<ExportNote> = {
  name: '账单',
  columns: [
    { header: '记账时间', kind: 'datetime', width: 19, value: (n) => n.createdate },
    { header: '收支', kind: 'text', width: 6, value: (n) => (n.incomeorexpense === 1 ? '收入' : '支出') },
    { header: '类别', kind: 'text', width: 14, value: (n) => n.categoryTitle || '其他' },
    { header: '对象', kind: 'text', width: 14, value: (n) => n.traderName || '其他' },
    { header: '金额(元)', kind: 'yuan', width: 12, value: (n) => n.amountFen },
    { header: '备注', kind: 'text', width: 24, value: (n) => n.remark },
  ],
};

/** What an export sends: the workbook with both sheets, or one sheet as CSV. */
export type ExportFile = 'xlsx' | 'orders.csv' | 'notes.csv';

export const exportFiles: ReadonlySet<string> = new Set<ExportFile>(['xlsx', 'orders.csv', 'notes.csv']);

const fileEnds: Record<ExportFile, string> = {
  xlsx: '.xlsx',
  'orders.csv': '-订单.csv',
  'notes.csv': '-账单.csv',
};

/** The export's file name, "洱海边客栈-营收-2026-03.xlsx", without characters a file name cannot hold. */
export function exportFileName(hotelName: string, period: string, file: ExportFile): string {
  // Control characters and those that file systems refuse.
  const unsafe = /[/\\:*?"<>|]/;
  const hotel = [...hotelName]
    .map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f || unsafe.test(c) ? ' ' : c))
    .join('')
    .replace(/ +/g, ' ')
    .trim()
    .slice(0, 60);
  return `${hotel || '酒店'}-营收-${period}${fileEnds[file]}`;
}
