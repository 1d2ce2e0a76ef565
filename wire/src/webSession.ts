/**
 * Storage keys of the web edition's own session, kept apart from the owner app's keys. The app's web
 * view signs the web edition in through them and its log-out removes them.
 */
export const webSessionKeys = { token: 'vnk_web_token', loginid: 'vnk_web_loginid' } as const;
