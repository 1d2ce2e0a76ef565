// What the database says when a write loses a race, read as a refusal the user can act on.

/** How many taken nights a refusal names before it just counts them. */
const namedNights = 5;

/** "2026-01-05、2026-01-06 已有预订"; a long list names the first nights and counts them all. */
export function takenNightsMessage(nights: string[]): string {
  if (nights.length <= namedNights) return `${nights.join('、')} 已有预订`;
  return `${nights.slice(0, namedNights).join('、')} 等 ${nights.length} 晚已有预订`;
}

const conflictMessages: Record<string, string> = {
  '23505': '这些日期刚被其他订单占用，请刷新后再试',
  '23P01': '这些日期刚被其他订单占用，请刷新后再试',
  '23503': '房间或酒店已不存在，请刷新后再试',
  '40P01': '有人正在同时修改这些订单，请重试',
  '40001': '有人正在同时修改这些订单，请重试',
};

/** The refusal text for a constraint violation or a lost race, or null for any other error. */
export function conflictMessage(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (conflictMessages[code] ?? null) : null;
}

/**
 * "2026-01-05 已有订单 20260105000001（张三），不能关房": the nights a write wanted, who holds them, and
 * what the write could not do (`outcome`: closing the room, accepting a booking request).
 */
export function heldNightsMessage(
  held: { night: string; order: { tab: string; client: string } | null }[],
  outcome = '不能关房',
): string {
  const named = held.slice(0, namedNights).map((h) => {
    if (!h.order) return `${h.night} 已关房`;
    return `${h.night} 已有订单 ${h.order.tab}${h.order.client ? `（${h.order.client}）` : ''}`;
  });
  const more = held.length > namedNights ? ` 等 ${held.length} 晚` : '';
  return `${named.join('、')}${more}，${outcome}`;
}
