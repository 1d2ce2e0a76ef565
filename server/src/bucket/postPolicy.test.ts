/*
 * Checks the signing functions directly, without a server, by passing in fixed settings and a
 * fixed clock so that whole outputs can be compared as exact text.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../test/harness.js';
import { _getPolicy, _getSignature, bucketAddress, get_STS } from './postPolicy.js';

/**
 * The closing "/" matters: the folder is matched as a plain prefix, so without it a sibling such
 * as "hotel2/" would match too.
 */
const grant = { folder: 'Public/Varnok/Img/hotel/', uploader: '12' };

describe('the upload signer', () => {
  it('signs the Base64 policy text, not its JSON (vector made with openssl)', () => {
    const policy =
      'eyJleHBpcmF0aW9uIjoiMjAzMi0wMS0wMVQxMjowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA0ODU3NjAwXV19';
    // The input is a fixed text rather than the output of _getPolicy, so changing the policy's
    // conditions does not disturb this check.
    expect(_getSignature(policy, 'abcdefghijklmnopqrstuvwxyz0123')).toBe('mYip5eU9XsUFodIqG1QoCr2gxg0=');
  });

  it('writes the policy as JSON without spaces: expiry, size range, the folder, no replacing, the uploader', () => {
    const json = Buffer.from(
      _getPolicy(600, grant, new Date('2026-03-05T08:00:00.000Z')),
      'base64',
    ).toString();
    // The comparison is exact, so the order of properties and conditions counts as well. 600
    // seconds after 08:00 gives 08:10.
    expect(json).toBe(
      '{"expiration":"2026-03-05T08:10:00.000Z","conditions":[["content-length-range",0,104857600],["starts-with","$key","Public/Varnok/Img/hotel/"],' +
        '["eq","$x-oss-forbid-overwrite","true"],["eq","$x-oss-meta-uploader","12"]]}',
    );
  });

  it('hands out the id, the address, a policy of the set minutes and its fields, never the secret', () => {
    const config = testConfig({
      ossAccessId: 'LTAIlodgeva00001',
      ossAccessSecret: 'abcdefghijklmnopqrstuvwxyz0123',
      ossPolicyMinutes: 15,
      assetsUrl: 'https://bucket.example.test/',
    });
    const now = new Date('2026-03-05T08:00:00.000Z');
    const sts = get_STS(config, grant, now);
    expect(sts).toMatchObject({
      accessId: 'LTAIlodgeva00001',
      host: 'https://bucket.example.test/',
      fields: { 'x-oss-forbid-overwrite': 'true', 'x-oss-meta-uploader': '12' },
    });
    // Searches the whole answer as text, so the secret is found whichever plain field it slips
    // into.
    expect(JSON.stringify(sts)).not.toContain('abcdefghijklmnopqrstuvwxyz0123');
    // 15 minutes become 900 seconds, moving 08:00 to 08:15.
    expect(JSON.parse(Buffer.from(sts.policy, 'base64').toString()).expiration).toBe(
      '2026-03-05T08:15:00.000Z',
    );
  });

  // The cases follow the order of precedence: the bucket setting wins even with a root set, then
  // the root gets "/bucket/" appended, and an empty root leaves just the path.
  it.each([
    [
      'the bucket setting',
      { assetsUrl: 'https://assets.example.test/', baseUrl: 'https://rooms.example.com' },
      'https://assets.example.test/',
    ],
    [
      'the set root',
      { assetsUrl: '', baseUrl: 'https://rooms.example.com' },
      'https://rooms.example.com/bucket/',
    ],
    ['no setting: relative, the page’s own server', { assetsUrl: '', baseUrl: '' }, '/bucket/'],
  ])('posts to %s', (_case, settings, address) => {
    expect(bucketAddress(testConfig(settings))).toBe(address);
  });
});
