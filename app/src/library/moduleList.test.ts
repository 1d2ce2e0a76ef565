/*
 * Loads the module list against a recording server and checks what ends up in the shared
 * `ExtraModule`. Server and module are set up once; each test then sets the answers for the tree
 * and the hidden tags, calls `loadExtraModule` and reads the record. That record outlives the
 * single test, which does no harm because every load empties it before asking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  useServerAsBaseUrl,
  type RecordingServer,
  type Answer,
} from '@/test/recordingServer';

let server: RecordingServer;
let moduleList: typeof import('./moduleList');

beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  // Imported only once the base address points at the server, so code that reads the address while
  // loading gets this one.
  moduleList = await import('./moduleList');
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The tag "chat" stands both at the top level and inside the folder, so hiding it shows that the
 * filter stops at the first level.
 */
const tree = {
  tag: 'main',
  parameter: 'hotel/hotel',
  list: [
    { title: '房态', tag: 'status', click: 0, parameter: 'status/status' },
    { title: '在线咨询', tag: 'chat', click: 1, parameter: 'chat/messageList' },
    {
      title: '更多',
      tag: 'more',
      click: 9,
      list: [
        { title: '咨询', tag: 'chat', click: 1 },
        { title: '设置', tag: 'setting', click: 1 },
      ],
    },
  ],
};

function serve(treeAnswer: Answer, hiddenAnswer: Answer) {
  server.answer('/varnok/publicapi/getextramodule', treeAnswer);
  server.answer('/varnok/publicapi/gethiddenextramodule', hiddenAnswer);
}

describe('the module list', () => {
  it('hides top-level entries by tag and leaves folders’ entries alone', async () => {
    serve({ body: tree }, { body: ['chat'] });
    await moduleList.loadExtraModule();
    const loaded = moduleList.ExtraModule;
    expect(loaded.tag).toBe('main');
    expect(loaded.parameter).toBe('hotel/hotel');
    expect(loaded.list?.map((e) => e.tag)).toEqual(['status', 'more']);
    expect(loaded.list?.[1].list?.map((e) => e.tag)).toEqual(['chat', 'setting']);
  });

  it('keeps every entry when nothing is hidden', async () => {
    serve({ body: tree }, { body: [] });
    await moduleList.loadExtraModule();
    expect(moduleList.ExtraModule.list).toHaveLength(3);
  });

  it('asks for both at the same time', async () => {
    // Each answer waits until both requests have arrived: asking one after the other never ends.
    const bothArrived = () =>
      new Promise<void>((resolve) => {
        // Looks again every 5 ms until two requests are counted, so the count must start from zero
        // in each test.
        const look = () => (server.requests.length >= 2 ? resolve() : setTimeout(look, 5));
        look();
      });
    server.answer('/varnok/publicapi/getextramodule', async () => (await bothArrived(), { body: tree }));
    server.answer(
      '/varnok/publicapi/gethiddenextramodule',
      async () => (await bothArrived(), { body: ['status'] }),
    );
    await moduleList.loadExtraModule();
    expect(moduleList.ExtraModule.list?.map((e) => e.tag)).toEqual(['chat', 'more']);
  }, 5000);

  it.each([
    ['the tree request fails', { hangUp: true }, { body: [] }],
    ['the hidden tags request fails', { body: tree }, { hangUp: true }],
    ['the tree is no record', { body: 0 }, { body: [] }],
    ['the tree has no list', { body: { tag: 'main' } }, { body: [] }],
    ['the hidden tags are no list', { body: tree }, { body: { status: false } }],
  ])('stays an empty record when %s', async (_name, treeAnswer: Answer, hiddenAnswer: Answer) => {
    // A good load comes first and leaves three entries, so the empty record at the end proves that
    // the second load cleared them.
    serve({ body: tree }, { body: [] });
    await moduleList.loadExtraModule();
    serve(treeAnswer, hiddenAnswer);
    await moduleList.loadExtraModule();
    // Comparing all keys also catches a leftover `tag` or `parameter`, not just a leftover list.
    expect({ ...moduleList.ExtraModule }).toEqual({});
  });
});
