import { dataMethods, dateMethods, otherMethods } from '@/globals';
import type { OrderRecord } from './records';

export interface OrderFieldsOptions {
  /** The form edits an existing order: "id" and "tab" go along. */
  editing: boolean;
  /** The picked hotel ("vnk_pickhotel"). */
  hotel: string;
  /** Where "id" goes: the board sends it right after the session, the order list beside "tab". */
  idPlacement: 'first' | 'last';
}

const orEmpty = (value: unknown) => (otherMethods.isEmpty(value) ? '' : value);
const orZero = (value: unknown) => (otherMethods.isEmpty(value) ? 0 : value);

/**
 * The fields of `addOrder`/`editOrder` from the form's record, in wire order: session, ["id"], "roomid",
 * "belong", "channelorder", "client", "createdate", "phone", "startdate", "enddate", "source", "price",
 * "earnest", "remark", "display", then ["id"], "tab" when editing. The nights become the check-out day.
 */
export function buildOrderFields(record: OrderRecord, options: OrderFieldsOptions): Record<string, unknown> {
  const startdate = String(record.startdate ?? '');
  const nights = Number(record.dateBetween);
  const fields: Record<string, unknown> = { ...dataMethods.getVerifyToken() };
  if (options.editing && options.idPlacement === 'first') fields.id = record.id;
  Object.assign(fields, {
    roomid: record.roomid,
    belong: options.hotel,
    channelorder: orEmpty(record.channelorder),
    client: orEmpty(record.client),
    createdate: dateMethods.getThisTimeByYYYYMMDDHHIISS(),
    phone: record.phone,
    startdate,
    enddate: dateMethods.getNextSomeDaysDate(startdate, Number.isFinite(nights) ? nights : 1),
    source: record.source,
    price: orZero(record.price),
    earnest: orZero(record.earnest),
    remark: orEmpty(record.remark),
    display: 1,
  });
  if (options.editing && options.idPlacement === 'last') fields.id = record.id;
  if (options.editing) fields.tab = record.tab;
  return fields;
}
