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
