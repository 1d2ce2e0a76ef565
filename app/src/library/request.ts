import { request, type HttpResult } from '@/platform/http';
import { withKeptAnswer } from './keptReads';

/** The HTTP wrapper: the whole address is lower-cased; the answer never rejects (`ok` says whether one came). */
export const Request = {
  /** POST, form-encoded: `post("https://H/varnok/Apihotel/getHotelById", {id: 3})` goes to ".../apihotel/gethotelbyid". */
  post(address = '', fields: Record<string, unknown> = {}): Promise<HttpResult> {
    const url = address.toLowerCase();
    return withKeptAnswer(url, fields, () =>
      request({
        url,
        method: 'POST',
        data: fields,
        header: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
  },
  /** GET with the fields as query parameters. */
  get(address = '', fields: Record<string, unknown> = {}): Promise<HttpResult> {
    return request({ url: address.toLowerCase(), method: 'GET', data: fields });
  },
};
