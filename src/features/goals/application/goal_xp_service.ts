// Completes tasks and goals with their XP consequences: the award (a task's is the XP feature's
// `TaskCompletionAward`), the streak credit, the goal's progress and, for a main goal, the
// completion bonus. Each completion is one transaction (joining the caller's), so a failure
// leaves the task or goal as it was and a retry pays once.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { Task } from '../../../data/database/tables/tasks';
import type { Goal } from '../../../data/database/tables/goals';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { StreakService } from '../../streaks/application/streak_service';
import { AllocationRatio } from '../../xp/domain/allocation';
import { TaskCompletionAward } from '../../xp/application/task_completion_award';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import { CompletionBonusCalculator } from '../../xp/domain/xp_rules';
import {
  DriftXpLedgerWriter,
  insertActivityEvent,
  type XpLedgerWriterOptions,
} from '../../xp/data/drift_xp_ledger_writer';
import { LifeAreaResolver } from '../../xp/data/life_area_resolver';
import { GoalsDao } from '../data/goals_dao';

/**
 * Builds the inside of an SQL IN list: 3 gives "?, ?, ?". Callers pass at least 1, either by
 * returning or skipping the query on an empty list or because the list holds the goal itself.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Holds no state beyond the scope and the writer options. DAOs and writers are built inside each
 * call, over the transaction's scope where there is one, so their writes commit or roll back
 * together.
 */
export class GoalXpService {
  constructor(
    private readonly db: DatabaseScope,
    private readonly writerOptions: XpLedgerWriterOptions = {},
  ) {}

  /**
   * The task's base XP when it was awarded, else 0. The award is the XP feature's; the goal's
   * side of it is the streak credit and the progress of the task's goal, in the same transaction.
   */
  completeTask(lifeAreaId: string | null | undefined, ownerId: string, task: Task): Promise<number> {
    const writerOptions = this.writerOptions;
    return new TaskCompletionAward(
      this.db,
      {
        // The credit must use the `tx` handed in, not `this.db`, to share the fate of the award.
        creditStreak: (tx, credit) => new StreakService(tx, writerOptions).recordQualifyingCompletion(credit),
        afterCompletion: async (tx, done) => {
          // Only the primary goal is refreshed here; goals tied to the task just through
          // task_goal_links are not recalculated by this callback.
          if (done.primaryGoalId !== null) await recalculateGoalProgressIn(tx, done.primaryGoalId);
        },
      },
      writerOptions,
    ).complete(lifeAreaId, ownerId, task);
  }

