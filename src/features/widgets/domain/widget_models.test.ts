// Pins the widget snapshot rules from JSON text to objects, back to text, and on to the figures
// worked out from them. Two routes behave differently on bad input: a whole snapshot text falls
// back to the empty snapshot, while reading a single block directly throws. The cases share one
// fixed clock, so times and countdowns come out the same on each run. Riyadh is three hours ahead
// of UTC, so a timestamp written in local time would not match the expected "Z" text.
process.env.TZ = 'Asia/Riyadh';
import { describe, expect, it } from 'vitest';
import { parseWidgetJson, real, writeWidgetJson } from './widget_json';
import { FocusTimerWidgetStatus, TovrinWidgetSizeClass, TovrinWidgetType } from './widget_enums';
import { FocusTimerWidgetState } from './widget_focus_timer';
import { GoalProgressSummaryItem, GoalProgressWidgetData } from './widget_goal_progress';
import { TovrinWidgetInstanceConfig } from './widget_instance_config';
import { LifeAreaXpWidgetData } from './widget_life_area_xp';
import { TovrinWidgetSnapshotBundle } from './widget_models';
import { StreakBarsWidgetData } from './widget_streaks';
import { TaskProgressWidgetData } from './widget_task_progress';
import { WIDGET_SNAPSHOT_COLORS } from '../presentation/widgets_colors';
import { widgetSnapshotWords } from '../presentation/widgets_texts';

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const NOW = new Date(Date.UTC(2026, 2, 8, 12, 0, 0));
/**
 * The clock goes in as a function; a text without a timestamp takes its time from it.
 */
const read = (text: string) =>
  TovrinWidgetSnapshotBundle.fromJsonString(text, () => NOW, WIDGET_SNAPSHOT_COLORS, widgetSnapshotWords);
/**
 * The cast is not checked at run time, so the text passed here has to be a JSON object.
 */
const obj = (text: string) => parseWidgetJson(text) as Record<string, unknown>;

