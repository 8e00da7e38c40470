/*
 * Pins the numbers of two calculators, calling their static methods on small literal inputs.
 * Difficulty goes in and base, bonus and total XP come out; statuses and deletion marks go in and
 * a percentage comes out. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDifficultyXpCalculator } from './project_difficulty_xp_calculator';
import { RoadmapProgressCalculator } from '../../../domain/roadmap_progress_calculator';

/**
 * Deletion is marked by a non-null date; which date it is plays no part in the expected results.
 */
const t = (status: string, deleted = false) => ({ status, deletedAt: deleted ? new Date(0) : null });
const phase = (id: string, status = 'active', deleted = false) => ({
  id,
  status,
  deletedAt: deleted ? new Date(0) : null,
});

describe('ProjectDifficultyXpCalculator', () => {
  // Difficulties outside 1 to 10 take the nearest end's values: -3 and 0 score as 1, 11 as 10. The
  // bonus is 30% of the base, so 350 gives 105 and a total of 455.
  it.each([
    [-3, 100, 30, 130],
    [0, 100, 30, 130],
    [1, 100, 30, 130],
    [2, 200, 60, 260],
    [3, 350, 105, 455],
    [4, 500, 150, 650],
    [5, 750, 225, 975],
    [6, 1000, 300, 1300],
    [7, 1500, 450, 1950],
    [8, 2250, 675, 2925],
    [9, 3500, 1050, 4550],
    [10, 5000, 1500, 6500],
    [11, 5000, 1500, 6500],
  ])('difficulty %i gives %i + %i = %i', (difficulty, base, bonus, total) => {
    expect(ProjectDifficultyXpCalculator.baseXp(difficulty)).toBe(base);
    const xp = ProjectDifficultyXpCalculator.calculateXp(difficulty);
    expect([xp.baseXp, xp.completionBonus, xp.totalXp]).toEqual([base, bonus, total]);
  });

  it('rounds the bonus half away from zero and gives nothing for no base', () => {
    expect(ProjectDifficultyXpCalculator.calculateCompletionBonus(5)).toBe(2); // 1.5 → 2
    expect(ProjectDifficultyXpCalculator.calculateCompletionBonus(15)).toBe(5); // 4.5 → 5
    // Rounding half to even would give 4 here, so this case tells the two roundings apart.
    expect(ProjectDifficultyXpCalculator.calculateCompletionBonus(0)).toBe(0);
    expect(ProjectDifficultyXpCalculator.calculateCompletionBonus(-100)).toBe(0);
  });
});

describe('RoadmapProgressCalculator', () => {
  // Without tasks the phase's own status decides, 0 or 100; with tasks, 2 finished of 4 gives 50
  // and in_progress earns no part credit.
  it.each([
    ['no tasks, active', 'active', [], 0],
    ['no tasks, completed', 'completed', [], 100],
    ['no tasks, done', 'done', [], 100],
    ['done and completed count', 'active', [t('done'), t('completed'), t('pending'), t('in_progress')], 50],
  ])('phase: %s', (_name, status, tasks, expected) => {
    expect(RoadmapProgressCalculator.computePhaseProgress(status, tasks)).toBe(expected);
  });

  // With live phases, the result is their mean: a at 50 and the taskless done b at 100 give 75.
  // With none, live tasks are pooled, including those under a deleted phase: one from x plus two
  // unphased make 3 of 4.
  it.each([
    ['nothing at all', [], new Map(), [], 0],
    [
      'no live phase: 3 of 4 live tasks',
      [phase('x', 'active', true)],
      new Map([['x', [t('done'), t('done', true)]]]),
      [t('done'), t('done'), t('open')],
      75,
    ],
    [
      'phase mean ignores unphased and dead-phase tasks',
      [phase('a'), phase('b', 'done'), phase('c', 'active', true)],
      new Map([
        ['a', [t('done'), t('open')]],
        ['c', [t('open')]],
      ]),
      [t('open'), t('open')],
      75,
    ],
    ['a single live phase is enough', [phase('a')], new Map([['a', [t('done')]]]), [t('open')], 100],
  ] as const)('project: %s', (_name, phases, byPhase, unphased, expected) => {
    expect(RoadmapProgressCalculator.computeProjectProgress(phases, byPhase, unphased)).toBe(expected);
  });
});
