/*
 * Drives the system controls card against a repository that records its procedure calls as name
 * and parameter pairs, so both what is sent and what the state becomes can be checked. Inputs fill
 * the fields once, edits change them, and a save merges them over the base configuration's XP
 * half. The answer function given to the repository plays the backend: echoed parameters make a
 * save succeed, an Error makes a call fail.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bannerPreviewText,
  severityTone,
  SystemControlsController,
  type SystemControlsCallbacks,
} from './controls_controller';
import { echoConfig, recordingRepository, telemetryWith } from './economy_test_support';

const noCallbacks: SystemControlsCallbacks = {
  onRuntimeConfigSaved: () => {},
  onMaintenanceCompleted: () => {},
};

describe('SystemControlsController', () => {
  it('takes banner, switches and quota from the first snapshot only', () => {
    const c = new SystemControlsController(recordingRepository(() => null).repo, noCallbacks);
    // With neither a snapshot nor a confirmed configuration the card stays unhydrated, so the
    // first real snapshot below can still fill the fields.
    c.setInputs(null);
    expect(c.state).toMatchObject({ hydrated: false, bannerSeverity: 'info', aiQuota: '25' });
    const t = telemetryWith({
      banner_enabled: true,
      banner_text_ar: 'نص',
      banner_text_en: 'Text',
      banner_severity: 'critical',
      feature_signups_enabled: false,
      ai_daily_quota_per_user: 40,
    });
    c.setInputs(t);
    expect(c.state).toMatchObject({
      hydrated: true,
      bannerEnabled: true,
      bannerTextAr: 'نص',
      bannerTextEn: 'Text',
      bannerSeverity: 'critical',
      featureAiEnabled: true,
      featureSignupsEnabled: false,
      aiQuota: '40',
    });
    c.edit({ bannerTextEn: 'typed' });
    // The new snapshot becomes the base for the next save, but hydrated is already true, so the
    // fields are left alone and the typed text survives.
    c.setInputs(telemetryWith({ banner_text_en: 'refreshed' }));
    expect(c.state.bannerTextEn).toBe('typed');
  });

  // Text that is not a whole number falls back to 25: "2.5" fails the digits-only pattern, parses
  // to null and takes the default. Zero is a valid number, not a missing one, so it is sent as 0.
  it.each([
    ['letters', 'abc', 25],
    ['nothing', '', 25],
    ['spaces around', ' 60 ', 60],
    ['a fraction', '2.5', 25],
    ['zero', '0', 0],
  ])('a quota of %s sends %d', async (_, text, sent) => {
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    const c = new SystemControlsController(repo, noCallbacks);
    c.setInputs(telemetryWith({}));
    c.edit({ aiQuota: text });
    await c.save(false);
    expect(calls[0][1]?.p_ai_daily_quota_per_user).toBe(sent);
    expect(c.state.feedback).toEqual({ kind: 'configSaved', isArabic: false });
  });

  it('sends its own values trimmed and the XP half from the snapshot', async () => {
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    const saved = vi.fn();
    const c = new SystemControlsController(repo, { ...noCallbacks, onRuntimeConfigSaved: saved });
    // The severity is none of the three offered and must go out unchanged; 1.5 and 90 are XP
    // values this card has no field for, so they can only come from the base.
    c.setInputs(telemetryWith({ xp_global_multiplier: 1.5, max_task_xp: 90, banner_severity: 'loud' }));
    c.edit({
      bannerEnabled: true,
      bannerTextAr: '  عاجل ',
      bannerTextEn: ' Urgent ',
      featureAiEnabled: false,
    });
    await c.save(true);
    // Comparing entries instead of an object also fixes the order of the parameters.
    expect(Object.entries(calls[0][1]!)).toEqual([
      ['p_banner_enabled', true],
      ['p_banner_text_ar', 'عاجل'],
      ['p_banner_text_en', 'Urgent'],
      ['p_banner_severity', 'loud'],
      ['p_feature_ai_enabled', false],
      ['p_feature_collaboration_enabled', true],
      ['p_feature_signups_enabled', true],
      ['p_ai_daily_quota_per_user', 25],
      ['p_xp_global_multiplier', 1.5],
      ['p_max_activity_xp', 30],
      ['p_max_skill_xp', 50],
      ['p_max_task_xp', 90],
      ['p_max_sub_goal_xp', 300],
    ]);
    expect(saved.mock.calls[0][0]).toMatchObject({ bannerTextEn: 'Urgent', featureAiEnabled: false });
    // The field keeps what was typed; only the sent copy is trimmed.
    expect(c.state.bannerTextAr).toBe('  عاجل ');
  });

  // The count is the whole part of affected_rows, 12.7 giving 12; an answer without it counts as 0
  // and is still a success, so the callback runs.
  it.each([
    ['an object', { affected_rows: 12.7 }, 12],
    ['an object without the count', { ok: true }, 0],
    ['a bare number', 5, 0],
    ['nothing', null, 0],
  ])('a maintenance answer of %s reports %d', async (_, answer, count) => {
    const { calls, repo } = recordingRepository(() => answer);
    const done = vi.fn();
    const c = new SystemControlsController(repo, { ...noCallbacks, onMaintenanceCompleted: done });
    await c.runMaintenance('purge_expired_trash', false);
    expect(calls).toEqual([['admin_run_maintenance_action', { p_action: 'purge_expired_trash' }]]);
    expect(done).toHaveBeenCalledOnce();
    expect(c.state).toMatchObject({
      maintenanceRunning: false,
      feedback: { kind: 'maintenance', action: 'purge_expired_trash', count },
    });
  });

  it('runs one maintenance action at a time, beside a save; failures return to idle', async () => {
    let fail!: (e: Error) => void;
    const failure = new Error('unknown action');
    const { calls, repo } = recordingRepository((name, p) =>
      name === 'admin_run_maintenance_action' ? new Promise((_, reject) => (fail = reject)) : echoConfig(p),
    );
    const c = new SystemControlsController(repo, noCallbacks);
    c.setInputs(telemetryWith({}));
    const purge = c.runMaintenance('purge_expired_trash', false);
    expect(c.state.maintenanceRunning).toBe(true);
    // This second action returns at the running guard and makes no call. The save after it checks
    // its own flag, so the pending maintenance does not block it.
    await c.runMaintenance('clear_old_sync_outbox', false);
    await c.save(false);
    expect(calls.map(([n]) => n)).toEqual(['admin_run_maintenance_action', 'update_system_runtime_config']);
    expect(c.state.maintenanceRunning).toBe(true);
    fail(failure);
    await purge;
    // The rejection clears the running flag, and its error replaces the save's message because
    // both actions share one feedback field.
    expect(c.state).toMatchObject({ maintenanceRunning: false, feedback: { kind: 'error', error: failure } });
  });
});

describe('saving without a snapshot', () => {
  it('reads the stored configuration first, so the XP half is kept, not reset', async () => {
    const { calls, repo } = recordingRepository((name, p) =>
      name === 'get_public_runtime_config' ? { xp_global_multiplier: 2, max_task_xp: 90 } : echoConfig(p),
    );
    const c = new SystemControlsController(repo, noCallbacks);
    // A null input leaves the base unknown; without the read, the save would send the default XP
    // values over the stored 2 and 90.
    c.setInputs(null);
    c.edit({ bannerTextEn: 'Hi' });
    await c.save(false);
    expect(calls.map(([n]) => n)).toEqual(['get_public_runtime_config', 'update_system_runtime_config']);
    expect(calls[1][1]).toMatchObject({
      p_banner_text_en: 'Hi',
      p_xp_global_multiplier: 2,
      p_max_task_xp: 90,
    });
  });

  it('when that read fails nothing is saved and the failure shows', async () => {
    const offline = new Error('Failed to fetch');
    const { calls, repo } = recordingRepository(() => offline);
    const c = new SystemControlsController(repo, noCallbacks);
    // No inputs were ever set, so the save has to read first; the rejected read jumps to the catch
    // and the update is not reached.
    await c.save(false);
    expect(calls.map(([n]) => n)).toEqual(['get_public_runtime_config']);
    expect(c.state).toMatchObject({ saving: false, feedback: { kind: 'error', error: offline } });
  });
});

describe('banner preview', () => {
  it.each([
    ['urgent', 'danger'],
    ['warning', 'warning'],
    ['info', 'accent'],
    ['anything', 'accent'],
  ] as const)('severity %s is %s', (severity, tone) => {
    expect(severityTone(severity)).toBe(tone);
  });

  it('shows the console language text, or the placeholder when it is blank', () => {
    const c = new SystemControlsController(recordingRepository(() => null).repo, noCallbacks);
    c.edit({ bannerTextEn: ' Hello ', bannerTextAr: '   ' });
    expect(bannerPreviewText(c.state, false)).toBe('Hello');
    // Spaces alone trim to an empty string, which gives null.
    expect(bannerPreviewText(c.state, true)).toBeNull();
  });
});
