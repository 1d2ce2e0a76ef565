import type { VerifyAnswer } from '@lodgeva/wire';
import { Config } from '@/config';
import { createEndpointClient } from './endpointClient';
import type { Sent } from './sent';

const client = createEndpointClient();

/** The session-check client. */
export const Verify = {
  /** A true value when the stored token is valid for the stored login id; false, 0, "" or nothing otherwise. */
  tokenVerify(): Sent<unknown> {
    return client.initiateApiRequest(Config.apiUrl + 'login/tokenVerifyApi', client.withSession());
  },
  /** `{ishotel, userinfo}`: `ishotel` true only for a valid session that may manage `pickhotel` ("" is no hotel). */
  verifyTokenAndHotel(
    token: unknown,
    loginid: unknown,
    pickhotel: unknown = '',
  ): Sent<VerifyAnswer | unknown> {
    return client.initiateApiRequest(Config.apiUrl + 'login/verifyTokenAndHotelApi', {
      loginid,
      token,
      pickhotel: pickhotel ?? '',
    });
  },
  /**
   * Binds a WeChat account to the signed-in user: the record "id", "loginid", "openid", "unionid" and
   * the grant's "access_token". The answer is 1 when bound, otherwise the reason as text.
   */
  bindWXAccount(record: Record<string, unknown> = {}): Sent<unknown> {
    return client.initiateApiRequest(Config.apiUrl + 'login/bindWXAccountApi', client.withSession(record));
  },
};

export type VerifyClient = typeof Verify;
