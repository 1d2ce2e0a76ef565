import type { AccountAnswer } from '@lodgeva/wire';
import { Config } from '@/config';
import { createEndpointClient } from './endpointClient';
import type { Sent } from './sent';

// Account requests carry no session fields, except the password change and the logout.
const client = createEndpointClient();
const post = (address: string, fields: Record<string, unknown>) =>
  client.initiateApiRequest(address, fields) as Sent<AccountAnswer | undefined>;

const wxLoginAddress = () => Config.baseUrl + '/pelora/Apilogin/WxLogin';

export interface WxUserInfo {
  openid?: unknown;
  nickname?: unknown;
  headimgurl?: unknown;
  unionid?: unknown;
  /** The grant's token, with which the server checks the rest with WeChat. */
  access_token?: unknown;
}

/** The account client: login, sign-up, recovery and password change. */
export const loginMethods = {
  /** `{status, msg}`, with `loginid` and `token` on success. */
  loginVerify(loginid: unknown, password: unknown) {
    return post(Config.apiUrl + 'Login/loginVerifyApi', { loginid, password });
  },
  /** Logs in with the WeChat user information and the grant's token, which the server verifies with WeChat. */
  wxLoginVerify(info: WxUserInfo = {}) {
    const { openid, nickname, headimgurl, unionid, access_token } = info;
    return post(wxLoginAddress(), { openid, nickname, headimgurl, unionid, access_token });
  },
  /** Logs in with an Apple user: its `openId` goes out as "loginid", "openid" and "unionid". */
  appleLogin(user: { openId?: unknown } = {}) {
    const id = user.openId;
    return post(wxLoginAddress(), {
      loginid: id,
      openid: id,
      unionid: id,
      nickname: `user${Date.now()}`,
      avatar: '',
    });
  },
  signUser(loginid: unknown, password: unknown, repassword: unknown, email: unknown) {
    return post(Config.apiUrl + 'Login/signUserApi', { loginid, password, repassword, email });
  },
  /** Mails a recovery link to the address. */
  covePasswordByEmail(email: unknown) {
    return post(Config.apiUrl + 'Login/covePasswordByEmailApi', { email });
  },
  /** `status` false with `msg` when refused; sent with the session, which the server requires first. */
  editPassword(loginid: unknown, password: unknown, newpassword: unknown, renewpassword: unknown) {
    return post(
      Config.apiUrl + 'Login/editPasswordApi',
      client.withSession({ loginid, password, newpassword, renewpassword }),
    );
  },
  /** Ends the stored session on the server; the session is read when called, so storage may be cleared at once. */
  logout() {
    return post(Config.apiUrl + 'Login/logoutApi', client.withSession());
  },
};

export type LoginMethods = typeof loginMethods;
