// The export as an .xlsx workbook, written as a stream: rows go out batch by batch as they are read,
// so a year of orders never sits in memory. Dates are real dates and amounts numbers in yuan, so
// spreadsheets sort and sum them.
import type { Writable } from 'node:stream';
import type ExcelJS from 'exceljs';
import type { ColumnKind, Sheet } from './exportSheets.js';

const formats: Record<ColumnKind, string> = {
  text: '@',
  date: 'yyyy-mm-dd',
  datetime: 'yyyy-mm-dd hh:mm:ss',
  count: '0',
  yuan: '0.00',
};

/** A cell of a column: a date text as a Date at that wall-clock time in UTC, which is how cells keep it. */
export function cellValue(kind: ColumnKind, value: string | number): string | number | Date {
  if (kind === 'yuan') return Number(value) / 100;
  if (kind === 'date' || kind === 'datetime') {
    const [day, time = '00:00:00'] = String(value).split(' ');
    return new Date(`${day}T${time}Z`);
  }
  return value;
}

type WorkbookWriter = InstanceType<typeof ExcelJS.stream.xlsx.WorkbookWriter>;

/** Adds one sheet with its header row, then its rows batch by batch, each written out at once. */
export async function addSheet<Row>(workbook: WorkbookWriter, sheet: Sheet<Row>, rows: AsyncIterable<Row[]>) {
  const worksheet = workbook.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] });
  worksheet.columns = sheet.columns.map((column) => ({
    header: column.header,
    width: column.width,
    style: { numFmt: formats[column.kind] },
  }));
  worksheet.getRow(1).font = { bold: true };
  worksheet.getRow(1).commit();
  for await (const batch of rows) {
    for (const row of batch) {
      worksheet.addRow(sheet.columns.map((column) => cellValue(column.kind, column.value(row)))).commit();
    }
  }
  worksheet.commit();
}

/** Writes a workbook into `out`, with the sheets that `fill` adds, and ends it. */
export async function writeWorkbook(out: Writable, fill: (workbook: WorkbookWriter) => Promise<void>) {
  // Loaded at the first export, not at start: the library holds ~25 MB that most servers never need.
  const { default: excel } = await import('exceljs');
  const workbook = new excel.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'Lodgeva';
  await fill(workbook);
  await workbook.commit();
}