describe('reading a snapshot text', () => {
  it('an empty object takes every default and stays authenticated', () => {
    const s = read('{}');
    expect(s.schemaVersion).toBe(1);
    expect(s.ownerId).toBe('');
    // This flag tells the two outcomes apart: a readable document without the key gives true, the
    // fallback snapshot gives false.
    expect(s.isAuthenticated).toBe(true);
    expect(s.generatedAt).toEqual(NOW);
    expect(s.instanceConfigs.size).toBe(0);
    // With no lifeAreaXp key the block comes from its empty form, whose title differs from the
    // fallback used when the block is present.
    expect(s.lifeAreaXp.lifeAreaName).toBe('Life Area XP');
  });

  // The first two are valid JSON but not objects, the third does not parse, and the last two hold
  // a wrong type inside. One bad field is enough to drop the whole document, not just its own
  // block.
  it.each([['[]'], ['null'], ['not json'], ['{"instanceConfigs": 5}'], ['{"focusTimer": {"title": 3}}']])(
    '%s gives the empty snapshot',
    (text) => {
      const s = read(text);
      expect(s.isAuthenticated).toBe(false);
      expect(s.toJson()).toEqual(
        TovrinWidgetSnapshotBundle.empty(NOW, WIDGET_SNAPSHOT_COLORS, widgetSnapshotWords).toJson(),
      );
    },
  );

  it('missing colours are the ones the snapshot is read with', () => {
    const colors = { defaultAccent: 0xff010203, overallAccent: 0xff040506, lifeAreaPalette: [] };
    const s = TovrinWidgetSnapshotBundle.fromJsonString(
      '{"lifeAreaXp": {"availableAreas": [{"lifeAreaId": "a"}, {"lifeAreaId": "b", "colorArgb": 7}]}}',
      () => NOW,
      colors,
      widgetSnapshotWords,
    );
    // The block and area "a" have no colour and take defaultAccent; area "b" keeps its own 7.
    expect([s.lifeAreaXp.accentColorArgb, ...s.lifeAreaXp.availableAreas.map((a) => a.colorArgb)]).toEqual([
      0xff010203, 0xff010203, 7,
    ]);
    expect(
      TovrinWidgetSnapshotBundle.fromJsonString('{}', () => NOW, colors, widgetSnapshotWords).lifeAreaXp
        .accentColorArgb,
    ).toBe(0xff010203);
    expect(
      TovrinWidgetSnapshotBundle.empty(NOW, colors, widgetSnapshotWords).lifeAreaXp.accentColorArgb,
    ).toBe(0xff010203);
  });

  it('a block of the wrong type is missing; an empty block reads the reader defaults', () => {
    // A number in place of the block counts as missing and gives the empty form. An empty object
    // is present, so the field fallbacks apply: a share of 100 and no trend points, where the
    // empty form has 0 and seven zeros.
    expect(read('{"lifeAreaXp": 5}').lifeAreaXp.lifeAreaName).toBe('Life Area XP');
    const l = read('{"lifeAreaXp": {}}').lifeAreaXp;
    expect([l.lifeAreaName, l.contributionPercent, l.currentLevel, l.trendPoints]).toEqual([
      'All Life Areas',
      100,
      1,
      [],
    ]);
  });

  it('keeps object entries of instanceConfigs only, "__proto__" as data', () => {
    const s = read('{"instanceConfigs": {"a": 1, "b": {}, "__proto__": {"taskScope": "week"}}}');
    // Entry "a" is dropped because 1 is not an object, without failing the document; the kept ones
    // follow the order of the text.
    expect([...s.instanceConfigs.keys()]).toEqual(['b', '__proto__']);
    const b = s.instanceConfigs.get('b')!;
    expect(b.widgetInstanceId).toBe('default_instance');
    expect(b.widgetType).toBe(TovrinWidgetType.taskProgress);
    expect(b.preferredSize).toBe(TovrinWidgetSizeClass.compactSquare);
    expect([b.periodKey, b.taskScope, b.streakMode, b.timerPresetMinutes, b.hasCustomTimerPreset]).toEqual([
      '30d',
      'today',
      'daily',
      25,
      false,
    ]);
    expect(s.instanceConfigs.get('__proto__')!.taskScope).toBe('week');
    // A fresh object must not have gained taskScope, which would mean the "__proto__" entry had
    // reached the shared prototype.
    expect(({} as Record<string, unknown>).taskScope).toBeUndefined();
  });

  // Enum values match by exact name or id, and an unknown spelling falls back to taskProgress
  // instead of failing. Fractions are cut toward zero, so -2.9 gives -2 and not -3.
  it.each([
    [
      'hasCustomTimerPreset "true"',
      '{"hasCustomTimerPreset": "true"}',
      (c: TovrinWidgetInstanceConfig) => c.hasCustomTimerPreset,
      false,
    ],
    [
      'widgetType by name',
      '{"widgetType": "focusTimer"}',
      (c: TovrinWidgetInstanceConfig) => c.widgetType,
      TovrinWidgetType.focusTimer,
    ],
    [
      'widgetType by id',
      '{"widgetType": "focus_timer"}',
      (c: TovrinWidgetInstanceConfig) => c.widgetType,
      TovrinWidgetType.focusTimer,
    ],
    [
      'widgetType in other case',
      '{"widgetType": "FOCUS_TIMER"}',
      (c: TovrinWidgetInstanceConfig) => c.widgetType,
      TovrinWidgetType.taskProgress,
    ],
    [
      'an int given as 2.9',
      '{"timerPresetMinutes": 2.9}',
      (c: TovrinWidgetInstanceConfig) => c.timerPresetMinutes,
      2,
    ],
    [
      'an int given as -2.9',
      '{"timerPresetMinutes": -2.9}',
      (c: TovrinWidgetInstanceConfig) => c.timerPresetMinutes,
      -2,
    ],
  ])('config: %s', (_name, text, pick, expected) => {
    expect(pick(TovrinWidgetInstanceConfig.fromJson(obj(text)))).toBe(expected);
  });

  it('an int past 2^53 is refused, so the document reads as the empty snapshot', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 2^53, outside the safe range. The
    // empty owner id shows that the fallback was taken, since the text itself says "u".
    expect(read('{"ownerId": "u", "focusTimer": {"startedAtEpochMs": 9007199254740993}}').ownerId).toBe('');
    // 1e300 is finite, so parsing lets it through and the int reader is what refuses it.
    expect(() => TovrinWidgetInstanceConfig.fromJson(obj('{"timerPresetMinutes": 1e300}'))).toThrow(/2\^53/);
    // 2^53 - 1 is the largest int accepted.
    expect(read('{"ownerId": "u", "focusTimer": {"startedAtEpochMs": 9007199254740991}}').ownerId).toBe('u');
  });

  it('status wire values are exact', () => {
    expect(FocusTimerWidgetStatus.fromWire('RUNNING')).toBe(FocusTimerWidgetStatus.idle);
    expect(FocusTimerWidgetStatus.fromWire('cancelled')).toBe(FocusTimerWidgetStatus.cancelled);
    expect(FocusTimerWidgetStatus.fromWire(null)).toBe(FocusTimerWidgetStatus.idle);
  });
});

