// Login with a WeChat account: the platform's OAuth login gives a grant, WeChat's open
// platform turns it into the user's information, which the account client then logs in with.
import { Config } from '@/config';
import { showToast } from '@/platform/feedback';
import { request } from '@/platform/http';
import { getProviders, login } from '@/platform/oauth';
import type { WxUserInfo } from '../loginMethods';
import { isRecord } from '@lodgeva/wire';

export interface WxGrant {
  access_token?: string;
  openid?: string;
}

/** The grant inside a login result, which platforms hand back as `{authResult}` or bare. */
function grantOf(result: unknown): WxGrant | undefined {
  const grant = isRecord(result) && isRecord(result.authResult) ? result.authResult : result;
  if (!isRecord(grant) || !grant.access_token || !grant.openid) return undefined;
  return { access_token: String(grant.access_token), openid: String(grant.openid) };
}

/** Asks WeChat for the user behind a grant; nothing when the exchange or WeChat refused. */
async function fetchUserInfo(grant: WxGrant, apiUrl: string): Promise<WxUserInfo | undefined> {
  const answer = await request({
    url: `${apiUrl}sns/userinfo`,
    method: 'GET',
    data: { access_token: grant.access_token, openid: grant.openid },
  });
  if (!answer.ok || answer.statusCode < 200 || answer.statusCode >= 300) return undefined;
  const body = answer.data;
  // WeChat reports a bad grant with a 200 and an "errcode".
  if (!isRecord(body) || (body.errcode !== undefined && Number(body.errcode) !== 0) || !body.openid)
    return undefined;
  // The server believes none of this: it asks WeChat itself with the grant's token.
  return { ...(body as WxUserInfo), access_token: grant.access_token };
}

/** The WeChat login helper. */
export const JweixinMethods = {
  /** WeChat's API address, the deployment's setting. */
  apiUrl: Config.wechatApiUrl,
  /** Runs WeChat's authorisation; answers the user's information, or nothing when any step ended the flow. */
  async handlewxLoginApp(): Promise<WxUserInfo | undefined> {
    showToast({ title: '微信拉起授权', icon: 'none' });
    let providers: string[] = [];
    try {
      providers = await getProviders('oauth');
    } catch {
      return undefined; // no OAuth on this platform: same as WeChat missing
    }
    if (!providers.includes('weixin')) return undefined;
    let grant: WxGrant | undefined;
    try {
      grant = grantOf(await login({ provider: 'weixin' }));
    } catch {
      return undefined; // cancelled or refused by the user
    }
    if (!grant) return undefined;
    return fetchUserInfo(grant, JweixinMethods.apiUrl);
  },
};

export type JweixinMethodsType = typeof JweixinMethods;
