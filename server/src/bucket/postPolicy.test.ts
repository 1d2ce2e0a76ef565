import { describe, expect, it } from 'vitest';
import { testConfig } from '../test/harness.js';
import { _getPolicy, _getSignature, get_STS } from './postPolicy.js';

describe('the upload signer', () => {
  it('signs the Base64 policy text, not its JSON (vector made with openssl)', () => {
    const policy =
      'eyJleHBpcmF0aW9uIjoiMjAzMi0wMS0wMVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwXV19';
    expect(_getSignature(policy, 'abcdefghijklmnopqrstuvwxyz0123')).toBe('mYip5eU9XsUFodIqG1QoCr2gxg0=');
  });

  it('writes the policy as JSON without spaces: expiry, size range, then the key prefix', () => {
    const json = Buffer.from(_getPolicy(3600, new Date('2026-03-05T08:00:00.000Z')), 'base64').toString();
    expect(json).toBe(
      '{"expiration":"2026-03-05T09:00:00.000Z","conditions":[["content-length-range",0,104857600],["starts-with","$key","Public/"]]}',
    );
  });

  it('hands out the id, the address and a signed policy, never the secret', () => {
    const config = testConfig({ ossAccessId: 'LTAIlodgeva00001', ossAccessSecret: 'abcdefghijklmnopqrstuvwxyz0123', ossPolicySeconds: 600 });
    const now = new Date('2026-03-05T08:00:00.000Z');
    const sts = get_STS(config, 'https://bucket.example.test/', now);
    expect(sts).toMatchObject({ accessId: 'LTAIlodgeva00001', host: 'https://bucket.example.test/' });
    expect(JSON.stringify(sts)).not.toContain('abcdefghijklmnopqrstuvwxyz0123');
    expect(JSON.parse(Buffer.from(sts.policy, 'base64').toString()).expiration).toBe('2026-03-05T08:10:00.000Z');
  });
});
