// The fields an endpoint reads, declared on its route as a JSON Schema, so that the wire contract can
// be read off the routes and a field of the wrong shape is refused before the handler, in the route's form.

const day = '\\d{4}-\\d{2}-\\d{2}';

/**
 * How a form field is read: any text, a whole id, a date "YYYY-MM-DD", a date that may be left empty,
 * or as sent (named for the contract, its handler reads whatever comes, a repeated field among it).
 */
export const fieldKinds = {
  text: { type: 'string' },
  asSent: {},
  id: { type: 'string', pattern: '^\\s*\\d{1,9}\\s*$' },
  day: { type: 'string', pattern: `^\\s*${day}\\s*$` },
  dayOrToday: { type: 'string', pattern: `^\\s*(${day})?\\s*$` },
} as const;

export type FieldKind = keyof typeof fieldKinds;

/**
 * The route schema of a form endpoint: `{ schema: formFields({ belong: 'id', startDate: 'day' }) }`,
 * of its query for a GET link.
 * Fields not named are left as they are (the session fields among them); a named field sent twice is
 * refused, since the app sends each field once.
 */
export function formFields(fields: Record<string, FieldKind>, where: 'body' | 'querystring' = 'body') {
  return {
    [where]: {
      type: 'object',
      properties: Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, fieldKinds[kind]])),
    },
  };
}

/** Fields read as any text, for handlers that give each field its own message: `asText(['title'])`. */
export function asText(names: readonly string[]): Record<string, FieldKind> {
  return Object.fromEntries(names.map((name) => [name, 'text' as const]));
}

/** The field a schema refusal is about: "/startDate" gives "startDate". */
export function refusedField(error: { validation?: { instancePath?: string; params?: unknown }[] }): string {
  const path = error.validation?.[0]?.instancePath ?? '';
  return path.replace(/^\//, '').split('/')[0] ?? '';
}
