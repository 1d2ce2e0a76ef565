import { hotelChangeColumns, type HotelChanges } from '../../db/hotels.js';
import type { RoomInput } from '../../db/rooms.js';
import { text, type Fields } from '../../http/fields.js';
import { isTimestamp, parseDay } from '../../orders/days.js';
import { fenToYuan, parseSignedYuan } from '../../orders/money.js';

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
  return parseDay(value) !== null || isTimestamp(value) ? value : undefined;
}

/**
 * The hotel columns among the sent fields, checked; null when a coordinate or a date is not one.
 * Every other field (id, display, session fields, "roomInfos") is left out, so it cannot be changed.
 */
export function readHotelChanges(fields: Fields): HotelChanges | null {
  const changes: HotelChanges = {};
  for (const column of textColumns) {
    if (column in fields) changes[column] = text(fields, column).trim();
  }
  for (const column of ['place_lat', 'place_lon'] as const) {
    if (!(column in fields)) continue;
    const value = readCoordinate(text(fields, column), coordinateLimits[column]);
    if (value === null) return null;
    changes[column] = value;
  }
  for (const column of dateColumns) {
    if (!(column in fields)) continue;
    const value = readDate(text(fields, column));
    if (value === undefined) return null;
    changes[column] = value;
  }
  return changes;
}

const roomMembers = ['name', 'number', 'price'];

function memberText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An empty price stands for no price at all, kept as -1. */
function readPrice(value: string): string | null {
  if (value === '') return '-1.00';
  const fen = parseSignedYuan(value);
  return fen === null ? null : fenToYuan(fen);
}

function readRoomLine(line: unknown): RoomInput | null {
  if (!line || typeof line !== 'object' || Array.isArray(line)) return null;
  const keys = Object.keys(line);
  if (keys.length !== roomMembers.length || !roomMembers.every((key) => keys.includes(key))) return null;
  const { name, number, price } = line as Record<string, unknown>;
  const [nameText, numberText, priceText] = [memberText(name), memberText(number), memberText(price)];
  if (nameText === null || numberText === null || priceText === null) return null;
  const yuan = readPrice(priceText);
  return yuan === null ? null : { name: nameText, number: numberText, price: yuan };
}

/**
 * The room lines of a new hotel: the JSON text of a list of {"name", "number", "price"} objects.
 * The empty text is no rooms; anything that is not such a list, or a price that is not an amount, is null.
 */
export function readRoomInfos(raw: string): RoomInput[] | null {
  if (raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const rooms: RoomInput[] = [];
  for (const line of parsed) {
    const room = readRoomLine(line);
    if (!room) return null;
    rooms.push(room);
  }
  return rooms;
}
