import { timingSafeEqual } from 'node:crypto';
import { BucketError, invalidArgument, policyConditionFailed } from './errors.js';
import { keyProblem } from './objectKeys.js';
import { _getSignature, maxUploadBytes, type PolicyCondition, type PolicyDocument } from './postPolicy.js';

/** The text fields of an upload form, names lower-cased (the storage service reads them regardless of case). */
export type FormFields = Map<string, string>;

export interface Credentials {
  accessId: string;
  secret: string;
}

/** What a checked form admits: its key and the size range of its file. */
export interface UploadPlan {
  key: string;
  minBytes: number;
  maxBytes: number;
}

const invalidPolicy = (message: string) => new BucketError(400, 'InvalidPolicyDocument', `Invalid Policy: ${message}`);

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The policy document inside its Base64 text, with its expiry and condition list checked for shape. */
export function readPolicy(policy: string): PolicyDocument & { expiresAt: number } {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(policy) || policy.length % 4 !== 0) throw invalidPolicy('Invalid Base64.');
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw invalidPolicy('Invalid JSON.');
  }
  if (!document || typeof document !== 'object' || Array.isArray(document)) throw invalidPolicy('Invalid JSON.');
  const { expiration, conditions } = document as Record<string, unknown>;
  if (typeof expiration !== 'string') throw invalidPolicy('Policy is missing the expiration.');
  // ISO 8601 in UTC, as the storage service takes it: "2032-01-01T12:00:00.000Z".
  const expiresAt = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/.test(expiration) ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expiresAt)) throw invalidPolicy('Invalid expiration.');
  if (!Array.isArray(conditions)) throw invalidPolicy('Policy is missing the conditions.');
  return { expiration, conditions: conditions as PolicyCondition[], expiresAt };
}

/** A field named by a condition: "$key" and "key" both name the form field "key". */
function conditionField(name: unknown, condition: unknown): string {
  if (typeof name !== 'string' || name.replace(/^\$/, '') === '') throw invalidPolicy(`Invalid condition ${JSON.stringify(condition)}.`);
  return name.replace(/^\$/, '').toLowerCase();
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Checks one condition against the form; answers a size range for "content-length-range",
 * which can only be checked once the file has arrived.
 */
function checkCondition(condition: PolicyCondition, fields: FormFields): [number, number] | null {
  if (!Array.isArray(condition)) {
    const entries = Object.entries(condition ?? {});
    if (typeof condition !== 'object' || entries.length !== 1 || typeof entries[0][1] !== 'string') {
      throw invalidPolicy('Simple-Conditions must have exactly one property specified.');
    }
    const [name, value] = entries[0];
    if (fields.get(conditionField(name, condition)) !== value) throw policyConditionFailed(condition);
    return null;
  }
  const [operator, name, value] = condition;
  const op = typeof operator === 'string' ? operator.toLowerCase() : '';
  if (op === 'content-length-range') {
    if (condition.length !== 3 || !isByteCount(name) || !isByteCount(value) || name > value) {
      throw invalidPolicy(`Invalid content-length-range ${JSON.stringify(condition)}.`);
    }
    return [name, value];
  }
  if (condition.length !== 3) throw invalidPolicy(`Invalid condition ${JSON.stringify(condition)}.`);
  const field = fields.get(conditionField(name, condition)) ?? '';
  let holds: boolean;
  if (op === 'eq' && typeof value === 'string') holds = field === value;
  else if (op === 'starts-with' && typeof value === 'string') holds = field.startsWith(value);
  else if ((op === 'in' || op === 'not-in') && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    holds = value.includes(field) === (op === 'in');
  } else throw invalidPolicy(`Invalid condition ${JSON.stringify(condition)}.`);
  if (!holds) throw policyConditionFailed(condition);
  return null;
}

/**
 * Checks an upload form before its file is read: access key id, signature, expiry, the key, and every
 * condition of the policy. Throws the storage service's refusal; answers the key and the admitted sizes.
 */
export function checkUploadForm(fields: FormFields, credentials: Credentials, now = Date.now()): UploadPlan {
  for (const name of ['key', 'ossaccesskeyid', 'policy', 'signature']) {
    if (!fields.get(name)) throw invalidArgument(`The form field "${name}" is missing.`);
  }
  const policy = fields.get('policy') as string;
  if (!sameText(fields.get('ossaccesskeyid') as string, credentials.accessId)) {
    throw new BucketError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  if (!sameText(fields.get('signature') as string, _getSignature(policy, credentials.secret))) {
    throw new BucketError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  const document = readPolicy(policy);
  if (document.expiresAt <= now) throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  const key = fields.get('key') as string;
  const problem = keyProblem(key);
  if (problem) throw new BucketError(400, 'InvalidObjectName', problem);
  let minBytes = 0;
  let maxBytes = maxUploadBytes;
  for (const condition of document.conditions) {
    const range = checkCondition(condition, fields);
    if (range) {
      minBytes = Math.max(minBytes, range[0]);
      maxBytes = Math.min(maxBytes, range[1]);
    }
  }
  return { key, minBytes, maxBytes };
}
