import { createHmac } from 'node:crypto';
import type { FormCredentials } from '@lodgeva/wire';
import type { Config } from '../config.js';

/** The largest upload a policy admits: 100 MiB. */
export const maxUploadBytes = 104857600;

/** Every upload folder of the app lies under this prefix ("Public/Varnok/Img/…", "Public/Pelora/Img/…"). */
export const uploadPrefix = 'Public/';

/** A policy condition: `{field: value}` or `[operator, ...arguments]`. */
export type PolicyCondition = Record<string, unknown> | unknown[];

export interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

/** The policy the server hands out: valid `seconds` from `now`, at most 100 MiB, keys under the upload folders. */
export function buildPolicyDocument(seconds: number, now = new Date()): PolicyDocument {
  return {
    expiration: new Date(now.getTime() + seconds * 1000).toISOString(),
    conditions: [
      ['content-length-range', 0, maxUploadBytes],
      ['starts-with', '$key', uploadPrefix],
    ],
  };
}

/** Padded Base64 of the policy's JSON text, e.g. `{"expiration":"2032-01-01T12:00:00.000Z","conditions":[…]}`. */
export function _getPolicy(seconds: number, now = new Date()): string {
  return Buffer.from(JSON.stringify(buildPolicyDocument(seconds, now)), 'utf8').toString('base64');
}

/** Base64 of the HMAC-SHA1 of the Base64 policy text (not the JSON), keyed with the access key secret. */
export function _getSignature(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** The form credentials for one upload to `host`; the secret only signs and never leaves the server. */
export function get_STS(config: Config, host: string, now = new Date()): FormCredentials {
  const policy = _getPolicy(config.ossPolicySeconds, now);
  return { accessId: config.ossAccessId, host, policy, signature: _getSignature(policy, config.ossAccessSecret) };
}

/** Whether this server keeps the bucket itself (no outside bucket address is set). */
export function isEmbeddedBucket(config: Config): boolean {
  return !config.assetsUrl || (config.baseUrl !== '' && config.assetsUrl === `${config.baseUrl}/bucket/`);
}

/** The address the upload form is posted to: the setting, or this server's "/bucket/" as the phone reaches it. */
export function bucketAddress(config: Config, requestOrigin: string): string {
  if (config.assetsUrl) return config.assetsUrl;
  return `${config.baseUrl || requestOrigin}/bucket/`;
}

export const uploadSigner = { _getPolicy, _getSignature, get_STS };
