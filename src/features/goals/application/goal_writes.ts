// The goal screens' own writes. Each runs in one transaction over the view it is handed (the
// XP service included), stamps every row with one clock text on the device node and queues its
// outbox rows through the one payload encoder, keys in the order the backend reads them.

import type { DatabaseScope } from '../../../data/database/app_database';
import { selectRows, updateRows } from '../../../data/database/table_layer/table_ops';
import { $GoalsTable, GoalsCompanion, type Goal } from '../../../data/database/tables/goals';
import { $ProjectsTable, ProjectsCompanion } from '../../../data/database/tables/projects';
import { $TasksTable, TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { AttachmentLinksCompanion } from '../../../data/database/tables/files';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { outboxReal, type OutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { createQuickCategory } from '../../categories/application/quick_category_writer';
import type { Category } from '../../../data/database/tables/categories';
import { GoalsDao } from '../data/goals_dao';
import { liftDescendant, placeGoal } from '../domain/goal_path';
import { dueDateFor } from '../domain/goal_due_date';
import { GoalXpService } from './goal_xp_service';
import { MILESTONE_CATEGORY } from '../domain/goals_engine_texts';

/**
 * Built from an empty object, not from a database: every read or update below is handed the view
 * to run on, so the same three serve inside any transaction.
 */
const goalsTable = new $GoalsTable(Object.freeze({}));
const projectsTable = new $ProjectsTable(Object.freeze({}));
const tasksTable = new $TasksTable(Object.freeze({}));

/** One action's stamp: the device node, its clock text and the instant. */
interface Stamp {
  /**
   * The same id is the node inside hlc, so an outbox row's device and its clock text agree.
   */
  readonly deviceId: string;
  readonly hlc: string;
  /**
   * Goes into created, updated and deleted times. The clock text does not follow it, because
   * Hlc.now is not given this instant.
   */
  readonly at: Date;
}

/**
 * Call it once per action, inside the transaction, and pass the result on. A second call could
 * produce another clock text, and the rows of one action would no longer share a version.
 */
async function stamp(db: DatabaseScope, userId: string, at: Date): Promise<Stamp> {
  const deviceId = await SyncDeviceIdentity.resolve(db, userId);
  return { deviceId, hlc: Hlc.now(new Id(deviceId)).toString(), at };
}

/**
 * Asks for only two of the stamp's fields, so completions can pass a clock text or node that did
 * not come from stamp().
 */
function queue(
  tx: DatabaseScope,
  s: Pick<Stamp, 'deviceId' | 'hlc'>,
  userId: string,
  entity: string,
  entityId: string,
  op: string,
  payload: OutboxPayload,
): Promise<number> {
  return queueOutboxChange(tx, { userId, deviceId: s.deviceId, hlc: s.hlc, entity, entityId, op, payload });
}

/** Clears a project's or a task's goal, in the row and in its outbox change. */
async function unlinkFromGoal(
  tx: DatabaseScope,
  s: Stamp,
  userId: string,
  entity: 'projects' | 'tasks',
  id: string,
): Promise<void> {
  // Shared by both tables; only the name of the goal column differs, goalId for projects and
  // primaryGoalId for tasks, and the payload key below makes the same choice.
  const changed = { versionHlc: s.hlc, updatedAt: s.at };
  if (entity === 'projects') {
    await updateRows(tx, projectsTable, new ProjectsCompanion({ goalId: null, ...changed }), { id });
  } else {
    await updateRows(tx, tasksTable, new TasksCompanion({ primaryGoalId: null, ...changed }), { id });
  }
  // Must run in the same transaction as the update above, so that the row and its queued change
  // are kept or dropped together.
  await queue(tx, s, userId, entity, id, 'update', {
    id,
    [entity === 'projects' ? 'goal_id' : 'primary_goal_id']: null,
    version_hlc: s.hlc,
    updated_at: s.at,
  });
}

/**
 * Thrown when a chosen parent is missing or already deleted, and when a new goal cannot be read
 * back. Thrown inside the transaction, it undoes everything written there.
 */
export class GoalNotFoundError extends Error {
  constructor(readonly goalId: string) {
    super(`Goal ${goalId} was not found`);
    this.name = 'GoalNotFoundError';
  }
}

export interface NewGoalInput {
  readonly userId: string;
  readonly parentGoalId: string | null;
  readonly title: string;
  /**
   * Trimmed before use; a blank one is stored as null but queued as an empty string.
   */
  readonly description: string;
  readonly lifeAreaId: string;
  readonly categoryId: string;
  /**
   * Turned into a due date counted from the moment of creation: "2 Weeks" on 31 January gives 14
   * February. customDueDate is handed to the same calculation.
   */
  readonly duration: string;
  readonly customDueDate: Date | null;
  readonly skillIds: readonly string[];
  /** 1 to 5; root goals are always 3. */
  readonly difficulty: number;
}

/** Writes the goal, its skill links and their outbox rows; resolves with the stored row. */
export async function createGoal(
  db: DatabaseScope,
  input: NewGoalInput,
  at: Date = new Date(),
): Promise<Goal> {
  // Made before anything is written, because the goal's own path contains it, the skill links
  // point to it and the read after the transaction looks it up.
  const id = Id.uuidV7().value;
  const title = input.title.trim();
  const description = input.description.trim();
  const dueDate = dueDateFor(input.duration, at, input.customDueDate);
  await db.transaction(async (tx) => {
    const s = await stamp(tx, input.userId, at);
    // The parent as stored now, not as the dialog saw it.
    let parent: Goal | null = null;
    if (input.parentGoalId !== null) {
      // Read through tx, so the check and the insert see the same state. A deleted parent counts
      // as missing.
      parent = await new GoalsDao(tx).findById(input.parentGoalId);
      if (parent === null || parent.deletedAt !== null) throw new GoalNotFoundError(input.parentGoalId);
    }
    // A root gets its own id as root and path at depth 0. A child of a goal with path "a/b" gets
    // "a/b/<id>", one level deeper, with the root taken over from its parent.
    const place = placeGoal(id, parent);
    // Worked out once for row and payload, so a root created with 4 is both stored and queued as
    // 3.
    const difficulty = parent === null ? 3 : input.difficulty;
    await new GoalsDao(tx).upsert(
      new GoalsCompanion({
        id,
        ownerId: input.userId,
        parentId: place.parentId,
        rootId: place.rootId,
        path: place.path,
        depth: place.depth,
        title,
        description: description === '' ? null : description,
        lifeAreaId: input.lifeAreaId,
        categoryId: input.categoryId,
        status: 'active',
        xpTarget: null,
        difficulty,
        progress: 0,
        progressHlc: s.hlc,
        dueDate,
        versionHlc: s.hlc,
        createdAt: at,
        updatedAt: at,
      }),
    );
    // The payload has no version key; the clock text travels in the outbox row itself. The
    // description goes out as "" where the row holds null.
    await queue(tx, s, input.userId, 'goals', id, 'upsert', {
      id,
      owner_id: input.userId,
      parent_id: place.parentId,
      root_id: place.rootId,
      path: place.path,
      depth: place.depth,
      title,
      description,
      life_area_id: input.lifeAreaId,
      category_id: input.categoryId,
      difficulty,
      status: 'active',
      due_date: dueDate,
    });
    const links = new AttachmentLinksDao(tx);
    // Links follow the order of the input, each with a new id and its own outbox row. An empty
    // list writes none.
    for (const skillId of input.skillIds) {
      const linkId = Id.uuidV7().value;
      await links.upsert(
        AttachmentLinksCompanion.insert({
          id: linkId,
          attachmentId: skillId,
          attachmentKind: 'skill',
          entityId: id,
          entityKind: 'goal',
          versionHlc: s.hlc,
          createdAt: at,
        }),
      );
      await queue(tx, s, input.userId, 'attachment_links', linkId, 'insert', {
        id: linkId,
        attachment_id: skillId,
        attachment_kind: 'skill',
        entity_id: id,
        entity_kind: 'goal',
        version_hlc: s.hlc,
        created_at: at,
      });
    }
  });
  // Read back so that the caller holds the row as stored, with the path and versionHlc that later
  // edits and deletes take from it.
  const stored = await new GoalsDao(db).findById(id);
  if (stored === null) throw new GoalNotFoundError(id);
  return stored;
}

/** The default goal category, queued for sync like the editors' own categories. */
export function seedMilestoneCategory(db: DatabaseScope, userId: string): Promise<Category | null> {
  return createQuickCategory(db, userId, MILESTONE_CATEGORY.name, 'goal', {
    description: MILESTONE_CATEGORY.description,
  });
}

/** Pause ("paused") or resume ("active"). */
export async function setGoalStatus(
  db: DatabaseScope,
  userId: string,
  goalId: string,
  status: 'paused' | 'active',
  at: Date = new Date(),
): Promise<void> {
  await db.transaction(async (tx) => {
    const s = await stamp(tx, userId, at);
    // Names only the status and the stamp columns, so progress and completion time stay as they
    // are.
    await updateRows(tx, goalsTable, new GoalsCompanion({ status, versionHlc: s.hlc, updatedAt: at }), {
      id: goalId,
    });
    await queue(tx, s, userId, 'goals', goalId, 'update', {
      id: goalId,
      status,
      version_hlc: s.hlc,
      updated_at: at,
    });
  });
}

/**
 * Completes the goal through the XP service and queues the completed row, in one transaction;
 * nothing is queued when it was completed already. Resolves with the bonus awarded.
 */
export async function completeGoal(db: DatabaseScope, userId: string, goal: Goal): Promise<number> {
  return db.transaction(async (tx) => {
    const goals = new GoalsDao(tx);
    // The bonus cannot tell whether the goal changed, since a first completion may also award 0.
    // Comparing the stored status before and after the service call does, and it ignores the
    // possibly outdated status in the page's copy.
    const before = await goals.findById(goal.id);
    const bonus = await new GoalXpService(tx).completeGoal(goal, userId);
    const after = await goals.findById(goal.id);
    if (before !== null && before.status !== 'completed' && after !== null && after.status === 'completed') {
      const deviceId = await SyncDeviceIdentity.resolve(tx, userId);
      // Uses the version found in the stored row instead of a new clock text, so the row and its
      // queued change carry the same one. outboxReal makes the progress go out as 1.0, not 1.
      await queue(tx, { deviceId, hlc: after.versionHlc }, userId, 'goals', goal.id, 'update', {
        id: goal.id,
        status: after.status,
        progress: outboxReal(after.progress),
        completed_at: after.completedAt,
        version_hlc: after.versionHlc,
        updated_at: after.updatedAt,
      });
    }
    // Returned whether or not a change was queued.
    return bonus;
  });
}

/**
 * Soft-deletes the goal and detaches what points to it: projects, attachment links, tasks it
 * was primary goal of and its task links; its children take its place in the tree.
 */
export async function deleteGoal(
  db: DatabaseScope,
  userId: string,
  goal: Goal,
  at: Date = new Date(),
): Promise<void> {
  await db.transaction(async (tx) => {
    // One stamp covers the whole deletion, so every row changed or queued below shares a version.
    const s = await stamp(tx, userId, at);
    await new GoalsDao(tx).softDelete(userId, goal.id, s.hlc, at);

    // Projects that are themselves deleted keep their goal. The list is read in full before the
    // loop, which clears the very column it was selected by.
    const projects = await selectRows(tx, projectsTable, { where: { goalId: goal.id, deletedAt: null } });
    for (const p of projects) await unlinkFromGoal(tx, s, userId, 'projects', p.id);

    const links = new AttachmentLinksDao(tx);
    for (const link of await links.forEntity(goal.id, 'goal')) {
      await links.remove(link.id);
      // A link stored with kind "idea" is queued as "note"; other kinds go out unchanged. The
      // values come from the row read before its removal.
      await queue(tx, s, userId, 'attachment_links', link.id, 'delete', {
        id: link.id,
        attachment_id: link.attachmentId,
        attachment_kind: link.attachmentKind === 'idea' ? 'note' : link.attachmentKind,
        entity_id: link.entityId,
        entity_kind: link.entityKind,
      });
    }

    // The stored row: the page's copy may predate a move.
    const stored = (await new GoalsDao(tx).findById(goal.id)) ?? goal;
    // The closing slash keeps lookalikes out: "a/b/" matches "a/b/c" but neither "a/bx" nor the
    // deleted goal's own path "a/b".
    const prefix = `${stored.path}/`;
    // Comparing with substr takes the path literally, where LIKE would treat underscore and
    // percent as wildcards. The prefix is bound twice, once for its length and once for the
    // comparison. Sorting by depth queues parents before their children.
    const descendants = await tx.select(
      'SELECT id FROM goals WHERE owner_id = ? AND deleted_at IS NULL AND substr(path, 1, length(?)) = ? ORDER BY depth, created_at',
      [stored.ownerId, prefix, prefix],
    );
    for (const row of descendants) {
      const d = await new GoalsDao(tx).findById(String(row.id));
      if (d === null) continue;
      // Takes the deleted goal's id out of the path. With b deleted, "a/b/c/d" becomes "a/c/d" and
      // depth 3 becomes 2; c now has a as parent, while d keeps c. When the deleted goal was a
      // root, its children become roots of their own.
      const place = liftDescendant(stored, d);
      await updateRows(
        tx,
        goalsTable,
        new GoalsCompanion({
          parentId: place.parentId,
          rootId: place.rootId,
          path: place.path,
          depth: place.depth,
          versionHlc: s.hlc,
          updatedAt: at,
        }),
        { id: d.id },
      );
      // Sends the same placement that was just stored; writing one without the other would leave
      // the synced tree different from the local one.
      await queue(tx, s, userId, 'goals', d.id, 'update', {
        id: d.id,
        parent_id: place.parentId,
        root_id: place.rootId,
        path: place.path,
        depth: place.depth,
        version_hlc: s.hlc,
        updated_at: at,
      });
    }

    // Unlike the projects above, deleted tasks are included here and lose their primary goal too.
    const tasks = await selectRows(tx, tasksTable, { where: { primaryGoalId: goal.id } });
    for (const t of tasks) await unlinkFromGoal(tx, s, userId, 'tasks', t.id);
    // The links are removed for good and no outbox row is queued for them.
    await tx.execute('DELETE FROM task_goal_links WHERE goal_id = ?', [goal.id]);
    // The raw delete has to be reported by hand, so that whatever watches this table reads it
    // again.
    tx.markTablesUpdated(['task_goal_links']);

    // Queued last, after every row that pointed to the goal has been moved or detached, so anyone
    // replaying the queue in order meets the deletion at the end.
    await queue(tx, s, userId, 'goals', goal.id, 'delete', {
      id: goal.id,
      deleted_at: at,
      deleted_by: userId,
    });
  });
}

/**
 * Carries the full set of edited fields, not a patch: a null life area, category or due date
 * clears the stored value.
 */
export interface GoalEdit {
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly lifeAreaId: string | null;
  readonly categoryId: string | null;
  readonly dueDate: Date | null;
}

/** The edit dialog's save: the row and one "update" row carrying the version it started from. */
export async function editGoal(
  db: DatabaseScope,
  userId: string,
  goal: Goal,
  edit: GoalEdit,
  at: Date = new Date(),
): Promise<void> {
  const title = edit.title.trim();
  const description = edit.description.trim();
  // The edit writes the completion itself and does not go through the XP service. Saving with any
  // other status leaves progress and completion time untouched.
  const completing = edit.status === 'completed';
  await db.transaction(async (tx) => {
    const s = await stamp(tx, userId, at);
    await updateRows(
      tx,
      goalsTable,
      new GoalsCompanion({
        title,
        description: description === '' ? null : description,
        status: edit.status,
        lifeAreaId: edit.lifeAreaId,
        categoryId: edit.categoryId,
        dueDate: edit.dueDate,
        ...(completing ? { progress: 1.0, completedAt: at } : {}),
        versionHlc: s.hlc,
        updatedAt: at,
      }),
      { id: goal.id },
    );
    // Holds no id, since the outbox row names the goal, and no progress or completion time even
    // when the edit completes it. base_hlc comes from the copy the caller started with, not from a
    // fresh read, so it tells which version the changes were based on.
    await queue(tx, s, userId, 'goals', goal.id, 'update', {
      title,
      description,
      status: edit.status,
      life_area_id: edit.lifeAreaId,
      category_id: edit.categoryId,
      due_date: edit.dueDate,
      base_hlc: goal.versionHlc,
    });
  });
}

export async function unlinkProjectFromGoal(
  db: DatabaseScope,
  userId: string,
  projectId: string,
  at: Date = new Date(),
): Promise<void> {
  await db.transaction(async (tx) => {
    // Clears the goal alone; the project keeps the life area it had.
    await unlinkFromGoal(tx, await stamp(tx, userId, at), userId, 'projects', projectId);
  });
}

/** Moves the project under the goal and into its life area (none clears it). */
export async function attachProjectToGoal(
  db: DatabaseScope,
  userId: string,
  goal: Pick<Goal, 'id' | 'lifeAreaId'>,
  projectId: string,
  at: Date = new Date(),
): Promise<void> {
  await db.transaction(async (tx) => {
    const s = await stamp(tx, userId, at);
    // A project in area "la" attached to a goal without an area ends up with null. Unlinking later
    // does not bring the old area back.
    await updateRows(
      tx,
      projectsTable,
      new ProjectsCompanion({
        goalId: goal.id,
        lifeAreaId: goal.lifeAreaId,
        versionHlc: s.hlc,
        updatedAt: at,
      }),
      { id: projectId },
    );
    // Sends just the two changed columns; the version and the project id travel in the outbox row.
    await queue(tx, s, userId, 'projects', projectId, 'update', {
      goal_id: goal.id,
      life_area_id: goal.lifeAreaId,
    });
  });
}

/**
 * Ticks a task off from the goal page: the XP service completes it and the task list's
 * completion row follows, stamped on the node of the task's earlier version.
 */
export async function completeGoalTask(
  db: DatabaseScope,
  userId: string,
  goal: Pick<Goal, 'lifeAreaId'>,
  task: Task,
): Promise<number> {
  return db.transaction(async (tx) => {
    const xp = await new GoalXpService(tx).completeTask(goal.lifeAreaId, userId, task);
    // Read again because the service returns only the XP, while the queued change needs the
    // completion time it stored.
    const after = (await selectRows(tx, tasksTable, { where: { id: task.id } }))[0];
    // Queues nothing if the row is gone, is not done, or still has the version the caller passed
    // in, which means this call did not change it. The XP is returned either way.
    if (after === undefined || after.status !== 'done' || after.versionHlc === task.versionHlc) return xp;
    // Taken from the earlier version's text: "Hlc(wall=1, c=0, node=X)" gives X, which may differ
    // from the current device's id.
    const node = Hlc.parse(task.versionHlc).node;
    // The outbox row gets a new clock text on that node and the task owner's id as its user.
    // base_hlc names the version before the completion, so it has to come from the task passed in
    // and not from the row read again.
    await queue(
      tx,
      { deviceId: node.value, hlc: Hlc.now(node).toString() },
      task.ownerId,
      'tasks',
      task.id,
      'upsert',
      {
        status: 'done',
        completed_at: after.completedAt,
        base_hlc: task.versionHlc,
      },
    );
    return xp;
  });
}
