import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

// OWASP's minimum for argon2id: 19 MiB, two passes, one lane. `Algorithm` is an ambient const enum,
// so its value (Argon2id = 2) is written out.
const options: Options = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** The PHC text of the password's argon2id hash, with a fresh salt. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

let dummyHash: Promise<string> | undefined;

/**
 * Whether the password matches the stored hash. An account without a password (or no account at all:
 * pass "") still costs one verification, so the answer time does not tell which login ids exist.
 */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('no account has this password');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    // a damaged stored hash matches nothing
    return false;
  }
}
