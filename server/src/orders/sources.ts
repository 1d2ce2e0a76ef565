// The order sources the app's table offers: 0 walk-in, 1–12 six platforms each prepaid and pay-at-hotel,
// 99 other. The server checks orders against this one list.
export const orderSourceIds: ReadonlySet<number> = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99]);

/** The source id of a field value, or null when it is not one of the table's ids ("5" and "05" are 5). */
export function readSourceId(value: string): number | null {
  const raw = value.trim();
  if (!/^\d{1,3}$/.test(raw)) return null;
  const source = Number(raw);
  return orderSourceIds.has(source) ? source : null;
}
