/**
 * The price a room card shows: the price itself when it reads as a number of at least 0 (an empty price
 * counts as 0 and shows as nothing), otherwise "暂无": `roomPriceText(280)` is 280, `roomPriceText(-1)`
 * is "暂无".
 */
export function roomPriceText(price: unknown): string | number {
  if (typeof price === 'string' && price.trim() === '') return '';
  if (typeof price !== 'number' && typeof price !== 'string') return '暂无';
  const value = Number(price);
  return Number.isFinite(value) && value >= 0 ? price : '暂无';
}

/**
 * What deleting a room leaves behind, from its order counts `{current, future}`:
 * "该房间有 1 个在住订单、2 个将来的订单，删除后这些订单仍在订单列表中，标为“房间已删除”"; "" when none.
 */
export function bookingsNote(counts: unknown): string {
  const record =
    counts && typeof counts === 'object' ? (counts as { current?: unknown; future?: unknown }) : {};
  const current = Number(record.current) || 0;
  const future = Number(record.future) || 0;
  const parts = [current > 0 ? `${current} 个在住订单` : '', future > 0 ? `${future} 个将来的订单` : ''];
  const named = parts.filter(Boolean).join('、');
  return named ? `该房间有 ${named}，删除后这些订单仍在订单列表中，标为“房间已删除”` : '';
}
