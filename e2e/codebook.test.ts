/*
 * Takes one entry of the password book through its whole life on a phone page: added, edited and
 * cancelled, edited and stored, nearly deleted, then deleted. The account and the hotel are made
 * over the API first, and the page opens with that session. The steps form a chain, since each
 * starts from the row the step before it left. The search through the server's data folder sits
 * between the two deletions, because the entry must still be stored for it to mean anything.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addHotel, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

/** Every file under the folder, as bytes. */
function filesUnder(dir: string): Buffer[] {
  // The recursive listing also returns folders, which readFileSync cannot read, so they are
  // filtered out first. An entry's name is just its last path segment; joining it to parentPath is
  // what finds files in nested folders.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
}

describe('password book', () => {
  it('adds, edits (cancel keeps the row), deletes only after yes, and keeps no password in clear on disk', async () => {
    const owner = await signUpAndLogin(journey.url, 'codeowner1');
    const hotelId = await addHotel(journey.url, owner, '双廊客栈');
    const { page, errors } = await journey.openPhone();
    await openWithSession(page, journey.url, owner, hotelId, 'pages/hotel/code');
    await expect.poll(() => page.getByText('你还没有添加密码信息').isVisible()).toBe(true);

    const panel = page.locator('.code-book__panel');
    // Resolved anew at each use, so the same helper serves the panel for adding and, later, for
    // editing.
    const input = (label: string) => panel.locator('.van-field').filter({ hasText: label }).locator('input');
    await page.getByRole('button', { name: '添加密码' }).click();
    await input('标题').fill('前台无线网络');
    await input('账号').fill('ShuangLang-5G');
    await input('密码').fill('Erhai#2026!');
    await input('备注').fill('客人问起就给');
    await panel.getByRole('button', { name: '提交' }).click();
    const row = page.locator('.code-book__table tbody tr');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.first().locator('td').allTextContents()).toEqual([
      '前台无线网络',
      'ShuangLang-5G',
      'Erhai#2026!',
      '客人问起就给',
    ]);
    await expect.poll(() => panel.isVisible()).toBe(false);
    await snap(page, 'codebook-list');

    // Editing, then "取消": nothing is sent, the panel shows what was typed, the row stays.
    await row.first().click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.getByRole('button', { name: '编辑' }).click();
    await input('密码').fill('changed-but-cancelled');
    await panel.getByRole('button', { name: '取消' }).click();
    expect(await input('密码').inputValue()).toBe('changed-but-cancelled');
    // The cells run title, account, password, note, so index 2 is the password.
    expect(await row.first().locator('td').nth(2).textContent()).toBe('Erhai#2026!');

    // Editing and "提交" stores the new password.
    await panel.getByRole('button', { name: '编辑' }).click();
    await input('密码').fill('Cangshan$88');
    await panel.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => row.first().locator('td').nth(2).textContent()).toBe('Cangshan$88');

    // Delete, answered "取 消": the entry stays and the panel is closed.
    await row.first().click();
    await panel.getByRole('button', { name: '删除' }).click();
    // The dialog's buttons are written with a space, "取 消", unlike the panel's own "取消", so the
    // two can't be mixed up.
    await page
      .getByRole('dialog', { name: '删除密码 前台无线网络？' })
      .getByRole('button', { name: '取 消' })
      .click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    expect(await row.count()).toBe(1);

    // Nothing on disk holds the password; the title is there, so the data was written.
    const disk = filesUnder(journey.server.dataDir);
    // Buffer.includes compares the UTF-8 bytes of the text. This match also keeps the next check
    // from passing on an empty folder.
    expect(disk.some((bytes) => bytes.includes('前台无线网络'))).toBe(true);
    // Both the replaced and the current password are searched for, so a leftover of the first
    // version would be found too.
    expect(disk.some((bytes) => bytes.includes('Cangshan$88') || bytes.includes('Erhai#2026!'))).toBe(false);

    // Delete, answered "删 除": the entry is gone.
    await row.first().click();
    await panel.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog', { name: '删除密码 前台无线网络？' });
    await confirm.getByRole('button', { name: '删 除' }).click();
    await expect.poll(() => page.getByText('你还没有添加密码信息').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