describe('writing', () => {
  it('writes reals with a fraction, ints without, in key order', () => {
    const text = TovrinWidgetSnapshotBundle.empty(
      NOW,
      WIDGET_SNAPSHOT_COLORS,
      widgetSnapshotWords,
    ).toJsonString();
    expect(
      text.startsWith('{"schemaVersion":1,"ownerId":"","isAuthenticated":false,"generatedAtEpochMs":'),
    ).toBe(true);
    expect(text).toContain('"generatedAtIso":"2026-03-08T12:00:00.000Z"');
    expect(text).toContain('"xpPerDay":0.0,"contributionPercent":0.0');
    expect(text).toContain('"trendPoints":[0.0,0.0,0.0,0.0,0.0,0.0,0.0]');
    // Above 2^31, so the colour must be written as an unsigned value, not wrapped to a negative
    // 32-bit int.
    expect(text).toContain('"accentColorArgb":4279540991');
    // Parsing keeps the order of the text, so these keys also check the order of writing.
    expect(Object.keys(obj(text))).toEqual([
      'schemaVersion',
      'ownerId',
      'isAuthenticated',
      'generatedAtEpochMs',
      'generatedAtIso',
      'lifeAreaXp',
      'streakGrid',
      'streakBars',
      'taskProgress',
      'goalProgress',
      'focusTimer',
      'instanceConfigs',
    ]);
  });

  it('refuses non-finite reals and round-trips a snapshot', () => {
    expect(() => writeWidgetJson({ x: real(Number.NaN) })).toThrow(RangeError);
    expect(() => writeWidgetJson({ x: real(Infinity) })).toThrow(RangeError);
    // The same 2 gains ".0" only when wrapped as a real. 1e+21 already has an exponent, so no
    // fraction is added.
    expect(writeWidgetJson({ a: real(2), b: 2, c: real(1e21) }, { pretty: true })).toBe(
      '{\n  "a": 2.0,\n  "b": 2,\n  "c": 1e+21\n}',
    );
    const s = read('{"ownerId":"u","taskProgress":{"completedCount":2,"totalCount":3}}');
    expect(read(s.toJsonString()).toJson()).toEqual(s.toJson());
  });
});

