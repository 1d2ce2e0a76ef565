/*
 * Checks the provider list and the two conditions a sign-in must meet: a configured name, then a
 * registered handler. Registrations stay in the module between tests, so the order counts:
 * "weixin" must still be unregistered when its missing sign-in is tested.
 */
import { beforeAll, describe, expect, it } from 'vitest';

let oauth: typeof import('./oauth');
beforeAll(async () => {
  // Config is read once: this file's deployment offers WeChat only.
  window.__LODGEVA_SETTINGS__ = { oauthProviders: ['weixin'] };
  // A static import would be hoisted above the settings assignment and load the config too early.
  oauth = await import('./oauth');
});

describe('oauth', () => {
  it('lists the configured providers of the oauth service only', async () => {
    expect(await oauth.getProviders('oauth')).toEqual(['weixin']);
    expect(await oauth.getProviders('share')).toEqual([]);
  });

  it('rejects a login with a provider that is not configured, even one with a sign-in', async () => {
    oauth.registerOAuthProvider('apple', { login: async () => ({ authResult: {} }) });
    await expect(oauth.login({ provider: 'apple' })).rejects.toThrow(/not configured/);
  });

  it('rejects a configured provider without a sign-in on this device', async () => {
    await expect(oauth.getUserInfo({ provider: 'weixin' })).rejects.toThrow(/no sign-in/);
  });

  it('signs in through the registered provider', async () => {
    oauth.registerOAuthProvider('weixin', { login: async () => ({ authResult: { access_token: 'a', openid: 'o' } }) });
    await expect(oauth.login({ provider: 'weixin' })).resolves.toEqual({ authResult: { access_token: 'a', openid: 'o' } });
    // This handler has no `getUserInfo`, which is optional, so login works while asking for the
    // user rejects.
    await expect(oauth.getUserInfo({ provider: 'weixin' })).rejects.toThrow(/no user information/);
  });
});
