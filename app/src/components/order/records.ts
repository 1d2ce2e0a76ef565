import type { Id, Order } from '@lodgeva/wire';

/** An order as the order form edits it: its fields so far, and the nights held beside them. */
export type OrderRecord = Partial<Order> & {
  /** Nights: a number from the host, the picked choice as text ("5") after the nights picker. */
  dateBetween?: number | string;
  [more: string]: unknown;
};

/** A room as the pickers and rows read it. */
export interface RoomLike {
  id: Id;
  name?: string;
  number?: string;
  price?: unknown;
  [more: string]: unknown;
}

/** A list answer as a list: anything else (no body, 0, an error record) reads as empty. */
export function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** How pickers name a room, number first, so two rooms of one kind can be told apart: "101 大床房". */
export function roomTitle(room: Pick<RoomLike, 'name' | 'number'>): string {
  return [room.number, room.name]
    .map((part) => String(part ?? '').trim())
    .filter(Boolean)
    .join(' ');
}
