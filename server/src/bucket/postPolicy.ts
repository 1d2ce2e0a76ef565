import { createHmac } from 'node:crypto';
import type { FormCredentials } from '@lodgeva/wire';
import type { Config } from '../config.js';

/** The largest upload a policy admits: 100 MiB. */
export const maxUploadBytes = 104857600;

/** The form field that makes the storage refuse to replace an object that is already stored. */
export const forbidOverwriteField = 'x-oss-forbid-overwrite';
/** The form field naming who uploaded an object; signed, so the emulated bucket can keep a quota per user. */
export const uploaderField = 'x-oss-meta-uploader';

/** A policy condition: `{field: value}` or `[operator, ...arguments]`. */
export type PolicyCondition = Record<string, unknown> | unknown[];

export interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

/** Who a policy is for and where it may put its file. */
export interface PolicyGrant {
  /** The upload folder every key must start with, e.g. "Public/Varnok/Img/hotel/". */
  folder: string;
  /** The uploader recorded with the object: the user's id. */
  uploader: string;
}

/** The fields a policy requires beyond the upload form's own, in the order the app sends them. */
export function requiredFields(grant: PolicyGrant): Record<string, string> {
  return { [forbidOverwriteField]: 'true', [uploaderField]: grant.uploader };
}

/**
 * The policy the server hands out: valid `seconds` from `now`, at most 100 MiB, keys in one upload folder,
 * never replacing a stored object, and naming its uploader.
 */
export function buildPolicyDocument(seconds: number, grant: PolicyGrant, now = new Date()): PolicyDocument {
  return {
    expiration: new Date(now.getTime() + seconds * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, maxUploadBytes],
      ['starts-with', '$key', grant.folder],
      ...Object.entries(requiredFields(grant)).map(([name, value]) => ['eq', `$${name}`, value]),
    ],
  };
}

/** Padded Base64 of the policy's JSON text, e.g. `{"expiration":"2032-01-01T12:00:00.000Z","conditions":[…]}`. */
export function _getPolicy(seconds: number, grant: PolicyGrant, now = new Date()): string {
  return Buffer.from(JSON.stringify(buildPolicyDocument(seconds, grant, now)), 'utf8').toString('base64');
}

/** Base64 of the HMAC-SHA1 of the Base64 policy text (not the JSON), keyed with the access key secret. */
export function _getSignature(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** The form credentials for one upload to `host`; the secret only signs and never leaves the server. */
export function get_STS(config: Config, grant: PolicyGrant, now = new Date()): FormCredentials {
  const policy = _getPolicy(config.ossPolicyMinutes * 60, grant, now);
  const signature = _getSignature(policy, config.ossAccessSecret);
  return {
    accessId: config.ossAccessId,
    host: bucketAddress(config),
    policy,
    signature,
    fields: requiredFields(grant),
  };
}

/** Whether this server keeps the bucket itself (no outside bucket address is set). */
export function isEmbeddedBucket(config: Config): boolean {
  return !config.assetsUrl || (config.baseUrl !== '' && config.assetsUrl === `${config.baseUrl}/bucket/`);
}

/**
 * The address the upload form is posted to: the setting, this server's "/bucket/" under its set root, or
 * relative "/bucket/" (the page's own server). Never from a Host header: the asker chooses that.
 */
export function bucketAddress(config: Config): string {
  if (config.assetsUrl) return config.assetsUrl;
  return `${config.baseUrl}/bucket/`;
}

export const uploadSigner = { _getPolicy, _getSignature, get_STS };
