import { otherMethods } from '@/globals';

/** Whether the picker may hand the hotel on: name, address, phone and contact person are all filled. */
export function isBasicallyComplete(hotel: Record<string, unknown>): boolean {
  return ['name', 'address', 'phone', 'principal'].every((field) => !otherMethods.isEmpty(hotel[field]));
}

/** Whether a write was refused: an answer equal to 0 (0, "0" or false). No answer is not a refusal. */
export function isRefused(answer: unknown): boolean {
  return answer === 0 || answer === '0' || answer === false;
}
