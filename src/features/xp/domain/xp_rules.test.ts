/*
 * Pins the numbers that the XP rules produce for difficulties, weights, sessions, late penalties
 * and completion bonuses. One table pairs a calculation with its expected value, and a second
 * pairs a bad argument with the full error it must raise. Times are passed in as fixed instants,
 * so no result depends on the clock. The last tests cover rounding and the text forms.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../domain/errors';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import {
  ActivityXpCalculator,
  ActivityXpRule,
  BaseXpConfig,
  BaseXpSource,
  CompletionBonusCalculator,
  LatePenaltyCalculator,
  XpDifficulty,
  XpEngine,
  XpEntityType,
} from './xp_rules';

/**
 * Milliseconds in a minute; session durations are passed in milliseconds.
 */
const MIN = 60_000;
/**
 * Months count from zero in Date.UTC, so this is noon on 1 May 2024.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 12));
const YESTERDAY = new Date(NOW.getTime() - 86_400_000);

describe('XP rules', () => {
  // Difficulty rows find their expected value by position in XpDifficulty.values, so reordering
  // that list breaks them. The penalty rows fit 30 percent with halves rounded up: 38 gives 11.4
  // and so 11, 25 gives 7.5 and so 8. The bonus rows fit 20 percent: 38 gives 7.6 and so 8. A task
  // due exactly now is not yet late. Session seconds are cut to whole minutes, so 59 seconds earn
  // nothing.
  it.each([
    ...XpDifficulty.values.map(
      (d, i) =>
        [
          `task ${d.name}`,
          () => XpEngine.calculateDifficultyXp(d, XpEntityType.task),
          [26, 32, 38, 46, 55][i],
        ] as const,
    ),
    // 15 × 0.833333 lies just below 12.5.
    ...XpDifficulty.values.map(
      (d, i) =>
        [
          `activity ${d.name}`,
          () => XpEngine.calculateDifficultyXp(d, XpEntityType.activity),
          [10, 12, 15, 18, 22][i],
        ] as const,
    ),
    ...[8, 15, 23, 30, 38, 45, 53, 60, 68, 75].map(
      (v, i) => [`task weight ${i + 1}`, () => BaseXpConfig.calculate(i + 1, BaseXpSource.task), v] as const,
    ),
    ['activity weight 7', () => BaseXpConfig.forActivity(7), 21],
    ['default task XP', () => BaseXpConfig.calculateForDifficulty(), 38],
    ['factor at 15 min', () => XpEngine.durationFactor(15), 0.05],
    ['factor at 45 min', () => XpEngine.durationFactor(45), 0.15],
    ['factor past the curve', () => XpEngine.interpolateDurationFactor(900), 1],
    ['session 0 s', () => ActivityXpCalculator.calculateActivityXp(5, 0), 0],
    ['session 59 s counts 0 minutes', () => ActivityXpCalculator.calculateActivityXp(10, 59_000), 0],
    ['session 10 min, difficulty 5', () => ActivityXpCalculator.calculateActivityXp(5, 10 * MIN), 1],
    ['session 45 min, difficulty 10', () => ActivityXpCalculator.calculateActivityXp(10, 45 * MIN), 5],
    ['session 90 min, difficulty 7', () => ActivityXpCalculator.calculateActivityXp(7, 90 * MIN), 6],
    ['session 240 min, difficulty 7', () => ActivityXpCalculator.calculateActivityXp(7, 240 * MIN), 12],
    ['session 480 min, difficulty 3', () => ActivityXpCalculator.calculateActivityXp(3, 480 * MIN), 7],
    [
      'session 719 min 59 s, difficulty 10',
      () => ActivityXpCalculator.calculateActivityXp(10, 719 * MIN + 59_000),
      30,
    ],
    ['penalty 38 late', () => LatePenaltyCalculator.calculate(38, YESTERDAY, NOW, 'in_progress'), 11],
    ['penalty 25 late (7.5 up)', () => LatePenaltyCalculator.calculate(25, YESTERDAY, NOW, 'todo'), 8],
    ['penalty 46 late', () => LatePenaltyCalculator.calculate(46, YESTERDAY, NOW, 'todo'), 14],
    [
      'penalty cancelled, any case',
      () => LatePenaltyCalculator.calculate(38, YESTERDAY, NOW, 'Cancelled'),
      0,
    ],
    ['penalty without a due date', () => LatePenaltyCalculator.calculate(38, null, NOW, 'todo'), 0],
    ['penalty at the due instant', () => LatePenaltyCalculator.calculate(38, NOW, NOW, 'todo'), 0],
    ['bonus 38', () => CompletionBonusCalculator.calculate(38), 8],
    ['bonus 12', () => CompletionBonusCalculator.calculate(12), 2],
    ['bonus 2 (0.4)', () => CompletionBonusCalculator.calculate(2), 0],
    ['bonus 3 (0.6)', () => CompletionBonusCalculator.calculate(3), 1],
    ['bonus negative', () => CompletionBonusCalculator.calculate(-5), 0],
  ] as [string, () => number, number][])('%s', (_name, run, expected) => {
    // The duration factors are fractions such as 0.15, so the comparison allows for floating-point
    // error; whole XP values pass through the same check.
    expect(run()).toBeCloseTo(expected, 12);
  });

  // The first column serves as both the test title and the expected argumentName. The last is the
  // raw argument, so a session of 721 minutes is reported in milliseconds. The limit is 720
  // minutes, one less than the refused value.
  it.each([
    [
      'difficulty',
      () => BaseXpConfig.calculate(11, BaseXpSource.activity),
      'Difficulty must be between 1 and 10 inclusive.',
      11,
    ],
    [
      'difficulty',
      () => ActivityXpCalculator.calculateActivityXp(0, 60 * MIN),
      'Difficulty must be between 1 and 10.',
      0,
    ],
    [
      'duration',
      () => ActivityXpCalculator.calculateActivityXp(10, 721 * MIN),
      'Duration exceeds maximum session length of 720 minutes (12 hours).',
      721 * MIN,
    ],
    [
      'duration',
      () => ActivityXpCalculator.calculateActivityXp(10, -1),
      'Duration must be >= Duration.zero.',
      -1,
    ],
    ['minutes', () => XpEngine.durationFactor(-1), 'Duration must be >= 0 minutes', -1],
  ] as [string, () => number, string, number][])('refuses a bad %s', (name, run, message, value) => {
    try {
      run();
      // Reached when run returns normally. It throws an assertion error, which the catch below
      // receives and the ArgumentError check then fails on.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ argumentName: name, message, value });
    }
  });

  it('rounds halves away from zero', () => {
    // Math.round would not do here: it turns -2.5 into -2, while this rule needs -3.
    expect([2.5, -2.5, 0.5, -0.5, 7.4999, -7.6].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 7, -8]);
  });

  it('keeps the difficulty and rule forms', () => {
    expect(XpDifficulty.easy.numeral).toBe('β\u02b9');
    expect(String(XpDifficulty.veryHard)).toBe('XpDifficulty.veryHard');
    // The exact string is compared, so key order counts. Without a goal, goal_id is left out
    // rather than written as null.
    expect(new ActivityXpRule(15).toJson()).toBe('{"per_minute_xp":1,"flat_xp":15}');
    expect(new ActivityXpRule(15, 'g1').toJson()).toBe('{"per_minute_xp":1,"flat_xp":15,"goal_id":"g1"}');
  });
});
