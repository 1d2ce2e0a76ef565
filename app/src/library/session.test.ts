/*
 * Exercises the session guard and the token check against a test server, with small pages in place
 * of the real working ones. A guard test sets the server's answer and opens a page from the table,
 * whose load hook runs the guard. The outcome is then read from the notes the pages leave in a
 * shared list and from the current route. That list has to be emptied between page openings, since
 * the assertions compare it as a whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import { onLoad } from '@/platform/page';
import { serverForFile, signIn } from '@/test/dataClients';

const server = await serverForFile();
/**
 * Loaded with import() so that these modules are evaluated after the server has been awaited; a
 * static import is hoisted and would run first.
 */
const session = await import('./session');
const { openPage } = await import('@/test/mountApp');

beforeEach(() => signIn('7'));

const guardPath = '/varnok/login/verifytokenandhotelapi';
let loaded: string[] = [];

/** A working page: runs the guard when it loads, then "loads its data". */
function guardedPage(name: string) {
  return defineComponent({
    setup() {
      onLoad(async () => {
        const guard = await session.runSessionGuard();
        if (!guard) return;
        // With an empty userinfo the id becomes '', so the note ends in a space, as in
        // "pages/hotel/hotel false ".
        loaded.push(`${name} ${guard.ishotel} ${String(guard.userinfo.id ?? '')}`);
      });
      return () => h('p', name);
    },
  });
}

const page = (route: string): PageEntry => ({
  route,
  component: async () => ({ default: guardedPage(route) }),
});
/**
 * The picker entry runs no guard, so a relaunch ends there without adding a note to the list.
 */
const table: PageEntry[] = [
  {
    route: 'pages/index/index',
    component: async () => ({ default: defineComponent(() => () => h('p', '选择酒店')) }),
  },
  page('pages/hotel/hotel'),
  page('pages/accountant/accountant'),
];

describe('the session guard', () => {
  beforeEach(() => {
    loaded = [];
  });

  it('sends the stored token, login id and picked hotel', async () => {
    server.answer(guardPath, { body: { ishotel: true, userinfo: { id: 5 } } });
    await session.runSessionGuard();
    expect([...new URLSearchParams(server.sentTo(guardPath)[0].body)]).toEqual([
      ['loginid', 'owner01'],
      ['token', 'tok-1'],
      ['pickhotel', '7'],
    ]);
  });

  it('keeps a page whose hotel is the user’s and hands it the user', async () => {
    server.answer(guardPath, { body: { ishotel: true, userinfo: { id: 5, loginid: 'owner01' } } });
    const app = await openPage('pages/accountant/accountant', {}, { pages: table });
    await vi.waitFor(() => expect(loaded).toEqual(['pages/accountant/accountant true 5']));
    await app.settle();
    expect(app.currentRoute()).toBe('pages/accountant/accountant');
  });

  // The guard compares with === true, so 1 and "true" are refused although both are truthy.
  it.each([
    ['false', false],
    ['the number 1', 1],
    ['the text "true"', 'true'],
  ])('relaunches at the hotel picker when ishotel is %s, on any working page', async (_name, ishotel) => {
    server.answer(guardPath, { body: { ishotel, userinfo: {} } });
    for (const route of ['pages/hotel/hotel', 'pages/accountant/accountant']) {
      loaded = [];
      const app = await openPage(route, {}, { pages: table });
      // The page still starts its own loading once the record arrived.
      await vi.waitFor(() => expect(loaded).toEqual([`${route} false `]));
      await app.settle();
      expect(app.currentRoute()).toBe('pages/index/index');
    }
  });

  it.each([
    ['no answer at all', { hangUp: true }],
    ['an answer that is no record', { body: 0 }],
  ])('does nothing on %s: no relaunch, no data', async (_name, answer) => {
    server.answer(guardPath, answer);
    const app = await openPage('pages/accountant/accountant', {}, { pages: table });
    // Waiting for the request comes first: before the guard has run, the unchanged route and the
    // empty list would pass without proving anything.
    await vi.waitFor(() => expect(server.sentTo(guardPath)).toHaveLength(1));
    // Give a wrong relaunch time to happen before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await app.settle();
    expect(app.currentRoute()).toBe('pages/accountant/accountant');
    expect(loaded).toEqual([]);
  });
});

describe('the token check', () => {
  // The value goes through Boolean, so 1 counts as true and '' as false; undefined is kept for a
  // missing answer, which callers can thus tell from a refusal.
  it.each([
    [{ body: true }, true],
    [{ body: 1 }, true],
    [{ body: false }, false],
    [{ body: 0 }, false],
    [{ body: '' }, false],
    [{ hangUp: true }, undefined],
  ])('answer %j counts as %s', async (answer, valid) => {
    server.answer('/varnok/login/tokenverifyapi', answer);
    expect(await session.readTokenCheck()).toBe(valid);
  });
});
