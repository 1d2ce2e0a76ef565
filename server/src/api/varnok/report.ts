import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { readTicket, signTicket, ticketSeconds } from '../../auth/downloadTicket.js';
import { accountForm, member, memberHotel, openIn } from '../../auth/routeAccess.js';
import { reportExportRepository } from '../../db/reportExport.js';
import { revenueReportRepository } from '../../db/revenueReport.js';
import { failure, refuse, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, text } from '../../http/fields.js';
import {
  exportFileName,
  exportFiles,
  noteSheet,
  orderSheet,
  type ExportFile,
} from '../../report/exportSheets.js';
import { writeCsv } from '../../report/csv.js';
import { monthPeriod, readPeriod, yearPeriod, type Period } from '../../report/periods.js';
import { addSheet, writeWorkbook } from '../../report/workbook.js';
import { checkTimeZone } from './revenueFields.js';

/** The least role that reads a hotel's revenue and exports its orders and books. */
const reportsLeast = 'manager';

const contentTypes: Record<ExportFile, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'orders.csv': 'text/csv; charset=utf-8',
  'notes.csv': 'text/csv; charset=utf-8',
};

/** "attachment" with the file name for every browser: a plain ASCII fallback and the UTF-8 name. */
function attachment(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]+/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * The revenue report of a month or a year, and its export. Reads answer the report, or 0 when refused;
 * the export link answers `{status, msg, url, filename}`. Reports and exports are for 店长 and the owner:
 * every route here declares `reportsLeast`.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { hotelTimeZone, appSecret } = app.config;
  checkTimeZone(hotelTimeZone);
  const reports = revenueReportRepository(app.db);
  const exports = reportExportRepository(app.db);

  function reportRoute(path: string, field: string, read: (text: string) => Period | null) {
    const options = {
      config: { access: member('belong', 'zero', reportsLeast) },
      schema: formFields({ belong: 'id', [field]: 'text' }),
    };
    app.post(path, options, async (req, reply) => {
      const period = read(text(fieldsOf(req), field));
      if (!period) return refuse(reply, 400);
      return reports.report(memberHotel(req).hotelId, period, hotelTimeZone);
    });
  }

  reportRoute('/Apireport/getMonthReport', 'month', monthPeriod);
  reportRoute('/Apireport/getYearReport', 'year', yearPeriod);

  const exportAccess = member('belong', accountForm('无权导出这家酒店的营收'), reportsLeast);
  const exportOptions = {
    config: { access: exportAccess },
    schema: formFields({ belong: 'id', period: 'text', file: 'text' }),
  };
  app.post('/Apireport/getExportLink', exportOptions, async (req, reply) => {
    const { user, hotelId } = memberHotel(req);
    const fields = fieldsOf(req);
    const period = readPeriod(text(fields, 'period'));
    const file = (text(fields, 'file') || 'xlsx') as ExportFile;
    if (!period) return failure(reply, 400, '请选择要导出的月份或年份');
    if (!exportFiles.has(file)) return failure(reply, 400, '不支持的导出格式');
    const ticket = signTicket(appSecret, {
      userId: user.id,
      hotelId,
      period: period.name,
      file,
      expires: Date.now() + ticketSeconds * 1000,
    });
    const filename = exportFileName(await exports.hotelName(hotelId), period.name, file);
    return success(reply, '导出链接已生成', {
      url: `/varnok/apireport/download?ticket=${ticket}`,
      filename,
    });
  });

  // The signed ticket stands for the session: whether its user may still read the hotel is asked here.
  const downloadOptions = {
    config: { access: openIn(accountForm(), { least: reportsLeast }) },
    schema: formFields({ ticket: 'text' }, 'querystring'),
  };
  app.get('/Apireport/download', downloadOptions, async (req, reply) => {
    const ticket = readTicket(appSecret, text(fieldsOf(req), 'ticket'));
    const period = ticket ? readPeriod(ticket.period) : null;
    // The ticket says who asked; whether that user may still read the hotel is asked again now.
    if (!ticket || !period || !(await req.access.mayAct(ticket.hotelId, ticket.userId))) {
      return failure(reply, 403, '下载链接已失效，请重新导出');
    }
    const { hotelId, file } = ticket;
    const filename = exportFileName(await exports.hotelName(hotelId), period.name, file);
    const body = new PassThrough();
    const written =
      file === 'xlsx'
        ? writeWorkbook(body, async (workbook) => {
            await addSheet(workbook, orderSheet, exports.orders(hotelId, period));
            await addSheet(workbook, noteSheet, exports.notes(hotelId, period));
          })
        : file === 'orders.csv'
          ? writeCsv(body, orderSheet, exports.orders(hotelId, period))
          : writeCsv(body, noteSheet, exports.notes(hotelId, period));
    // Once the first bytes are out the status is sent: a failure can only cut the file short.
    written.catch((error) => {
      req.log.error({ err: error }, 'export failed');
      body.destroy(error as Error);
    });
    return reply
      .header('content-type', contentTypes[file])
      .header('content-disposition', attachment(filename))
      .header('cache-control', 'no-store')
      .send(body);
  });
}
