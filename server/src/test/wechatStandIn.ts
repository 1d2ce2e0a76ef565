// A small local stand-in for WeChat's API: the grants it knows, answered the way WeChat answers them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WechatUser {
  openid: string;
  unionid: string;
  nickname: string;
}

export interface WechatStandIn {
  /** "http://127.0.0.1:PORT/", for the WECHAT_API_URL setting. */
  url: string;
  /** Makes an access token (and a code for it) valid for the user. */
  grant(token: string, user: WechatUser, code?: string): void;
  /** Every path asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/**
 * Listens on a free loopback port and answers from two maps that `grant` fills: code to token, and
 * token to user. A code is exchanged for its token, which then opens the auth and userinfo paths.
 */
export async function startWechatStandIn(appId: string, secret: string): Promise<WechatStandIn> {
  const tokens = new Map<string, WechatUser>();
  const codes = new Map<string, string>();
  const asked: string[] = [];
  const refused = { errcode: 40001, errmsg: 'invalid credential' };
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs some base; the host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const q = (name: string) => url.searchParams.get(name) ?? '';
    asked.push(url.pathname);
    const user = tokens.get(q('access_token'));
    // Token and openid must belong together: one user's token with another's openid is refused.
    const owns = user !== undefined && user.openid === q('openid');
    let body: unknown = refused;
    if (url.pathname === '/sns/auth' && owns) body = { errcode: 0, errmsg: 'ok' };
    if (url.pathname === '/sns/userinfo' && owns) body = { ...user, headimgurl: 'https://wx.example/a.png' };
    if (
      url.pathname === '/sns/oauth2/access_token' &&
      q('appid') === appId &&
      q('secret') === secret &&
      codes.has(q('code'))
    ) {
      // The `!` hold because `grant` stores the token before its code and nothing deletes either.
      const token = codes.get(q('code'))!;
      body = {
        access_token: token,
        openid: tokens.get(token)!.openid,
        unionid: tokens.get(token)!.unionid,
        expires_in: 7200,
      };
    }
    // Refusals also go out with status 200, so a caller has to look at `errcode`.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    grant(token, user, code) {
      tokens.set(token, user);
      // A code is not used up by an exchange; granting it again points it at the newer token.
      if (code) codes.set(code, token);
    },
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