  /** The completion bonus awarded, else 0. */
  async completeGoal(goal: Goal, ownerId: string): Promise<number> {
    // A cheap exit on the caller's copy, before a transaction is opened. That copy may be stale,
    // so the stored row is checked again below.
    if (goal.status === 'completed') return 0;
    // Copied to a local because awardCompletionBonus is a plain function with its own `this`.
    const writerOptions = this.writerOptions;
    return this.db.transaction(async (tx) => {
      const goals = new GoalsDao(tx);
      // Reading again inside the transaction is what makes a second call with an old Goal object
      // return 0 instead of completing and crediting the streak twice.
      const stored = await goals.findById(goal.id);
      if (stored?.status === 'completed') return 0;
      // Resolved before anything is written: an invalid area fails the completion whole.
      const area = await new LifeAreaResolver(tx).resolve([goal.lifeAreaId], ownerId);
      // One time and one clock value are shared by the streak credit, the bonus entry and the
      // activity event, so the rows of a completion carry the same stamp.
      const now = new Date();
      const hlc = Hlc.now(Id.uuidV7());
      const hlcText = hlc.toString();
      await goals.completeGoal(goal.id, hlcText);
      const deviceId = await SyncDeviceIdentity.resolve(tx, ownerId);
      // Without an area there is neither a streak credit nor a bonus, but the goal is still
      // completed and its event written.
      if (area !== null) {
        await new StreakService(tx, this.writerOptions).recordQualifyingCompletion({
          completedAt: now,
          deviceId,
          lifeAreaId: area,
          sourceId: goal.id,
          userId: ownerId,
          versionHlc: hlcText,
        });
      }
      // Has to run before the event is inserted, because the event's metadata records the amount.
      const awarded = await awardCompletionBonus();
      // The timeline reads "xp_awarded": the bonus this completion actually awarded.
      await insertActivityEvent(tx, {
        ownerId,
        eventType: 'goal_completed',
        entityType: 'goal',
        entityId: goal.id,
        lifeAreaId: goal.lifeAreaId,
        metadata: {
          title: goal.title,
          root_id: goal.rootId,
          is_main_goal: goal.parentId === null,
          xp_awarded: awarded,
        },
        at: now,
        hlc: hlcText,
      });
      return awarded;

      // Reads `tx`, `area`, `hlc` and `deviceId` from the enclosing transaction callback, so they
      // must be set before it is called.
      async function awardCompletionBonus(): Promise<number> {
        if (goal.parentId !== null) return 0;
        // Summed through `tx`, so it sees what this transaction has written. An eligible sum of
        // 120 gives a bonus of 24.
        const bonus = CompletionBonusCalculator.calculate(await eligibleAwardedChildXpIn(tx, goal.id));
        // Leaves before the writer is involved, so a bonus of zero adds no ledger entry.
        if (bonus < 1) return bonus;
        const writer = new DriftXpLedgerWriter(tx, writerOptions);
        const key = XpAwardKeys.goalCompletionBonus(goal.id);
        // The key depends only on the goal id, so a goal whose status was set back to open could
        // be completed again but would not be paid a second bonus.
        if (area === null || (await writer.isIdempotencyKeyProcessed(key))) return 0;
        // The whole amount goes to one area at 100%. With basePoints at 0, a bonus of 24 is stored
        // as 24 points, 0 base and 24 bonus.
        await writer.recordEvent({
          action: 'goal_completion_bonus',
          ratios: [new AllocationRatio(area, 100)],
          basePoints: 0,
          hlc,
          deviceId,
          idempotencyKey: key,
          ownerId,
          sourceId: goal.id,
          sourceType: 'goal',
          bonusPoints: bonus,
        });
        return bonus;
      }
    });
  }

  /**
   * Runs directly on the service's scope and opens no transaction of its own.
   */
  recalculateGoalProgress(goalId: string): Promise<void> {
    return recalculateGoalProgressIn(this.db, goalId);
  }

  eligibleAwardedChildXp(goalId: string): Promise<number> {
    return eligibleAwardedChildXpIn(this.db, goalId);
  }
}

/**
 * Progress is the share of the goal's live tasks that are done. A task both linked to the goal and
 * naming it as primary counts once, thanks to the Set.
 */
async function recalculateGoalProgressIn(db: DatabaseScope, goalId: string): Promise<void> {
  const goals = new GoalsDao(db);
  const goal = await goals.findById(goalId);
  // A completed goal keeps the 1.0 it was given on completion, even if its tasks change later.
  if (goal === null || goal.status === 'completed') return;
  // A Set keeps the first-seen order: linked tasks, then those with the goal as their primary one.
  const seen = new Set<string>();
  // Links may still name deleted tasks; the status query below drops those.
  const links = await db.select('SELECT task_id FROM task_goal_links WHERE goal_id = ?', [goalId]);
  for (const link of links) seen.add(String(link.task_id));
  const primary = await db.select('SELECT id FROM tasks WHERE primary_goal_id = ? AND deleted_at IS NULL', [
    goalId,
  ]);
  for (const r of primary) seen.add(String(r.id));
  const ids = [...seen];
  // With no task ids at all the stored progress is left untouched. That differs from having links
  // whose tasks are all deleted, which goes on and writes 0.
  if (ids.length === 0) return;
  const rows = await db.select(
    `SELECT status FROM tasks WHERE id IN (${placeholders(ids.length)}) AND deleted_at IS NULL`,
    ids,
  );
  // Any status other than 'done' stays in the denominator, cancelled tasks included: one done, one
  // cancelled and one open give 1 / 3.
  const done = rows.filter((r) => r.status === 'done').length;
  const progress = rows.length === 0 ? 0.0 : done / rows.length;
  // The same clock stamps both the progress field and the row version.
  const clock = Hlc.now(Id.uuidV7()).toString();
  await goals.updateProgress(goalId, clock, clock, progress);
}

