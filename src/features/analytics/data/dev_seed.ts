// A ready-made history for development accounts. Rows go straight into the tables through the
// table accessors: no writer runs, so there is no outbox row, processed key or activity event,
// and nothing is synced. Each routine is one transaction, so a failure leaves none of its rows
// and the next call seeds afresh.

import type { DatabaseScope, TransactionView } from '../../../data/database/app_database';
import type { AnyDeclaration, CompanionInit } from '../../../data/database/table_layer/columns';
import type { CompanionClass, TableBase } from '../../../data/database/table_layer/family';
import { insertOnConflictUpdate } from '../../../data/database/table_layer/table_ops';
import { ActivitiesCompanion } from '../../../data/database/tables/activities';
import { AttachmentLinksCompanion } from '../../../data/database/tables/files';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { SessionsCompanion } from '../../../data/database/tables/sessions';
import {
  SkillGroupsCompanion,
  SkillLifeAreaLinksCompanion,
  SkillsCompanion,
} from '../../../data/database/tables/skills';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import { UserStreaksCompanion } from '../../../data/database/tables/user_streaks';
import { XpAllocationLinesCompanion } from '../../../data/database/tables/xp_allocation_lines';
import { XpLedgerCompanion } from '../../../data/database/tables/xp_ledger';
import { addDays, isoWeekday, subHours } from '../../../core/time/calendar_days';
import { hasLedgerRow, hasLiveSession, isSeedAccount } from './dev_seed_accounts';
import type { AnalyticsDataColors } from './analytics_data_palette';

export { DEV_ACCOUNT_ID, isSeedAccount } from './dev_seed_accounts';

/**
 * One fixed version for the seeded rows that carry one, so two seedings at the same instant give
 * identical rows.
 */
const SEED_HLC = '1-0-0';

/**
 * The key goes into the area's id and also picks its colour from the palette, so renaming one
 * means changing both uses and the areas named by activities, streaks and skills.
 */
const AREAS = [
  { key: 'health', name: 'Health & Vitality', icon: 'favorite' },
  { key: 'career', name: 'Career & Mastery', icon: 'work' },
  { key: 'mindset', name: 'Mindset & Focus', icon: 'psychology' },
] as const;
type AreaKey = (typeof AREAS)[number]['key'];
/**
 * XP event n is credited to entry n % 3, whatever area the event's skill is linked to.
 */
const AREA_BY_N: readonly AreaKey[] = ['health', 'career', 'mindset'];

const ACTIVITIES = [
  { key: 'arch', name: 'Software Architecture', area: 'career', minutes: 45 },
  { key: 'algo', name: 'Deep Work & Algorithms', area: 'mindset', minutes: 60 },
  { key: 'sys', name: 'System Design Review', area: 'career', minutes: 45 },
  { key: 'fit', name: 'High Intensity Training', area: 'health', minutes: 30 },
] as const;
type ActivityKey = (typeof ACTIVITIES)[number]['key'];
/**
 * Lets a session take the area of its activity, so the two rows cannot disagree. The cast restores
 * the key type, which Object.fromEntries widens to string.
 */
const AREA_OF_ACTIVITY = Object.fromEntries(ACTIVITIES.map((a) => [a.key, a.area])) as Record<
  ActivityKey,
  AreaKey
>;

/** [hour, minute, minutes] of one session. */
type SessionTime = readonly [number, number, number];
/** Each day's activity from the week's first day on, with its session this week and the week before. */
const WEEK_SESSIONS: readonly (readonly [ActivityKey, SessionTime, SessionTime])[] = [
  ['arch', [10, 0, 105], [10, 0, 90]],
  ['algo', [10, 0, 152], [10, 0, 120]],
  ['sys', [10, 0, 118], [10, 0, 105]],
  ['algo', [10, 30, 72], [11, 0, 60]],
  ['arch', [10, 0, 125], [10, 0, 105]],
  ['fit', [11, 0, 80], [11, 0, 60]],
  ['algo', [10, 0, 108], [10, 30, 77]],
];

/**
 * Area, current streak, longest streak. The longest must not be below the current one.
 */
const STREAKS: readonly [AreaKey, number, number][] = [
  ['health', 5, 14],
  ['career', 7, 18],
  ['mindset', 9, 22],
];

const GROUPS = [
  { key: 'eng', name: 'Engineering & Architecture' },
  { key: 'cog', name: 'Cognition & Mindset' },
  { key: 'ath', name: 'Athletics & Physiology' },
] as const;

/**
 * Order matters: XP events pick a skill by its position here. The prefix followed by the account
 * id is the skill's id. Level and XP are stored as given and are not summed from the seeded ledger
 * events, so changing the events does not move them.
 */
