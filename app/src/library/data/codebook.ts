import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';
import type { Sent } from '../sent';

/**
 * The password-book endpoints of `dataMethods`. On the wire "loginid" is always the app user's; an
 * entry's own login name travels as "user_loginid".
 */
export function codebookEndpoints(client: EndpointClient) {
  const post = (path: string, fields: Record<string, unknown>) =>
    client.initiateApiRequest(Config.apiUrl + path, client.withSession(fields)) as Sent<unknown>;

  /** The entry's fields without its own "loginid", then "user_loginid" = that login name. */
  function entryFields(entry: Record<string, unknown>): Record<string, unknown> {
    const { loginid, ...rest } = entry;
    return { ...rest, user_loginid: loginid ?? '' };
  }

  return {
    /** The signed-in user's entries: `[{id, title, loginid, password, remark}]`. */
    getCodeBookByLoginId(isShowHide: unknown = 0) {
      return post('Apicodebook/getCodeBookByLoginId', { isShowHide });
    },
    addCodeBook(entry: Record<string, unknown>) {
      return post('Apicodebook/addCodeBook', entryFields(entry));
    },
    editCodeBook(entry: Record<string, unknown>) {
      return post('Apicodebook/editCodeBook', entryFields(entry));
    },
    delCodeBook(id: unknown) {
      return post('Apicodebook/delCodeBook', { id });
    },
  };
}
