import { createHash, createHmac, randomBytes } from 'node:crypto';

// A room's export address carries a token made from a stored random nonce and the server's secret:
// the database alone gives no working address, and a lookup goes by the token's hash.

/** A new random nonce for a room's address. */
export function newNonce(): string {
  return randomBytes(24).toString('base64url');
}

/** The token of the address: 192 bits, base64url. */
export function feedToken(secret: string, nonce: string): string {
  return createHmac('sha256', secret)
    .update(`room-calendar:${nonce}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

/** What the database keeps of a token to find its room. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
