// OAuth login through the providers a deployment configures ("weixin", "apple").
import { Config } from '@/config';

export interface OAuthLoginResult {
  /** What the provider grants, e.g. `{access_token, openid}` for "weixin". */
  authResult: Record<string, unknown>;
}

export interface OAuthUserInfo {
  userInfo: Record<string, unknown>;
}

/** How one provider signs a user in on this edition of the app. */
export interface OAuthProvider {
  login(): Promise<OAuthLoginResult>;
  getUserInfo?(): Promise<OAuthUserInfo>;
}

const handlers = new Map<string, OAuthProvider>();

/** Adds the sign-in of a provider; only providers listed in `Config.oauthProviders` are used. */
export function registerOAuthProvider(name: string, provider: OAuthProvider): void {
  handlers.set(name, provider);
}

/** The configured providers of a service: `getProviders("oauth")` gives ["weixin"], or [] with none. */
export async function getProviders(service: string): Promise<string[]> {
  return service === 'oauth' ? [...Config.oauthProviders] : [];
}

function providerOf(name: string, action: string): OAuthProvider {
  if (!Config.oauthProviders.includes(name)) throw new Error(`${action}:fail provider "${name}" is not configured`);
  const provider = handlers.get(name);
  if (!provider) throw new Error(`${action}:fail provider "${name}" has no sign-in on this device`);
  return provider;
}

/** Signs in with a provider; rejects when it is not configured, not available, or the user refused. */
export async function login(options: { provider: string }): Promise<OAuthLoginResult> {
  return providerOf(options?.provider, 'login').login();
}

/** The signed-in user of a provider; rejects as `login` does, or when the provider gives no user. */
export async function getUserInfo(options: { provider: string }): Promise<OAuthUserInfo> {
  const provider = providerOf(options?.provider, 'getUserInfo');
  if (!provider.getUserInfo) throw new Error(`getUserInfo:fail provider "${options.provider}" gives no user information`);
  return provider.getUserInfo();
}
