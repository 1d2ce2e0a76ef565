// One sheet of the export as CSV: UTF-8 with a byte-order mark and CRLF line ends, which spreadsheets on
// phones and desktops open with the Chinese text intact. Amounts are plain yuan numbers.
import type { Writable } from 'node:stream';
import { fenToYuan } from '../orders/money.js';
import type { ColumnKind, Sheet } from './exportSheets.js';

/** One field as CSV text: quoted when it must be; a text that a spreadsheet would run as a formula gets a leading "'". */
export function csvField(kind: ColumnKind, value: string | number): string {
  if (kind === 'yuan') return fenToYuan(Number(value));
  let text = String(value);
  if (kind === 'text' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== String(value) ? `"${text.replaceAll('"', '""')}"` : text;
}

function line(fields: string[]): string {
  return `${fields.join(',')}\r\n`;
}

/** Writes the sheet's rows into `out`, waiting whenever the reader is behind, and ends it; stops when the reader has gone. */
export async function writeCsv<Row>(
  out: Writable,
  sheet: Sheet<Row>,
  rows: AsyncIterable<Row[]>,
): Promise<void> {
  const write = async (text: string) => {
    if (out.write(text) || out.destroyed) return;
    await new Promise((resume) => {
      out.once('drain', resume);
      out.once('close', resume);
    });
  };
  await write(`\ufeff${line(sheet.columns.map((column) => csvField('text', column.header)))}`);
  for await (const batch of rows) {
    if (out.destroyed) return;
    await write(batch.map((row) => line(sheet.columns.map((c) => csvField(c.kind, c.value(row))))).join(''));
  }
  out.end();
}
