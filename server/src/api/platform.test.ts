/*
 * Checks install reports, the hourly request limits and the update answer. The first two go
 * through the HTTP routes, with the install_reports table read directly to see what was kept. The
 * update setting is given once when the server is set up, so other settings are tried by calling
 * updateAnswer itself.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { post } from '../test/clients.js';
import { updateAnswer } from './updateCheck.js';

/**
 * Serves both as the server's setting, stored as JSON text, and as the expected answer. Its
 * version 1.1.5 is what the running versions below are compared with.
 */
const update = {
  version: '1.1.5',
  isUpdate: true,
  note: '修复了已知问题',
  url: 'https://rooms.example.com/lodgeva-1.1.5.apk',
  mandatory: 114,
};

const server = useTestServer({ updateInfo: JSON.stringify(update) });

describe('install report', () => {
  it('keeps one row per installation however often it is reported', async () => {
    const report = { uuid: '3f2a9c1e-7b4d-4e8a-9c1f-2b3d4e5f6a7b', platfrom: 1, apptype: 'varnok' };
    expect(await post(server.app, '/Home/Platform/installInfo', report)).toEqual({
      status: 200,
      data: { status: true, msg: '已记录' },
    });
    // The same uuid is sent again, with a lower-case path and another platform. The row keeps
    // platform 1, so a repeat neither adds a row nor overwrites the first report.
    await post(server.app, '/home/platform/installinfo', { ...report, platfrom: 0 });
    const rows = await server.app.db
      .selectFrom('install_reports')
      .select(['uuid', 'platform', 'apptype'])
      .execute();
    expect(rows).toEqual([{ uuid: report.uuid, platform: 1, apptype: 'varnok' }]);
  });

  // A uuid may hold only visible ASCII without spaces, and the platform must be 0, 1 or 2.
  it.each([
    ['no uuid', { platfrom: 0, apptype: 'varnok' }],
    ['a uuid with spaces', { uuid: 'a b', platfrom: 0 }],
    ['an unknown platform', { uuid: 'abc', platfrom: 3 }],
    ['no platform', { uuid: 'abc' }],
  ])('refuses a report with %s', async (_case, fields) => {
    expect((await post(server.app, '/Home/Platform/installInfo', fields)).status).toBe(400);
    expect(await server.app.db.selectFrom('install_reports').selectAll().execute()).toEqual([]);
  });
});

describe('requests a client may send only a few times an hour', () => {
  it.each([
    [
      'install reports',
      '/Home/Platform/installInfo',
      (i: number) => ({ uuid: `install-${i}`, platfrom: 0 }),
      30,
    ],
    ['feedback', '/varnok/Publicapi/userfeedback', (i: number) => ({ content: `意见${i}` }), 10],
  ])('limits %s per client', async (_case, path, fields, max) => {
    // Every request carries a different uuid or text, so the limit cannot depend on the content.
    // For install reports, i runs from 0 to 29, and the 31st request is the one refused.
    for (let i = 0; i < max; i++) expect((await post(server.app, path, fields(i))).status).toBe(200);
    expect(await post(server.app, path, fields(max))).toEqual({
      status: 429,
      data: { status: false, msg: '操作过于频繁，请60分钟后再试' },
    });
  });
});

describe('update function', () => {
  it('answers the setting to an older version, posted as JSON', async () => {
    // An object payload is sent as JSON. The route reads only `version` from it.
    const res = await server.app.inject({
      method: 'POST',
      url: '/functions/varnok-check-update',
      payload: { appid: '__UNI__LODGEVA', version: '1.1.4' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: update });
  });

  // Parts compare as numbers: 1.1.10 is newer than 1.1.5 because 10 > 5, though as text it would
  // sort first. A running version that cannot be read gets the setting unchanged, as does any
  // version when the setting names none.
  it.each([
    ['no setting', '', '1.1.4', { isUpdate: false }],
    ['a setting that is not a record', '[1,2]', '1.1.4', { isUpdate: false }],
    ['the newest version already running', JSON.stringify(update), '1.1.5', { ...update, isUpdate: false }],
    ['a newer version running', JSON.stringify(update), '1.2', { ...update, isUpdate: false }],
    ['an unreadable running version', JSON.stringify(update), 'beta', update],
    [
      'a setting without a version',
      JSON.stringify({ isUpdate: false, isWgt: 1, wgtVersion: 21, url: 'x.wgt' }),
      '1.1.4',
      { isUpdate: false, isWgt: 1, wgtVersion: 21, url: 'x.wgt' },
    ],
    [
      'a version compared by numbers, not text',
      JSON.stringify(update),
      '1.1.10',
      { ...update, isUpdate: false },
    ],
  ])('with %s', (_case, setting, version, result) => {
    expect(updateAnswer(setting, version)).toEqual(result);
  });
});
