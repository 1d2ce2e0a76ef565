// Reading the screen in page tests. This file imports no app module, so a test can import it before
// it points the app's settings at its stand-in server.
import { expect, vi } from 'vitest';

/** Waits until `done` holds, then until the pages are still. */
export async function until(done: () => boolean): Promise<void> {
  // A loaded machine can take over a second for a dialog's transition and a server answer, and a
  // page's first opening in a worker waits for its modules to be compiled (seconds, for the upload page).
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 15000 });
  const { settle } = await import('./mountApp');
  await settle();
}

/** The button whose text is `text`. */
export const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLButtonElement;

/** The message of the open dialog, or "". */
export const dialogText = () => document.body.querySelector('.van-dialog__message')?.textContent ?? '';

/** The text of the shown toast, or "". */
export const toastText = () => document.body.querySelector('.van-toast__text')?.textContent ?? '';
