import type { Config } from '../config.js';
import { isRecord } from '@lodgeva/wire';

/** Who WeChat says a grant belongs to. */
export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** What the phone hands over from WeChat's authorisation: a code, or an access token with its openid. */
export interface WechatGrant {
  code?: string;
  access_token?: string;
  openid?: string;
}

const timeoutMs = 10_000;

/** Whether WeChat login is set up: without the app id and its secret nothing can be checked. */
export const isWechatConfigured = (config: Config) => Boolean(config.wechatAppId && config.wechatAppSecret);

/** A GET on WeChat's API; the answer's JSON when WeChat reported no error, else null. */
async function ask(
  config: Config,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  const url = new URL(
    path,
    config.wechatApiUrl.endsWith('/') ? config.wechatApiUrl : `${config.wechatApiUrl}/`,
  );
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    // WeChat reports a bad grant with a 200 and an "errcode".
    if (!isRecord(body) || (body.errcode !== undefined && Number(body.errcode) !== 0)) return null;
    return body;
  } catch {
    return null; // unreachable, slow or not JSON: nothing verified
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The WeChat user behind a grant, as WeChat itself answers it; null when WeChat did not confirm it.
 * A code is exchanged with the app's secret; an access token is first checked against its openid.
 * Nothing the phone says about the user is believed.
 */
export async function verifyWechatGrant(config: Config, grant: WechatGrant): Promise<WechatIdentity | null> {
  if (!isWechatConfigured(config)) return null;
  let token = grant.access_token ?? '';
  let openid = grant.openid ?? '';
  let unionid = '';
  if (grant.code) {
    const exchanged = await ask(config, 'sns/oauth2/access_token', {
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      code: grant.code,
      grant_type: 'authorization_code',
    });
    if (!exchanged) return null;
    token = textOf(exchanged.access_token);
    openid = textOf(exchanged.openid);
    unionid = textOf(exchanged.unionid);
  } else if (!token || !openid || !(await ask(config, 'sns/auth', { access_token: token, openid }))) {
    return null;
  }
  if (!token || !openid) return null;
  const info = await ask(config, 'sns/userinfo', { access_token: token, openid });
  if (!info || textOf(info.openid) !== openid) return null;
  return {
    openid,
    unionid: textOf(info.unionid) || unionid,
    nickname: textOf(info.nickname).slice(0, 50),
    headimgurl: textOf(info.headimgurl),
  };
}
