import { getUserInfo, login } from '@/platform/oauth';

/** Signs in with the "apple" provider and reads its user; nothing when either step failed. */
export async function signInWithApple(): Promise<{ openId?: unknown } | undefined> {
  try {
    await login({ provider: 'apple' });
    const answer: unknown = await getUserInfo({ provider: 'apple' });
    const record = answer as { userInfo?: { openId?: unknown } } | undefined;
    const user = record?.userInfo ?? (answer as { openId?: unknown } | undefined);
    return user && user.openId ? user : undefined;
  } catch {
    return undefined; // not signed in: the screen stays as it is
  }
}
