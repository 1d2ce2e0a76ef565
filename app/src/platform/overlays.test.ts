/*
 * Checks which overlay a system back closes, using two bare page objects placed on the stack by
 * hand. Overlays and stack are module state, so both are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, openOverlay } from './overlays';
import { stackState, type PageInstance } from './pageStack';

const page = (id: number) => ({ id }) as PageInstance;
const releases: (() => void)[] = [];
afterEach(() => {
  // `form` is also released inside the test, so its release runs twice and has to bear that.
  releases.splice(0).forEach((release) => release());
  stackState.stack = [];
});

describe('the system back and what is open', () => {
  it("closes the newest overlay of the page on top or of the system, never a covered page's", () => {
    const [below, top] = [page(1), page(2)];
    stackState.stack = [below, top];
    const closed: string[] = [];
    const form = openOverlay(() => closed.push('form on top'), top);
    releases.push(
      form,
      openOverlay(() => closed.push('picker below'), below),
    );

    expect(closeTopOverlay()).toBe(true);
    expect(closed).toEqual(['form on top']);
    // The close callback only logs, so the test withdraws the form itself.
    form();
    // Only the covered page's picker is left: the back goes on to close the page.
    expect(closeTopOverlay()).toBe(false);

    releases.push(openOverlay(() => closed.push('system dialog')));
    expect(closeTopOverlay()).toBe(true);
    expect(closed).toEqual(['form on top', 'system dialog']);
  });
});
