import { orderTextLimits, type Order } from '@lodgeva/wire';
import { accepted, refused, textProblem, type Checked } from '../http/checked.js';
import { id, text, type Fields } from '../http/fields.js';
import { isTimestamp, nowIn, dayNumberOf } from './days.js';
import { parseYuan } from './money.js';
import { readSourceId } from './sources.js';

/** The longest stay one order may hold. */
export const maxNights = 365;

/** An order as the form sent it, checked: what the repository stores. */
export interface OrderInput extends Pick<
  Order,
  'channelorder' | 'client' | 'phone' | 'createdate' | 'startdate' | 'enddate' | 'remark'
> {
  hotelId: number;
  roomId: number;
  source: number;
  priceFen: number;
  earnestFen: number;
  display: number;
}

/** The fields an order form sends. */
export const orderFieldNames = [
  'belong',
  'roomid',
  'startdate',
  'enddate',
  'source',
  'price',
  'earnest',
  'createdate',
  'channelorder',
  'client',
  'phone',
  'remark',
  'display',
] as const;

/** Whether PostgreSQL can keep the text: a text column takes every character but NUL. */
export function isStorableText(value: string): boolean {
  return !value.includes('\u0000');
}

const textLabels = { channelorder: '渠道方订单号', client: '联系人', phone: '联系方式', remark: '备注信息' };

/** An amount field where empty counts as 0. */
function amount(fields: Fields, name: string): number | null {
  const raw = text(fields, name).trim();
  return raw === '' ? 0 : parseYuan(raw);
}

/**
 * Checks the fields of an added or edited order. `timeZone` dates an order sent without a creation time.
 * Membership of the hotel and the room's hotel are checked against the database by the caller.
 */
export function readOrderInput(fields: Fields, timeZone: string): Checked<OrderInput> {
  const hotelId = id(fields, 'belong');
  if (hotelId === null) return refused('请先选择酒店');
  const roomId = id(fields, 'roomid');
  if (roomId === null) return refused('请选择入住房间', 'roomid');

  const startdate = text(fields, 'startdate').trim();
  const enddate = text(fields, 'enddate').trim();
  const first = dayNumberOf(startdate);
  if (first === null) return refused('入住日期无效，应为 YYYY-MM-DD 格式的日期', 'startdate');
  const end = dayNumberOf(enddate);
  if (end === null) return refused('退房日期无效，应为 YYYY-MM-DD 格式的日期', 'enddate');
  if (end <= first) return refused('退房日期必须晚于入住日期', 'enddate');
  if (end - first > maxNights) return refused(`一个订单最多 ${maxNights} 晚`, 'enddate');

  const source = readSourceId(text(fields, 'source'));
  if (source === null) return refused('订单来源无效', 'source');
  const priceFen = amount(fields, 'price');
  if (priceFen === null) return refused('房费总计应为不小于 0 的金额，最多两位小数', 'price');
  const earnestFen = amount(fields, 'earnest');
  if (earnestFen === null) return refused('押金应为不小于 0 的金额，最多两位小数', 'earnest');

  const sentCreated = text(fields, 'createdate').trim();
  if (sentCreated !== '' && !isTimestamp(sentCreated))
    return refused('创建时间无效，应为 YYYY-MM-DD HH:MM:SS', 'createdate');

  for (const [name, label] of Object.entries(textLabels) as [keyof typeof textLabels, string][]) {
    const problem = textProblem(text(fields, name), label, orderTextLimits[name]);
    if (problem) return refused(problem, name);
  }

  return accepted({
    hotelId,
    roomId,
    channelorder: text(fields, 'channelorder').trim(),
    client: text(fields, 'client').trim(),
    phone: text(fields, 'phone').trim(),
    createdate: sentCreated || nowIn(timeZone),
    startdate,
    enddate,
    source,
    priceFen,
    earnestFen,
    remark: text(fields, 'remark'),
    display: text(fields, 'display').trim() === '0' ? 0 : 1,
  });
}