/**
 * Net XP behind a main goal's bonus: what its own tasks and those of its completed sub-goals
 * earned, plus other entries of those sub-goals, less reversals. Missing goals and sub-goals give
 * 0.
 */
async function eligibleAwardedChildXpIn(db: DatabaseScope, goalId: string): Promise<number> {
  const goals = new GoalsDao(db);
  const goal = await goals.findById(goalId);
  if (goal === null || goal.parentId !== null) return 0;
  // The tree query returns live goals at every depth, the root included, so the goal itself is
  // filtered out here and added back once below, whatever its status. A completed sub-goal counts
  // even when the goal above it is still open.
  const completedSubGoals = (await goals.descendantsOfRoot(goal.rootId))
    .filter((g) => g.id !== goal.id && g.status === 'completed')
    .map((g) => g.id);
  const goalSet = [...completedSubGoals, goal.id];
  const owner = goal.ownerId;

  const seen = new Set<string>();
  const links = await db.select(
    `SELECT task_id FROM task_goal_links WHERE goal_id IN (${placeholders(goalSet.length)})`,
    goalSet,
  );
  if (links.length > 0) {
    // Links carry no owner or deletion check, so the ids are narrowed to the owner's live tasks
    // before they count.
    const linkedIds = links.map((l) => String(l.task_id));
    const linked = await db.select(
      `SELECT id FROM tasks WHERE id IN (${placeholders(linkedIds.length)}) AND owner_id = ? AND deleted_at IS NULL`,
      [...linkedIds, owner],
    );
    for (const r of linked) seen.add(String(r.id));
  }
  const primary = await db.select(
    `SELECT id FROM tasks WHERE primary_goal_id IN (${placeholders(goalSet.length)}) AND owner_id = ? AND deleted_at IS NULL`,
    [...goalSet, owner],
  );
  for (const r of primary) seen.add(String(r.id));
  const taskIds = [...seen];

  const entries: { id: string; points: number }[] = [];
  // Reads `points`, the net amount, so a late task with base 40 contributes 28.
  if (taskIds.length > 0) {
    const rows = await db.select(
      `SELECT id, points FROM xp_ledger WHERE owner_id = ? AND source_type = 'task' AND action = 'completed' AND source_id IN (${placeholders(taskIds.length)})`,
      [owner, ...taskIds],
    );
    for (const r of rows) entries.push({ id: String(r.id), points: Number(r.points) });
  }
  // Completion bonuses are left out, so a bonus is not itself counted towards another bonus.
  if (completedSubGoals.length > 0) {
    const rows = await db.select(
      `SELECT id, points FROM xp_ledger WHERE owner_id = ? AND source_type = 'goal' AND action <> 'goal_completion_bonus' AND source_id IN (${placeholders(completedSubGoals.length)})`,
      [owner, ...completedSubGoals],
    );
    for (const r of rows) entries.push({ id: String(r.id), points: Number(r.points) });
  }
  if (entries.length === 0) return 0;
  let sum = entries.reduce((s, e) => s + e.points, 0);
  // Kept under SQLite's bound-parameter limit by chunking.
  for (let i = 0; i < entries.length; i += 500) {
    // Each query binds up to 500 ids plus the owner; 1,200 entries make chunks of 500, 500 and
    // 200.
    const chunk = entries.slice(i, i + 500).map((e) => e.id);
    const reversals = await db.select(
      `SELECT points FROM xp_ledger WHERE owner_id = ? AND source_type = 'reversal' AND reversal_event_id IN (${placeholders(chunk.length)})`,
      [owner, ...chunk],
    );
    // Reversal points are stored as negative numbers, so adding them subtracts: 140 + (-20) = 120.
    for (const r of reversals) sum += Number(r.points);
  }
  // Reversals larger than the awards would make the sum negative; the floor keeps a bonus from
  // taking XP away.
  return Math.max(0, sum);
}
