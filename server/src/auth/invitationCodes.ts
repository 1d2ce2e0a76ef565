import { randomInt } from 'node:crypto';
import { hashToken } from './tokens.js';

// No 0/O, 1/I/L: a code is read aloud and typed from a chat message.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const length = 8;

/** A new invitation code: 8 characters, about 39 random bits, such as "K7QH-3MXP" without the dash. */
export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += alphabet[randomInt(alphabet.length)];
  return code;
}

/** A typed code as stored: spaces and dashes dropped, upper case; null when it cannot be a code. */
export function readInvitationCode(typed: string): string | null {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  return code.length === length && [...code].every((c) => alphabet.includes(c)) ? code : null;
}

/** What the database keeps of a code. */
export const hashInvitationCode = hashToken;
