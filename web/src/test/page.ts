// Page tests of the guest edition: a page mounted in happy-dom with its address query, read and
// used as a guest does (texts, labelled fields, buttons). The servers are the app's test servers:
// the real one in a process of its own, and the stand-in that can leave a read unanswered.
import { flushPromises, mount } from '@vue/test-utils';
import { expect, onTestFinished, vi } from 'vitest';
import type { Component } from 'vue';
import { sessionKeys } from '@/library/session';

export { startRealServer, type Account, type RealServer } from '../../../app/src/test/realServer';
export { startFixtureServer, type FixtureServer } from '../../../app/src/test/recordingServer';

/** Makes the server this file's server root; call it before any page module is imported. */
export function useServer(url: string): void {
  // Same origin as the server, so the page's requests and socket need no cross-origin rules.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${url}/mobile/tavo/`);
  window.__LODGEVA_SETTINGS__ = { baseUrl: url, assetsServer: `${url}/bucket/` };
}

/** Mounts a page with its address query; unmounted when the test ends. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const wrapper = mount(page, { props: { query }, attachTo: document.body });
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return wrapper;
}

/** Waits until `done` holds; a page's first opening in a busy worker compiles its modules first. */
export async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 15000 });
  await flushPromises();
}

export const screenText = () => document.body.textContent ?? '';
export const shows = (text: string) => () => screenText().includes(text);

/** The guest's session in storage, as the web edition keeps it. */
export function signInAs(session: { token: string; loginid: string }): void {
  localStorage.setItem(sessionKeys.token, session.token);
  localStorage.setItem(sessionKeys.loginid, session.loginid);
}

/** Puts a session in storage that the server no longer knows, as one that expired. */
export const expireSession = () => localStorage.setItem(sessionKeys.token, 'expired-token');

/** Clicks the first button with this text (or label), then lets the page's answers run. */
export async function tap(text: string): Promise<void> {
  const target = [...document.body.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
  if (!target) throw new Error(`no button "${text}"`);
  target.click();
  await flushPromises();
}

/** Types into the field labelled (or with the placeholder) `label`. */
export async function fill(label: string, value: string): Promise<void> {
  const field = document.body.querySelector(
    `[aria-label="${label}"], [placeholder="${label}"]`,
  ) as HTMLInputElement | null;
  if (!field) throw new Error(`no field "${label}"`);
  field.value = value;
  field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
  await flushPromises();
}