describe('derived values', () => {
  it('task progress', () => {
    const t = TaskProgressWidgetData.fromJson(
      obj('{"completedCount": 2, "totalCount": 3}'),
      widgetSnapshotWords,
    );
    // Today and week counts were not given, so both take the general 2 and 3.
    expect([t.todayCompletedCount, t.todayTotalCount, t.weekCompletedCount, t.weekTotalCount]).toEqual([
      2, 3, 2, 3,
    ]);
    // 2 / 3 is 66.67 %, rounded to 67, while the ratio below stays unrounded.
    expect(t.toJson().percentage).toBe(67);
    expect(t.progressRatio).toBeCloseTo(2 / 3, 10);
    expect(t.subtitle).toBe('2 of 3 completed');
    const none = TaskProgressWidgetData.fromJson(obj('{}'), widgetSnapshotWords);
    // A total of zero gives a ratio of 0 rather than the NaN of 0 / 0.
    expect([none.percentage, none.progressRatio, none.subtitle]).toEqual([0, 0, 'No tasks due today']);
    expect(none.forScope('week', widgetSnapshotWords).subtitle).toBe('No tasks due this week');
    // Scope names are case-sensitive: "WEEK" is not the week scope and the title stays on today.
    expect(none.forScope('WEEK', widgetSnapshotWords).title).toBe("Today's Tasks");
  });

  // Ratios are held to 0..1 before the percentage is taken, so 1.7 reads 100. Halves round up:
  // 0.125 gives 12.5 and then 13, 0.005 gives 0.5 and then 1.
  it.each([
    [1.7, 1, 100],
    [-0.2, 0, 0],
    [0.125, 0.125, 13],
    [0.005, 0.005, 1],
  ])('goal ratio %s reads %s and %s %%', (ratio, safe, pct) => {
    const g = GoalProgressWidgetData.fromJson({ progressRatio: ratio, goalId: 'g' }, widgetSnapshotWords);
    expect(g.safeProgressRatio).toBe(safe);
    expect(g.percentage).toBe(pct);
    expect(GoalProgressSummaryItem.fromJson({ progressRatio: ratio }, widgetSnapshotWords).percentage).toBe(
      pct,
    );
  });

  it('goal footer and re-centring', () => {
    const g = GoalProgressWidgetData.fromJson(
      obj(
        '{"goalId":"a","goalTitle":"A","dueLabel":"","availableGoals":[{"goalId":"b","title":"B","progressRatio":0.5,"percentage":7,"dueLabel":"Due today"}]}',
      ),
      widgetSnapshotWords,
    );
    // An empty due label leaves the title alone, with no dangling separator.
    expect(g.combinedFooterLabel).toBe('A');
    expect(GoalProgressWidgetData.empty(widgetSnapshotWords).combinedFooterLabel).toBe(
      'Tap to create a goal',
    );
    const b = g.forGoal('b');
    // The percentage is worked out from the ratio 0.5, so the stored 7 is ignored.
    expect([b.goalTitle, b.percentage, b.combinedFooterLabel]).toEqual(['B', 50, 'B - Due today']);
    // toBe checks identity: an empty or unknown id returns the same object, not an equal copy.
    expect(g.forGoal('')).toBe(g);
    expect(g.forGoal('zzz')).toBe(g);
  });

  it('life-area re-centring keeps the period', () => {
    const l = LifeAreaXpWidgetData.fromJson(
      obj(
        '{"periodKey":"7d","periodLabel":"This Week","availableAreas":[{"lifeAreaId":"x","name":"X","periodXp":9}]}',
      ),
      WIDGET_SNAPSHOT_COLORS,
      widgetSnapshotWords,
    );
    const x = l.forLifeArea('x');
    // Name and figures come from the listed area; the period belongs to the block and is carried
    // over.
    expect([x.selectedLifeAreaId, x.lifeAreaName, x.periodXp, x.periodKey, x.periodLabel]).toEqual([
      'x',
      'X',
      9,
      '7d',
      'This Week',
    ]);
    expect(l.forLifeArea(null)).toBe(l);
  });

  // A negative number brings its own minus, so only a positive one needs a sign added. The 30d is
  // the fallback period, as the input holds nothing but the delta.
  it.each([
    [0, 'Steady vs prev 30d'],
    [3, '+3 vs prev 30d'],
    [-3, '-3 vs prev 30d'],
  ])('streak delta %s', (delta, text) => {
    expect(StreakBarsWidgetData.fromJson({ deltaDaysVsPreviousPeriod: delta }).formattedDelta).toBe(text);
  });

  const timer = (json: Record<string, unknown>) => FocusTimerWidgetState.fromJson(json, widgetSnapshotWords);
  const at = (ms: number) => new Date(NOW.getTime() + ms);
  // A target of 0 counts as 1500 s: 1500 - 90 = 1410, or 23:30, and 90 / 1500 = 0.06. Hours appear
  // once an hour or more remains, though the badge stays in minutes. A pause freezes elapsed time
  // at pausedAtEpochMs, so 60 s count although 90 have passed. A completed timer shows its full
  // target with ratio 1, an idle one its full target with ratio 0.
  it.each([
    [
      'running, target 0, 90 s in',
      { status: 'running', targetDurationSeconds: 0, startedAtEpochMs: NOW.getTime() },
      90_000,
      1410,
      '23:30',
      0.06,
      '25m',
    ],
    [
      'running, 5400 s, 60 s in',
      { status: 'running', targetDurationSeconds: 5400, startedAtEpochMs: NOW.getTime() },
      60_000,
      5340,
      '01:29:00',
      60 / 5400,
      '90m',
    ],
    [
      'paused 30 s ago after 60 s',
      {
        status: 'paused',
        targetDurationSeconds: 1500,
        startedAtEpochMs: NOW.getTime(),
        pausedAtEpochMs: NOW.getTime() + 60_000,
      },
      90_000,
      1440,
      '24:00',
      60 / 1500,
      '25m',
    ],
    ['completed', { status: 'completed', targetDurationSeconds: 600 }, 0, 600, '10:00', 1, '10m'],
    ['idle', { status: 'idle' }, 0, 1500, '25:00', 0, '25m'],
  ])('timer %s', (_n, json, later, remaining, countdown, ratio, badge) => {
    const t = timer(json);
    expect(t.remainingSecondsAt(at(later))).toBe(remaining);
    expect(t.formattedCountdownAt(at(later))).toBe(countdown);
    expect(t.progressRatioAt(at(later))).toBeCloseTo(ratio, 10);
    expect(t.formattedDurationBadge).toBe(badge);
  });

  it('copyWith clear flags win over values', () => {
    const t = FocusTimerWidgetState.empty(widgetSnapshotWords).copyWith({
      sessionId: 's',
      startedAtEpochMs: 5,
    });
    // sessionId is given both a value and its clear flag, and must end as null; startedAtEpochMs
    // has the flag alone and loses its earlier 5.
    const c = t.copyWith({ sessionId: 'x', clearSessionId: true, clearStartedAt: true });
    expect([c.sessionId, c.startedAtEpochMs]).toEqual([null, null]);
  });
});
