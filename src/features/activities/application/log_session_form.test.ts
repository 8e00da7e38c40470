/*
 * Exercises the manual session log from its duration chips to the rows it writes. Before each test
 * a new in-memory database receives one activity, a1, and the form helper builds a LogSessionForm
 * on it from the fixture's arguments plus overrides. The tests drive the form as a view would, by
 * picking a chip, editing the text and confirming. They then check the form's state, its XP and,
 * where writing matters, the sessions table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { insertActivity, memoryDb } from '../../sessions/testing/session_fixtures';
import { ActivityDashboardRepository } from '../data/activity_dashboard_repository';
import { readingLogArgs } from '../testing/log_session_fixture';
import { LogSessionForm, logPresets, type LogActivityArgs } from './log_session_form';

let db: AppDatabase;

/**
 * Reads db when called, so it has to be used inside a test, after beforeEach has opened the
 * database.
 */
const form = (over: Partial<LogActivityArgs> = {}) => new LogSessionForm(readingLogArgs(db, over));

beforeEach(async () => {
  db = memoryDb();
  await insertActivity(db, 'a1', { name: 'Reading', target: 45 });
});
afterEach(() => db.close());

describe('presets', () => {
  // A target equal to a fixed chip replaces it: 45 removes '45m' and 60 removes '1h'. A target of
  // 0 behaves like none and opens on 30 minutes.
  it.each([
    [45, ['target', '15m', '30m', '1h', 'custom'], 'target', 45],
    [null, ['15m', '30m', '45m', '1h', 'custom'], '30m', 30],
    [0, ['15m', '30m', '45m', '1h', 'custom'], '30m', 30],
    [60, ['target', '15m', '30m', '45m', 'custom'], 'target', 60],
  ] as const)('target %s offers %j and opens on %s', (target, chips, preset, minutes) => {
    expect(logPresets(target).map((c) => c.preset)).toEqual(chips);
    expect(form({ targetMinutes: target }).state).toMatchObject({ preset, minutes });
  });
});

describe('custom duration and XP', () => {
  it('updates the XP at once for a valid number and keeps it for one out of range', () => {
    const f = form();
    f.selectPreset('custom');
    // Switching to custom keeps the minutes selected before, so the XP has a value before anything
    // is typed.
    expect(f.state.minutes).toBe(30);
    f.editCustom('90');
    expect(f.xp).toBe(ActivityDashboardRepository.computeSessionXp(5, 90 * 60_000));
    const before = f.xp;
    // 900 is above the limit of 720, so the minutes stay at 90 and the XP with them.
    f.editCustom('900');
    expect(f.xp).toBe(before);
    expect(f.state.errorMessage).toEqual({ key: 'rangeError' });
    f.editCustom('');
    expect(f.state.minutes).toBe(90);
  });

  // 0 and 721 sit just outside the accepted range of 1 to 720. The blank texts raise no error
  // while being edited, so it is confirm that has to refuse them.
  it.each(['0', '721', 'abc', '', '  '])(
    'confirming custom %j is refused and writes nothing',
    async (text) => {
      const f = form();
      f.selectPreset('custom');
      f.editCustom(text);
      expect(await f.confirm()).toBeNull();
      expect(f.state.errorMessage).toEqual({ key: 'rangeError' });
      expect((await db.select('SELECT count(*) AS n FROM sessions'))[0].n).toBe(0);
    },
  );

  it('a target over 720 minutes shows its XP but is refused; a fixed chip then logs', async () => {
    const f = form({ targetMinutes: 900 });
    expect(f.state).toMatchObject({ preset: 'target', minutes: 900 });
    expect(f.xp).toBeGreaterThan(0);
    expect(await f.confirm()).toBeNull();
    // The refusal came before submitting was set, so the same form can still log.
    f.selectPreset('15m');
    expect(await f.confirm()).toEqual(expect.any(Number));
  });
});

describe('logging', () => {
  it('logs 720 custom minutes with the default note for a blank one', async () => {
    const f = form({ targetMinutes: 45 });
    f.selectPreset('custom');
    // 720 is the highest accepted value, and the spaces around it are trimmed. The stored duration
    // is 720 × 60,000 = 43,200,000 ms.
    f.editCustom(' 720 ');
    f.note = '   ';
    const xp = await f.confirm();
    expect(xp).toEqual(expect.any(Number));
    const rows = await db.select('SELECT duration_ms, note, source, status FROM sessions');
    expect(rows).toEqual([
      {
        duration_ms: 720 * 60_000,
        note: 'Completed focus on Reading',
        source: 'manual',
        status: 'completed',
      },
    ]);
  });

  it('a failed write keeps the inputs and shows the prefix with the error', async () => {
    // No activity has this id, so the repository throws and the form turns the error into its
    // 'failed' message.
    const f = form({ activityId: 'missing' });
    f.note = 'kept';
    expect(await f.confirm()).toBeNull();
    expect(f.state.errorMessage).toEqual({ key: 'failed', detail: expect.stringMatching(/^Bad state: /) });
    expect(f.state).toMatchObject({ submitting: false, preset: '30m' });
    expect(f.note).toBe('kept');
  });
});