const SKILLS = [
  {
    prefix: 'sk_eng_arch_',
    name: 'Software Architecture',
    description: 'System design, distributed patterns, clean code & robust architecture.',
    group: 'eng',
    area: 'career',
    level: 4,
    xp: 4820,
  },
  {
    prefix: 'sk_cog_prob_',
    name: 'Problem Solving',
    description: 'Analytical deconstruction, algorithmic reasoning, root-cause diagnosis.',
    group: 'cog',
    area: 'mindset',
    level: 3,
    xp: 3140,
  },
  {
    prefix: 'sk_cog_comm_',
    name: 'Communication',
    description: 'Clear technical documentation, synthesis and stakeholder alignment.',
    group: 'cog',
    area: 'career',
    level: 3,
    xp: 2680,
  },
  {
    prefix: 'sk_eng_proj_',
    name: 'Project Management',
    description: 'Milestone planning, backlog orchestration, roadmap delivery.',
    group: 'eng',
    area: 'career',
    level: 2,
    xp: 2150,
  },
  {
    prefix: 'sk_cog_anal_',
    name: 'Analytical Thinking',
    description: 'Quantitative analysis, evidence validation, critical thinking.',
    group: 'cog',
    area: 'mindset',
    level: 2,
    xp: 1920,
  },
  {
    prefix: 'sk_eng_crea_',
    name: 'Creative Design',
    description: 'User experience prototyping, interaction design and visual layout.',
    group: 'eng',
    area: 'career',
    level: 1,
    xp: 1480,
  },
] as const;

/**
 * Event n takes entry n % 5, so the 30 events go round six times. One round is worth 860 points,
 * which makes 5160 in all. Changing the length also changes which skill each task gets, since
 * skills are picked by n % 6.
 */
const XP_CYCLE = [
  { sourceType: 'task', action: 'complete', points: 60 },
  { sourceType: 'goal', action: 'milestone', points: 250 },
  { sourceType: 'project', action: 'session_complete', points: 350 },
  { sourceType: 'activity', action: 'complete', points: 80 },
  { sourceType: 'skill', action: 'complete', points: 120 },
] as const;

/** Writes one seed row over the one an earlier seed left. */
function put<D extends AnyDeclaration>(
  tx: TransactionView,
  table: TableBase<D>,
  Companion: CompanionClass<D>,
  init: CompanionInit<D>,
): Promise<number> {
  // Seed ids come from fixed keys and counters, not random values, so writing again meets the same
  // keys and updates the rows instead of failing on a duplicate.
  return insertOnConflictUpdate(tx, table, new Companion(init));
}

/** Local wall time on the calendar day `days` after the day of `base`. */
const localAt = (base: Date, days: number, hour: number, minute: number): Date =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute);

/**
 * Seeds in two steps with a guard and a transaction each: activities with their sessions, then
 * areas, streaks, skills, XP and tasks. Because the steps commit separately, an account can hold
 * the first without the second, and the next call then writes only what is absent.
 */
export class DevSeed {
  constructor(
    private readonly db: DatabaseScope,
    private readonly colors: AnalyticsDataColors,
  ) {}

  async seedSessionsIfNeeded(u: string): Promise<void> {
    if (!isSeedAccount(u)) return;
    // Read before a transaction is opened, so an account that has sessions costs one query.
    // Soft-deleted sessions do not count, so an account with only those is seeded again.
    if (await hasLiveSession(this.db, u)) return;
    await this.db.transaction(async (tx) => {
      // Checked again inside, so two overlapping calls write one set.
      if (await hasLiveSession(tx, u)) return;
      await this.writeSessions(tx, u, new Date());
    });
  }

  /**
   * Runs the session step first, then takes a single ledger row as the sign that the whole history
   * is there. An account with any XP event of its own therefore gets no seeded areas, streaks,
   * skills or tasks either.
   */
  async seedDataIfNeeded(u: string): Promise<void> {
    if (!isSeedAccount(u)) return;
    await this.seedSessionsIfNeeded(u);
    if (await hasLedgerRow(this.db, u)) return;
    await this.db.transaction(async (tx) => {
      if (await hasLedgerRow(tx, u)) return;
      await this.writeHistory(tx, u, new Date());
    });
  }

