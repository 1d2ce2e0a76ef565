import { sourceList } from '@lodgeva/wire';

// The order sources the app's table offers: 0 walk-in, 1–12 six platforms each prepaid and pay-at-hotel,
// 99 other. The server checks orders against this one list.
export const orderSourceIds: ReadonlySet<number> = new Set(sourceList.map((entry) => entry.id));

/** The title of a source id; "其他" for an id the table does not have. */
export function sourceTitle(source: number): string {
  return sourceList.find((entry) => entry.id === source)?.title ?? '其他';
}

/** The source id of a field value, or null when it is not one of the table's ids ("5" and "05" are 5). */
export function readSourceId(value: string): number | null {
  const raw = value.trim();
  if (!/^\d{1,3}$/.test(raw)) return null;
  const source = Number(raw);
  return orderSourceIds.has(source) ? source : null;
}
