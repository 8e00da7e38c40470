/*
 * Checks the number helpers, then drives the economy card's controller over a real repository
 * whose procedure calls are recorded, so both the card's state and the exact parameters sent can
 * be compared. A typical case fills the card with `setInputs`, edits fields, awaits `save` and
 * then reads `calls` and `c.state`. The last suite puts the economy card and the controls card on
 * one repository and shows that a save by one carries the values stored by the other. A successful
 * save also replaces the static `AppUpdateRepository.activeRuntimeConfig`, so that shared value is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { AdminTierDefinition } from '../domain/admin_models';
import { SystemControlsController } from './controls_controller';
import { formatMultiplier, parseWholeNumber } from './economy_runtime_config';
import {
  EconomyTuningController,
  isMultiplierSelected,
  parseHexColor,
  parseTierThreshold,
  sliceProgress,
} from './economy_tuning_controller';
import { echoConfig, recordingRepository, telemetryWith } from './economy_test_support';

/**
 * The callbacks type requires both entries; a test spreads this object and replaces just the one
 * it observes.
 */
const noCallbacks = { onRuntimeConfigSaved: () => {}, onTiersUpdated: () => {} };

// The active configuration is static and outlives a test. Without the reset, the later check that
// it is still the `defaults` object would fail once an earlier save had replaced it.
afterEach(() => {
  AppUpdateRepository.activeRuntimeConfig = PublicRuntimeConfig.defaults;
});

