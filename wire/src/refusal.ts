// A refused write keeps the answer form its callers read (0, false or `{status: false, msg}`) and
// says why in two headers: the reason, percent-encoded UTF-8, and the form field it concerns.

export const refusalHeaders = { reason: 'x-refusal-reason', field: 'x-refusal-field' } as const;

/** Why the server refused a write, and the field it names ("" when it names none). */
export interface Refusal {
  reason: string;
  field: string;
}