  /**
   * Writes the activities, then sessions placed around this week's Monday. On Thursday 13 June the
   * offset is 1 - 4 = -3, so W is 10 June. All seven days of the week are filled, so sessions
   * later than `now` can lie in the future.
   */
  private async writeSessions(tx: TransactionView, u: string, now: Date): Promise<void> {
    // Must build the same id as the helper in writeHistory: the sessions refer to areas that are
    // written only afterwards, in the other transaction.
    const area = (k: AreaKey) => `la_${k}_${u}`;
    const created = addDays(now, -90);
    for (const a of ACTIVITIES) {
      await put(tx, tx.activities, ActivitiesCompanion, {
        id: `act_${a.key}_${u}`,
        ownerId: u,
        lifeAreaId: area(a.area),
        name: a.name,
        targetDurationMinutes: a.minutes,
        difficulty: 3,
        versionHlc: SEED_HLC,
        createdAt: created,
        updatedAt: now,
      });
    }
    // W: local midnight of this week's Monday; days step on the calendar.
    const w = localAt(now, 1 - isoWeekday(now), 0, 0);
    // The end is counted in elapsed milliseconds from the start, so durationMs equals the distance
    // between the two even if the clocks change in between.
    const session = async (id: string, activity: ActivityKey, start: Date, minutes: number) => {
      const end = new Date(start.getTime() + minutes * 60_000);
      await put(tx, tx.sessions, SessionsCompanion, {
        id,
        ownerId: u,
        activityId: `act_${activity}_${u}`,
        lifeAreaId: area(AREA_OF_ACTIVITY[activity]),
        startedAt: start,
        endedAt: end,
        durationMs: minutes * 60_000,
        status: 'completed',
        source: 'timer',
        pausedTotalMs: 0,
        versionHlc: SEED_HLC,
        createdAt: start,
        updatedAt: end,
      });
    };
    // Shared by the three loops and never reset, so ids run on: tw_0 to tw_6, pw_7 to pw_13,
    // hist_14 to hist_38.
    let counter = 0;
    for (const [day, [activity, [hour, minute, minutes]]] of WEEK_SESSIONS.entries()) {
      await session(`seed_sess_${u}_tw_${counter++}`, activity, localAt(w, day, hour, minute), minutes);
    }
    // The gap in the pattern skips this week's time and takes the one for the week before. `day -
    // 7` may reach below the first of the month; the Date constructor rolls that back into the
    // previous month.
    for (const [day, [activity, , [hour, minute, minutes]]] of WEEK_SESSIONS.entries()) {
      await session(`seed_sess_${u}_pw_${counter++}`, activity, localAt(w, day - 7, hour, minute), minutes);
    }
    // Five older weeks, Monday to Friday only. The two newest weeks are covered above, so starting
    // at 2 avoids a second set of sessions for them.
    for (let weeks = 2; weeks <= 6; weeks++) {
      for (let k = 0; k <= 4; k++) {
        // Starts at 10:00, 11:15, 12:30, 10:45 and 11:00 from Monday to Friday; on Friday 15 * 4 =
        // 60 wraps to minute 0.
        const start = localAt(w, k - 7 * weeks, (k % 3) + 10, (15 * k) % 60);
        // Spreads the lengths without randomness, always within 45 to 109 minutes. Week 2 on
        // Monday gives 14 + 45 = 59, and on Friday 66 % 65 + 45 = 46.
        const minutes = ((7 * weeks + 13 * k) % 65) + 45;
        await session(`seed_sess_${u}_hist_${counter++}`, k % 2 === 1 ? 'algo' : 'arch', start, minutes);
      }
    }
  }

