/** True for a plain JSON object (not null, not an array): the first check when reading an answer or a frame. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
