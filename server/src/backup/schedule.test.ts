/*
 * Checks when a nightly backup is due, that the timer runs it once per night, and which files
 * pruning leaves. The timer tests pass in their own clock, a variable moved by hand, while short
 * real ticks let the schedule notice each move. Pruning works on a real temporary folder, where
 * the age of a partial file is its modification time.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneBackups } from './retention.js';
import { isBackupDue, scheduleBackups } from './schedule.js';

describe('the nightly backup', () => {
  // Each row is the wall time, the day of the last backup and the answer. In the last row the day
  // is new, but "00:10" sorts before "03:00", so nothing is due yet.
  it.each([
    ['2026-01-05 02:59:59', null, false],
    ['2026-01-05 03:00:00', null, true],
    ['2026-01-05 03:00:00', '2026-01-05', false],
    // A server that was busy or a clock change that skipped 03:00: still that night.
    ['2026-01-05 04:10:00', '2026-01-04', true],
    ['2026-01-06 00:10:00', '2026-01-05', false],
  ])('at %s after a backup on %s is due: %s', (wall, lastDay, due) => {
    expect(isBackupDue(wall, '03:00', lastDay)).toBe(due);
  });

  // Holds the stop function of the running schedule, so the timer is cleared even when an
  // expectation fails. The empty start value serves the table cases, which begin no timer.
  let stop = () => {};
  afterEach(() => stop());

  it("runs once a night at the hotel's time, not on start after that time", async () => {
    // 2026-01-04 18:59:58 UTC is 02:59:58 in Shanghai.
    let now = Date.UTC(2026, 0, 4, 18, 59, 58);
    const runs: string[] = [];
    stop = scheduleBackups({
      at: '03:00',
      timeZone: 'Asia/Shanghai',
      now: () => new Date(now),
      tickMs: 5,
      run: async () => runs.push(new Date(now).toISOString()),
    });
    // 40 ms of real time spans several 5 ms ticks, enough for a wrong second run to show up.
    const wait = () => new Promise((r) => setTimeout(r, 40));
    await wait();
    expect(runs).toEqual([]);
    // The clock is now 03:00:01 in Shanghai. The next step makes it 04:00:01 on the same day,
    // which must add no run.
    now += 3_000;
    await wait();
    now += 3_600_000;
    await wait();
    expect(runs).toEqual(['2026-01-04T19:00:01.000Z']);
    now += 24 * 3_600_000;
    await wait();
    expect(runs).toHaveLength(2);
    stop();

    // This schedule starts at 04:00:01, past "03:00", so it counts that day as done and waits.
    const late: string[] = [];
    stop = scheduleBackups({
      at: '03:00',
      timeZone: 'Asia/Shanghai',
      now: () => new Date(now),
      tickMs: 5,
      run: async () => late.push('ran'),
    });
    await wait();
    expect(late).toEqual([]);
  });
});

describe('keeping backups', () => {
  // Made once while the tests are collected but removed after each test, so another test in this
  // block would need a folder of its own.
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-kept-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the newest ones, counting a second backup of the same second as newer, and drops stale partial files', async () => {
    const names = [
      'lodgeva-2026-01-03-030000.tar.gz',
      'lodgeva-2026-01-04-030000.tar.gz',
      'lodgeva-2026-01-04-030000-2.tar.gz',
      'lodgeva-2026-01-05-030000.tar.gz',
    ];
    for (const name of [
      ...names,
      'notes.txt',
      '.lodgeva-2026-01-01-030000.tar.gz.partial',
      '.lodgeva-2026-01-05-030000.tar.gz.partial',
    ])
      writeFileSync(join(dir, name), '');
    // Two days is past the 24-hour limit for partial files. The other partial file was just
    // written and stays, whatever date its name carries.
    const old = new Date(Date.now() - 2 * 24 * 3_600_000);
    utimesSync(join(dir, '.lodgeva-2026-01-01-030000.tar.gz.partial'), old, old);

    // Four backups less two kept drops the first two, so "-030000" goes and "-030000-2" stays. The
    // stale partial file is deleted too but isn't part of the answer.
    expect(await pruneBackups(dir, 2)).toEqual(names.slice(0, 2));
    expect(readdirSync(dir).sort()).toEqual(
      ['.lodgeva-2026-01-05-030000.tar.gz.partial', ...names.slice(2), 'notes.txt'].sort(),
    );
  });
});
