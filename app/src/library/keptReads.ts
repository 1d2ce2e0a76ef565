// The reads of the working tabs are kept per user and hotel as they last answered, so that without a
// network a reload still shows the board, the orders and the day figures, under the offline banner.
import { reactive } from 'vue';
import type { HttpResult } from '@/platform/http';
import { keepAnswer, keptAnswer } from '@/platform/offlineStore';
import { getStorageSync } from '@/platform/storage';

const keptPaths = new Set(
  [
    'login/verifytokenandhotelapi',
    'login/tokenverifyapi',
    'apihotel/gethotelonuserhotel',
    'apihotel/gethotelbyid',
    'apiorder/getstatustablehead',
    'apiorder/getonedayincome',
    'apiorder/getonedayroomoccupycount',
    'apiroom/getroombypickhotel',
    'apiorder/getorderindatebetween',
    'apiorder/getscheduleindatebetween',
    'apiorder/getorderinrecentdate',
    'apiorder/gettodaycomeinorder',
    'apiorder/gettodayawayorder',
    'apirevenue/getallaccountantcategorylist',
    'apirevenue/getbetweendateaccountantnotelist',
    'apirevenue/getallaccountanttrader',
    'publicapi/getextramodule',
    'publicapi/gethiddenextramodule',
  ].map((path) => `/varnok/${path}`),
);

/** Whether what is shown came from kept answers, and the time of the oldest of them. */
export const offlineState = reactive({ keptAt: null as number | null });

/** The key of a read: user, hotel, path and fields less the token ("u1|3|/varnok/apiroom/...|belong=3"). */
export function keptKey(path: string, fields: Record<string, unknown>): string {
  const rest = Object.entries(fields)
    .filter(([name]) => name !== 'token')
    .map(([name, value]) => `${name}=${typeof value === 'object' ? JSON.stringify(value) : String(value)}`)
    .sort()
    .join('&');
  return `${getStorageSync('vnk_loginid')}|${getStorageSync('vnk_pickhotel')}|${path}|${rest}`;
}

/** Sends the request; a kept read's answer is kept, and its kept answer stands in when no answer came. */
export async function withKeptAnswer(
  address: string,
  fields: Record<string, unknown>,
  send: () => Promise<HttpResult>,
): Promise<HttpResult> {
  const result = await send();
  const path = new URL(address, location.href).pathname;
  if (result.ok) {
    offlineState.keptAt = null;
    if (keptPaths.has(path) && result.statusCode === 200 && getStorageSync('vnk_token'))
      void keepAnswer(keptKey(path, fields), result.data);
    return result;
  }
  if (result.reason === 'aborted' || !keptPaths.has(path)) return result;
  const kept = await keptAnswer(keptKey(path, fields));
  if (!kept) return result;
  offlineState.keptAt = Math.min(offlineState.keptAt ?? kept.at, kept.at);
  return { ok: true, statusCode: 200, header: { 'x-lodgeva-kept': String(kept.at) }, data: kept.data };
}
