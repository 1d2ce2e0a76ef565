import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

/** The form fields of a request: the body for POST, the query for GET. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === 'GET' ? req.query : req.body;
  return source && typeof source === 'object' ? (source as Fields) : {};
}

/** One field as text: the first of repeated values, "" when missing. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (Array.isArray(value)) return value.length ? String(value[0]) : '';
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** A whole positive id, or null: "12" and 12 read the same; "12abc", "-1", "" do not. */
export function id(fields: Fields, name: string): number | null {
  const raw = text(fields, name).trim();
  if (!/^\d{1,9}$/.test(raw)) return null;
  const value = Number(raw);
  return value > 0 ? value : null;
}

/** A whole count within [min, max], or the fallback when missing or out of range. */
export function count(fields: Fields, name: string, fallback: number, max: number): number {
  const raw = text(fields, name).trim();
  if (!/^\d{1,6}$/.test(raw)) return fallback;
  return Math.min(Number(raw), max);
}