describe('number helpers', () => {
  // The whole text must be one whole number. A lenient parse would turn '12k' into 12 and '0x10'
  // into 16 or 0, and the 20-digit value is too large to be held exactly, so these give null. For
  // a cap field, null means that the default is sent.
  it.each([
    ['40', 40],
    [' 40 ', 40],
    ['-5', -5],
    ['+7', 7],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['12k', null],
    ['1.5', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('parseWholeNumber(%j) is %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
    // Both parsers are held to the same table, so the tier dialog and the cap fields keep
    // accepting the same text.
    expect(parseTierThreshold(text)).toBe(expected);
  });

  // Whole multipliers gain one decimal, while other values keep all their digits: nothing is
  // rounded, as the last row shows.
  it.each([
    [1, '1.0'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [2, '2.0'],
    [3, '3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('formatMultiplier(%d) is %s', (value, text) => {
    expect(formatMultiplier(value)).toBe(text);
  });

  // Every '#' is removed before the length check, so '##1E90FF' passes, but exactly six hex digits
  // must remain. The short form, the eight-digit form and colour names give the fallback. The
  // fallback is 1 here because a parsed colour has 0xff as its top byte and so can't be mistaken
  // for it.
  it.each([
    ['#1E90FF', 0xff1e90ff],
    ['1E90FF', 0xff1e90ff],
    [' #1e90ff ', 0xff1e90ff],
    ['##1E90FF', 0xff1e90ff],
    ['#FFF', 1],
    ['red', 1],
    ['#AABBCCDD', 1],
    ['#GG0000', 1],
    ['', 1],
  ])('parseHexColor(%j)', (text, expected) => {
    expect(parseHexColor(text, 1)).toBe(expected);
  });

  it('selects a chip within 0.01 and scales slices by the largest, never dividing by zero', () => {
    // 1.505 is 0.005 away from 1.5, inside the 0.01 tolerance. 1.25 is 0.25 away from its nearest
    // chips, so a stored multiplier between the chips selects none.
    expect([1.0, 1.5, 2.0, 3.0].filter((c) => isMultiplierSelected(1.505, c))).toEqual([1.5]);
    expect([1.0, 1.5, 2.0, 3.0].filter((c) => isMultiplierSelected(1.25, c))).toEqual([]);
    // With all totals at zero the divisor is max(1, 0, 0) = 1, giving 0 instead of NaN. In the
    // next line the largest is 200, so 50 / 200 = 0.25.
    expect(sliceProgress(0, [{ totalXp: 0 }, { totalXp: 0 }])).toBe(0);
    expect(sliceProgress(50, [{ totalXp: 50 }, { totalXp: 200 }])).toBe(0.25);
  });
});

describe('EconomyTuningController', () => {
  it('takes its fields from the first snapshot only', () => {
    const c = new EconomyTuningController(recordingRepository(() => null).repo, noCallbacks);
    // A null snapshot doesn't count as the first one: the card keeps its initial values and stays
    // unhydrated, so a later snapshot can still fill it.
    c.setInputs(null);
    expect([c.state.hydrated, c.state.multiplier, c.state.caps]).toEqual([
      false,
      1.0,
      { activity: '30', skill: '50', task: '75', subGoal: '300' },
    ]);
    // The snapshot names two of the four caps. Skill and task come from the configuration's own
    // defaults, which here equal the card's initial texts.
    c.setInputs(telemetryWith({ xp_global_multiplier: 1.25, max_activity_xp: 40, max_sub_goal_xp: 500 }));
    expect([c.state.hydrated, c.state.multiplier, c.state.caps]).toEqual([
      true,
      1.25,
      { activity: '40', skill: '50', task: '75', subGoal: '500' },
    ]);
    c.setCap('task', '99');
    // The card is hydrated by now, so neither the 3 nor the 1 of this snapshot reaches the fields,
    // and the typed '99' survives.
    c.setInputs(telemetryWith({ xp_global_multiplier: 3, max_activity_xp: 1 }));
    expect([c.state.multiplier, c.state.caps.activity, c.state.caps.task]).toEqual([1.25, '40', '99']);
  });

  it('prefers the confirmed configuration over the snapshot when it first fills', () => {
    const c = new EconomyTuningController(recordingRepository(() => null).repo, noCallbacks);
    // The two sources disagree on purpose: a multiplier of 2 can come from the second argument
    // alone.
    c.setInputs(
      telemetryWith({ xp_global_multiplier: 1 }),
      new PublicRuntimeConfig({ xpGlobalMultiplier: 2 }),
    );
    expect(c.state.multiplier).toBe(2);
  });

  it('sends the thirteen parameters in order, unusable caps as their defaults', async () => {
    // Echoing the parameters back, without their two-character prefix, makes the stored
    // configuration equal to what was sent.
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    const saved = vi.fn();
    const c = new EconomyTuningController(repo, { ...noCallbacks, onRuntimeConfigSaved: saved });
    // These values belong to the other card. The economy card has no fields for them, yet it must
    // send them back unchanged, because the procedure takes the whole configuration.
    c.setInputs(
      telemetryWith({
        banner_enabled: true,
        banner_text_ar: 'مرحبا',
        banner_text_en: 'Hello',
        banner_severity: 'custom',
        feature_ai_enabled: false,
        ai_daily_quota_per_user: 9,
      }),
    );
    c.selectMultiplier(1.5);
    // The four texts cover the ways a cap is resolved: ' 45 ' is trimmed to 45, 'abc' and '' fall
    // back to 50 and 75, and '-3' is a whole number, so it is sent as it stands.
    c.setCap('activity', ' 45 ');
    c.setCap('skill', 'abc');
    c.setCap('task', '');
    c.setCap('subGoal', '-3');
    await c.save(false);
    expect(calls).toHaveLength(1);
    const [name, params] = calls[0];
    expect(name).toBe('update_system_runtime_config');
    // Comparing entries as a list also checks their order, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(params!)).toEqual([
      ['p_banner_enabled', true],
      ['p_banner_text_ar', 'مرحبا'],
      ['p_banner_text_en', 'Hello'],
      ['p_banner_severity', 'custom'],
      ['p_feature_ai_enabled', false],
      ['p_feature_collaboration_enabled', true],
      ['p_feature_signups_enabled', true],
      ['p_ai_daily_quota_per_user', 9],
      ['p_xp_global_multiplier', 1.5],
      ['p_max_activity_xp', 45],
      ['p_max_skill_xp', 50],
      ['p_max_task_xp', 75],
      ['p_max_sub_goal_xp', -3],
    ]);
    expect(saved).toHaveBeenCalledOnce();
    expect(saved.mock.calls[0][0]).toMatchObject({ xpGlobalMultiplier: 1.5, maxActivityXp: 45 });
    // The save also makes the stored configuration the active one for the running app.
    expect(AppUpdateRepository.activeRuntimeConfig.xpGlobalMultiplier).toBe(1.5);
    expect(c.state).toMatchObject({
      saving: false,
      feedback: { kind: 'economySaved', isArabic: false, multiplier: 1.5 },
    });
    // The fields keep what was typed.
    expect(c.state.caps.skill).toBe('abc');
  });

  it('with no snapshot reads the stored configuration for the other half first', async () => {
    // Only the read gets a usable answer; the update gets null, which is enough because the test
    // looks at the calls.
    const { calls, repo } = recordingRepository((name) =>
      name === 'get_public_runtime_config'
        ? { banner_enabled: true, banner_text_en: 'Live', ai_daily_quota_per_user: 7 }
        : null,
    );
    const c = new EconomyTuningController(repo, noCallbacks);
    c.setInputs(null);
    c.selectMultiplier(2);
    await c.save(true);
    expect(calls.map(([n]) => n)).toEqual(['get_public_runtime_config', 'update_system_runtime_config']);
    // Three sources meet here: the banner flag, 'Live' and 7 come from the read, the multiplier
    // from the selected chip and the caps from the initial texts. Keys missing from the read, such
    // as the severity, take the configuration's defaults.
    expect(calls[1][1]).toEqual({
      p_banner_enabled: true,
      p_banner_text_ar: '',
      p_banner_text_en: 'Live',
      p_banner_severity: 'info',
      p_feature_ai_enabled: true,
      p_feature_collaboration_enabled: true,
      p_feature_signups_enabled: true,
      p_ai_daily_quota_per_user: 7,
      p_xp_global_multiplier: 2,
      p_max_activity_xp: 30,
      p_max_skill_xp: 50,
      p_max_task_xp: 75,
      p_max_sub_goal_xp: 300,
    });
  });

  it('an answer that is no object reports the multiplier sent and leaves the active configuration', async () => {
    // An array is an object to `typeof`, but it is not accepted as a configuration. The feedback
    // then uses the 3 that was sent.
    const { repo } = recordingRepository(() => [1, 2]);
    const c = new EconomyTuningController(repo, noCallbacks);
    c.setInputs(telemetryWith({}));
    c.selectMultiplier(3);
    await c.save(true);
    expect(c.state.feedback).toEqual({ kind: 'economySaved', isArabic: true, multiplier: 3 });
    // `toBe` compares identity, so even an equal copy put in its place would fail.
    expect(AppUpdateRepository.activeRuntimeConfig).toBe(PublicRuntimeConfig.defaults);
  });

  it('a failed save or callback shows the failure and returns to idle', async () => {
    // The recording invoker throws an answer that is an Error, so the repository call rejects with
    // this very object.
    const failure = Object.assign(new Error('Administrator access required.'), { code: '42501' });
    const { repo } = recordingRepository(() => failure);
    const c = new EconomyTuningController(repo, noCallbacks);
    c.setCap('task', '80');
    await c.save(false);
    expect(c.state).toMatchObject({ saving: false, feedback: { kind: 'error', error: failure } });
    expect(c.state.caps.task).toBe('80');

    const ok = recordingRepository((_, p) => echoConfig(p));
    const boom = new Error('reload failed');
    const d = new EconomyTuningController(ok.repo, {
      ...noCallbacks,
      // The procedure succeeds here and only the callback rejects. `save` awaits the callback, so
      // the card reports an error although the configuration was already sent.
      onRuntimeConfigSaved: () => Promise.reject(boom),
    });
    await d.save(false);
    expect(d.state.feedback).toEqual({ kind: 'error', error: boom });
  });

  it('saves one tier threshold, then reports; any whole number is sent', async () => {
    let release!: () => void;
    // The gate holds back the procedure's answer, so the state can be read in the middle of the
    // save.
    const gate = new Promise<void>((r) => (release = r));
    const { calls, repo } = recordingRepository(() => gate.then(() => [{ name: 'Bronze', entry_xp: -5 }]));
    const updated = vi.fn();
    const c = new EconomyTuningController(repo, { ...noCallbacks, onTiersUpdated: updated });
    // The blanks show where the name is trimmed: the procedure receives 'Bronze', while the state
    // and the feedback keep the tier's name exactly as given.
    const bronze = new AdminTierDefinition(' Bronze ', 1000, 2, '#CD7F32');
    // Not awaited: the tier is marked as being saved before the method's first `await`, so the
    // next line already sees it.
    const running = c.saveTierThreshold(bronze, -5, false);
    expect(c.state.tierBeingSaved).toBe(' Bronze ');
    release();
    await running;
    expect(calls).toEqual([['admin_update_tier_threshold', { p_tier_name: 'Bronze', p_entry_xp: -5 }]]);
    expect(updated).toHaveBeenCalledOnce();
    expect(c.state).toMatchObject({
      tierBeingSaved: null,
      feedback: { kind: 'tierSaved', tier: ' Bronze ', entryXp: -5 },
    });
  });

  it('after disposal a late save still calls back but changes nothing', async () => {
    let release!: (v: unknown) => void;
    const { repo } = recordingRepository(() => new Promise((r) => (release = r)));
    const saved = vi.fn();
    const c = new EconomyTuningController(repo, { ...noCallbacks, onRuntimeConfigSaved: saved });
    // With a snapshot present the update is the first call and is reached synchronously, so
    // `release` is set before it is used below.
    c.setInputs(telemetryWith({}));
    const running = c.save(false);
    c.dispose();
    release({ xp_global_multiplier: 1 });
    await running;
    expect(saved).toHaveBeenCalledOnce();
    // State changes are dropped after disposal, so `saving` stays at the true it had before. The
    // callback still runs, because the configuration was stored and its owner has to know.
    expect(c.state.saving).toBe(true);
    expect(c.state.feedback).toBeNull();
  });
});

describe('the two configuration cards', () => {
  it("one card's save is not reverted by the other's when the confirmed configuration is newer than the snapshot", async () => {
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    // Stands for the owner of both cards, which keeps the configuration confirmed by the latest
    // save of either.
    let confirmed: PublicRuntimeConfig | null = null;
    const keep = (cfg: PublicRuntimeConfig) => void (confirmed = cfg);
    const economy = new EconomyTuningController(repo, { ...noCallbacks, onRuntimeConfigSaved: keep });
    const controls = new SystemControlsController(repo, {
      onRuntimeConfigSaved: keep,
      onMaintenanceCompleted: () => {},
    });
    const snapshot = telemetryWith({ xp_global_multiplier: 1, banner_text_en: 'old' });
    for (const card of [economy, controls]) card.setInputs(snapshot, snapshot.runtimeConfig);

    economy.selectMultiplier(2);
    await economy.save(false);
    // The snapshot is still the one from before the save; the confirmed configuration is newer.
    for (const card of [economy, controls]) card.setInputs(snapshot, confirmed);
    controls.edit({ bannerTextEn: 'new banner' });
    await controls.save(false);
    // The multiplier 2 comes from the confirmed configuration. Taken from the older snapshot it
    // would be 1, and saving a banner would undo the economy card's save.
    expect(calls[1][1]).toMatchObject({ p_banner_text_en: 'new banner', p_xp_global_multiplier: 2 });

    // The same check in the other direction: the economy card must now carry the banner text saved
    // by the controls card.
    economy.setInputs(snapshot, confirmed);
    economy.setCap('task', '90');
    await economy.save(false);
    expect(calls[2][1]).toMatchObject({ p_banner_text_en: 'new banner', p_max_task_xp: 90 });

    // Without a confirmed configuration the card falls back to the snapshot's.
    const alone = new SystemControlsController(repo, {
      onRuntimeConfigSaved: () => {},
      onMaintenanceCompleted: () => {},
    });
    // With the snapshot alone, its 'old' text and multiplier 1 are sent, although newer values
    // were saved before. This is why the owner passes the confirmed configuration.
    alone.setInputs(snapshot);
    await alone.save(false);
    expect(calls[3][1]).toMatchObject({ p_banner_text_en: 'old', p_xp_global_multiplier: 1 });
  });
});