  /**
   * Writes the rest of the history in one transaction. Every date comes from the one `now` passed
   * in, so the rows agree with each other and a rerun at the same instant repeats them exactly.
   */
  private async writeHistory(tx: TransactionView, u: string, now: Date): Promise<void> {
    const area = (k: AreaKey) => `la_${k}_${u}`;
    const ninetyDaysAgo = addDays(now, -90);
    // Archived areas count as present too, since only the deleted mark is tested.
    const live = await tx.selectArrays(
      'SELECT "id" FROM "life_areas" WHERE "owner_id" = ? AND "deleted_at" IS NULL LIMIT 1',
      [u],
    );
    // An account with a live area of its own keeps its list as it is. The rows below still use the
    // seed's area ids in that case.
    if (live.rows.length === 0) {
      for (const a of AREAS) {
        await put(tx, tx.lifeAreas, LifeAreasCompanion, {
          id: area(a.key),
          ownerId: u,
          name: a.name,
          description: 'Dev sample area',
          color: this.colors.seedAreas[a.key],
          icon: a.icon,
          sortOrder: 0,
          versionHlc: SEED_HLC,
          createdAt: now,
          updatedAt: now,
        });
      }
    }
    for (const [key, current, longest] of STREAKS) {
      await put(tx, tx.userStreaks, UserStreaksCompanion, {
        userId: u,
        lifeAreaId: area(key),
        currentStreak: current,
        longestStreak: longest,
        updatedAt: now,
      });
    }
    for (const g of GROUPS) {
      await put(tx, tx.skillGroups, SkillGroupsCompanion, {
        id: `grp_${g.key}_${u}`,
        ownerId: u,
        name: g.name,
        versionHlc: SEED_HLC,
        createdAt: now,
        updatedAt: now,
      });
    }
    // Same order as SKILLS, so that n % 6 below picks a known skill.
    const skillIds = SKILLS.map((s) => s.prefix + u);
    for (const s of SKILLS) {
      await put(tx, tx.skills, SkillsCompanion, {
        id: s.prefix + u,
        ownerId: u,
        name: s.name,
        description: s.description,
        groupId: `grp_${s.group}_${u}`,
        xpTotal: s.xp,
        level: s.level,
        masteryLevel: s.level,
        versionHlc: SEED_HLC,
        createdAt: ninetyDaysAgo,
        updatedAt: now,
      });
      // Each skill is linked to exactly one area, the one named in its entry.
      await put(tx, tx.skillLifeAreaLinks, SkillLifeAreaLinksCompanion, {
        ownerId: u,
        skillId: s.prefix + u,
        lifeAreaId: area(s.area),
        versionHlc: SEED_HLC,
        createdAt: ninetyDaysAgo,
      });
    }
    // `i` is the number of days back, in steps of two, and `n` numbers the events from 0 to 29.
    for (let i = 0; i <= 58; i += 2) {
      const n = i / 2;
      // 3 * i % 12 is 0 for even n and 6 for odd n, so every other event lies six hours earlier in
      // its day. With i = 2 the event is two days and six hours ago. Hours are only taken away, so
      // no event lies after `now`.
      const t = subHours(addDays(now, -i), (3 * i) % 12);
      // Cycles of 5 and 6 first meet again after 30 events, so each skill gets exactly one task
      // and one direct skill event. The tasks, at n = 0, 5, 10, 15, 20 and 25, take skills 0, 5,
      // 4, 3, 2 and 1.
      const cycle = XP_CYCLE[n % 5]!;
      const skillId = skillIds[n % 6]!;
      // A task event points at the task written below and a skill event at a seeded skill. The
      // remaining kinds get an id built from their type and day offset, for which the seed writes
      // no row.
      const sourceId =
        cycle.sourceType === 'task'
          ? `seed_src_task_${i}`
          : cycle.sourceType === 'skill'
            ? skillId
            : `seed_src_${cycle.sourceType}_${i}`;
      // Also the base of the idempotency key, and the value that ties the allocation line to its
      // event.
      const eventId = `seed_xp_${u}_${i}`;
      const lifeArea = area(AREA_BY_N[n % 3]!);
      await put(tx, tx.xpLedger, XpLedgerCompanion, {
        id: eventId,
        ownerId: u,
        idempotencyKey: `seed_idem_${eventId}`,
        sourceType: cycle.sourceType,
        sourceId,
        action: cycle.action,
        points: cycle.points,
        bonusPoints: 0,
        latePenalty: 0,
        streakBonus: 0,
        versionHlc: SEED_HLC,
        deviceId: 'dev_seed_device',
        createdAt: t,
      });
      // The whole event goes to one area, so the line repeats the event's points and its share is
      // 1.0. Summing lines per area then adds up to the ledger's total.
      await put(tx, tx.xpAllocationLines, XpAllocationLinesCompanion, {
        id: `seed_alloc_${u}_${i}`,
        ledgerId: eventId,
        lifeAreaId: lifeArea,
        allocatedPoints: cycle.points,
        percentage: 1.0,
        versionHlc: SEED_HLC,
        createdAt: t,
      });
      // Only task events, 6 of the 30, go on to get a task and a link.
      if (cycle.sourceType !== 'task') continue;
      // Completed at the instant of its XP event, so both fall on the same local day, and created
      // four hours earlier so that creation comes before completion.
      await put(tx, tx.tasks, TasksCompanion, {
        id: sourceId,
        ownerId: u,
        lifeAreaId: lifeArea,
        title: `Dev Seed Task #${i}`,
        priority: (i % 4) + 1,
        status: 'done',
        sortOrder: i,
        completedAt: t,
        versionHlc: SEED_HLC,
        createdAt: subHours(t, 4),
        updatedAt: t,
      });
      // Attaches the picked skill to the task, which is what connects the task's XP with a skill.
      // For i = 10, n is 5 and the link goes to the last skill, Creative Design.
      await put(tx, tx.attachmentLinks, AttachmentLinksCompanion, {
        id: `seed_att_task_sk_${sourceId}_${skillId}`,
        attachmentId: skillId,
        attachmentKind: 'skill',
        entityId: sourceId,
        entityKind: 'task',
        versionHlc: SEED_HLC,
        createdAt: t,
      });
    }
  }
}
