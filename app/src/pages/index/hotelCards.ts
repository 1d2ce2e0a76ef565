import { otherMethods } from '@/globals';

/** Whether the picker may hand the hotel on: name, address, phone and contact person are all filled. */
export function isBasicallyComplete(hotel: Record<string, unknown>): boolean {
  return ['name', 'address', 'phone', 'principal'].every((field) => !otherMethods.isEmpty(hotel[field]));
}

/**
 * Whether a write was refused: an answer equal to 0 (0, "0" or false), or an error record
 * (`{status: false}`) such as a request the server could not read. No answer is not a refusal.
 */
export function isRefused(answer: unknown): boolean {
  if (answer && typeof answer === 'object') return (answer as { status?: unknown }).status === false;
  return answer === 0 || answer === '0' || answer === false;
}
