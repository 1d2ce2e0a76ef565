import { hotelTextLimits, roomTextLimits } from '@lodgeva/wire';
import { hotelChangeColumns, type HotelChanges } from '../../db/hotels.js';
import type { RoomInput } from '../../db/rooms.js';
import { accepted, refused, textProblem, type Checked } from '../../http/checked.js';
import { text, type Fields } from '../../http/fields.js';
import { isTimestamp, dayNumberOf } from '../../orders/days.js';
import { fenToYuan, parseSignedYuan, yuanProblem } from '../../orders/money.js';

const coordinateLimits = { place_lat: 90, place_lon: 180 } as const;
const dateColumns = ['openingdate', 'renovationdate'] as const;
type TextColumn = Exclude<
  (typeof hotelChangeColumns)[number],
  keyof typeof coordinateLimits | (typeof dateColumns)[number]
>;
const textColumns = hotelChangeColumns.filter(
  (column): column is TextColumn =>
    !(column in coordinateLimits) && !(dateColumns as readonly string[]).includes(column),
);
const labels: Record<TextColumn | 'place_lat' | 'place_lon' | (typeof dateColumns)[number], string> = {
  name: '酒店名称',
  address: '酒店地址',
  principal: '联系人',
  phone: '联系方式',
  cover_page: '酒店首图',
  remark: '酒店介绍',
  label: '标签',
  nearbytraffic: '周边交通',
  place_lat: '纬度',
  place_lon: '经度',
  openingdate: '开业时间',
  renovationdate: '装修时间',
};

/** Decimal degrees within ±limit; "" and "0" are "not set" (0). Null when not a coordinate. */
function readCoordinate(raw: string, limit: number): string | null {
  const value = raw.trim();
  if (value === '') return '0';
  if (!/^[+-]?\d{1,3}(\.\d{1,12})?$/.test(value)) return null;
  return Math.abs(Number(value)) <= limit ? value : null;
}

/** "" is no date; otherwise "YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS". Undefined when neither. */
function readDate(raw: string): string | null | undefined {
  const value = raw.trim();
  if (value === '') return null;
  return dayNumberOf(value) !== null || isTimestamp(value) ? value : undefined;
}

/**
 * The hotel columns among the sent fields, checked; refused when a text is too long or cannot be kept,
 * or a coordinate or a date is not one. Every other field (id, display, session fields, "roomInfos") is
 * left out, so it cannot be changed.
 */
export function readHotelChanges(fields: Fields): Checked<HotelChanges> {
  const changes: HotelChanges = {};
  for (const column of textColumns) {
    if (!(column in fields)) continue;
    const value = text(fields, column).trim();
    const problem = textProblem(value, labels[column], hotelTextLimits[column]);
    if (problem) return refused(problem, column);
    changes[column] = value;
  }
  for (const column of ['place_lat', 'place_lon'] as const) {
    if (!(column in fields)) continue;
    const value = readCoordinate(text(fields, column), coordinateLimits[column]);
    if (value === null) return refused(`${labels[column]}无效`, column);
    changes[column] = value;
  }
  for (const column of dateColumns) {
    if (!(column in fields)) continue;
    const value = readDate(text(fields, column));
    if (value === undefined) return refused(`${labels[column]}无效，应为 YYYY-MM-DD 格式的日期`, column);
    changes[column] = value;
  }
  return accepted(changes);
}

const roomMembers = ['name', 'number', 'price'];

function memberText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A room's reference price: an empty one stands for no price at all, kept as -1; a negative one is kept
 * as no price too. Refused with its reason when it is not an amount with at most two decimals.
 */
export function readRoomPrice(value: string, field = 'price'): Checked<string> {
  if (value.trim() === '') return accepted('-1.00');
  const fen = parseSignedYuan(value);
  if (fen !== null) return accepted(fenToYuan(fen));
  return refused(
    yuanProblem(value) === 'decimals' ? '参考价最多两位小数' : '参考价应为金额，例如 200 或 199.50',
    field,
  );
}

/** A room's name or number as kept, or why not. */
export function readRoomText(
  value: string,
  column: 'name' | 'number',
  field: string = column,
): Checked<string> {
  const problem = textProblem(value, column === 'name' ? '房间名称' : '房间号', roomTextLimits[column]);
  return problem ? refused(problem, field) : accepted(value);
}

const badLines = 'roomInfos';

function readRoomLine(line: unknown, index: number): Checked<RoomInput> {
  if (!line || typeof line !== 'object' || Array.isArray(line)) return refused('房间信息格式不对', badLines);
  const keys = Object.keys(line);
  if (keys.length !== roomMembers.length || !roomMembers.every((key) => keys.includes(key)))
    return refused('房间信息格式不对', badLines);
  const { name, number, price } = line as Record<string, unknown>;
  const [nameText, numberText, priceText] = [memberText(name), memberText(number), memberText(price)];
  if (nameText === null || numberText === null || priceText === null)
    return refused('房间信息格式不对', badLines);
  // The field names the line as the form shows it: "roomInfos.1.price" is the second line's price.
  const at = `roomInfos.${index}`;
  const nameKept = readRoomText(nameText, 'name', `${at}.name`);
  if (!nameKept.ok) return nameKept;
  const numberKept = readRoomText(numberText, 'number', `${at}.number`);
  if (!numberKept.ok) return numberKept;
  const priceKept = readRoomPrice(priceText, `${at}.price`);
  if (!priceKept.ok) return priceKept;
  return accepted({ name: nameKept.value, number: numberKept.value, price: priceKept.value });
}

/**
 * The room lines of a new hotel: the JSON text of a list of {"name", "number", "price"} objects.
 * The empty text is no rooms; anything that is not such a list, or a line that cannot be kept, is refused.
 */
export function readRoomInfos(raw: string): Checked<RoomInput[]> {
  if (raw.trim() === '') return accepted([]);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return refused('房间信息格式不对', badLines);
  }
  if (!Array.isArray(parsed)) return refused('房间信息格式不对', badLines);
  const rooms: RoomInput[] = [];
  for (const [index, line] of parsed.entries()) {
    const room = readRoomLine(line, index);
    if (!room.ok) return room;
    // A room number names one room of the hotel.
    const { number } = room.value;
    if (number !== '' && rooms.some((earlier) => earlier.number === number))
      return refused(`房间号 ${number} 填了两次，请换一个房间号`, `roomInfos.${index}.number`);
    rooms.push(room.value);
  }
  return accepted(rooms);
}
