import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** Whose entry a sealed password belongs to: bound in as associated data, so a row moved to another entry or user fails to open. */
export interface SealOwner {
  entryId: number;
  userId: number;
}

const nonceBytes = 12;
const tagBytes = 16;

/** The 32-byte key of the `CODEBOOK_KEY` setting (base64url, as generated into data/secrets.json). */
export function readSealKey(setting: string): Buffer {
  const key = Buffer.from(setting, 'base64url');
  if (key.length !== 32)
    throw new Error('setting CODEBOOK_KEY must be 32 bytes in base64url (43 characters)');
  return key;
}

const associatedData = ({ entryId, userId }: SealOwner) =>
  Buffer.from(`codebook:${entryId}:${userId}`, 'utf8');

/** AES-256-GCM with a fresh nonce: "nonce.tag.ciphertext", each base64url. */
export function sealPassword(key: Buffer, owner: SealOwner, password: string): string {
  const nonce = randomBytes(nonceBytes);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes });
  cipher.setAAD(associatedData(owner));
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return [nonce, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

/** The password in clear, or null when the text was sealed with another key, for another entry, or changed. */
export function openPassword(key: Buffer, owner: SealOwner, sealed: string): string | null {
  const parts = sealed.split('.');
  if (parts.length !== 3) return null;
  const [nonce, tag, body] = parts.map((part) => Buffer.from(part, 'base64url'));
  if (nonce.length !== nonceBytes || tag.length !== tagBytes) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes });
    decipher.setAAD(associatedData(owner));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
