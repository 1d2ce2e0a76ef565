// Delete questions name what goes, so the answer is given knowing it.

/** "2027-01-08" → "1月8日"; anything else is shown as given. */
function monthDay(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : date;
}

/** "删除订单 张三 1月8日 101？" — the parts the order has, in that order. */
export function orderQuestion(order: {
  client?: unknown;
  startdate?: unknown;
  roomNumber?: unknown;
}): string {
  const parts = [order.client, order.startdate ? monthDay(String(order.startdate)) : '', order.roomNumber]
    .map((p) => String(p ?? '').trim())
    .filter(Boolean);
  return deleteQuestion('订单', parts.join(' '));
}

/** "删除房间 101 大床房？"; without a name, "删除房间？". */
export function deleteQuestion(what: string, name = ''): string {
  return `删除${what}${name.trim() ? ` ${name.trim()}` : ''}？`;
}
