// Before the backend is asked about a shared resource, the resource and the rows it hangs
// from (its task's project, goal and life area) are pushed when the session user owns them,
// so the backend knows what it is asked to share.

import { classifyBackendFailure } from '../../../core/network/backend_failure';
import { debugLog } from '../../../core/telemetry/debug_log';
import { isSpaceType, textOf } from '../domain/collaboration_models';
import { failureError } from './collaboration_backend';
import { nonEmpty, type OperationsContext } from './collaboration_operations_context';

const iso = (seconds: unknown): string | null =>
  typeof seconds === 'number' ? new Date(seconds * 1000).toISOString() : null;

type PlanningTable = 'life_areas' | 'goals' | 'projects' | 'tasks';

interface PushedRow {
  /** The rows it hangs from, by their column: pushed before it, in this order. */
  readonly parents: readonly (readonly [column: string, table: PlanningTable])[];
  /** The payload's columns, in order; those in `instants` go as ISO text. */
  readonly columns: readonly string[];
  readonly instants?: ReadonlySet<string>;
}

const PUSHED: Readonly<Record<PlanningTable, PushedRow>> = {
  life_areas: { parents: [], columns: ['name', 'description', 'color', 'icon', 'sort_order'] },
  goals: {
    parents: [['life_area_id', 'life_areas']],
    columns: [
      'parent_id',
      'root_id',
      'path',
      'depth',
      'title',
      'description',
      'life_area_id',
      'status',
      'xp_target',
      'progress',
      'due_date',
      'completed_at',
    ],
    instants: new Set(['due_date', 'completed_at']),
  },
  projects: {
    parents: [
      ['life_area_id', 'life_areas'],
      ['goal_id', 'goals'],
    ],
    columns: [
      'goal_id',
      'life_area_id',
      'title',
      'description',
      'status',
      'difficulty',
      'level_id',
      'cover_image_path',
      'progress',
      'due_date',
    ],
    instants: new Set(['due_date']),
  },
  tasks: {
    parents: [
      ['life_area_id', 'life_areas'],
      ['primary_goal_id', 'goals'],
      ['project_id', 'projects'],
    ],
    columns: [
      'project_id',
      'primary_goal_id',
      'life_area_id',
      'category_id',
      'title',
      'notes',
      'due_date',
      'priority',
      'status',
      'sort_order',
      'xp_reward',
      'difficulty',
      'recurring_rule',
      'assignee_user_id',
      'assigned_by',
      'assigned_at',
      'completed_at',
    ],
    instants: new Set(['due_date', 'assigned_at', 'completed_at']),
  },
};

/** The planning table of a shared resource type, or null for the notes' types. */
function planningTableOf(type: string): PlanningTable | null {
  if (type === 'task') return 'tasks';
  if (type === 'project') return 'projects';
  if (type === 'goal') return 'goals';
  return null;
}

/** Pushes the resource and the rows it hangs from, when the session user owns them; never fails. */
export async function ensureResourceSyncedToRemote(
  ctx: OperationsContext,
  type: string,
  resourceId: string | null,
): Promise<void> {
  const backend = await ctx.backend();
  if (backend === null) return;
  try {
    const owner = backend.userId;
    const changes: Record<string, unknown>[] = [];
    const hlc = ctx.host.currentHlc();
    const add = (entity: string, id: string, rowHlc: unknown, payload: Record<string, unknown>) =>
      changes.push({
        seq: changes.length + 1,
        op: 'upsert',
        entity,
        entity_id: id,
        hlc: nonEmpty(textOf(rowHlc)) ? textOf(rowHlc) : hlc,
        payload,
      });
    const owned = async (table: string, id: string | null) => {
      if (!nonEmpty(id)) return null;
      const row = await ctx.one(`SELECT * FROM ${table} WHERE id = ?`, [id]);
      return row !== null && row.owner_id === owner ? row : null;
    };
    /** A note or space read through the DAO, added when the session user owns it. */
    const addOwned = <R extends { id: string; ownerId: string; versionHlc: string }>(
      entity: string,
      row: R | null,
      payload: (row: R) => Record<string, unknown>,
    ) => {
      if (row !== null && row.ownerId === owner) add(entity, row.id, row.versionHlc, payload(row));
    };
    const push = async (table: PlanningTable, id: string | null): Promise<void> => {
      const r = await owned(table, id);
      if (r === null) return;
      const pushed = PUSHED[table];
      for (const [column, parent] of pushed.parents) await push(parent, textOf(r[column]));
      const payload: Record<string, unknown> = {};
      for (const c of pushed.columns) payload[c] = pushed.instants?.has(c) ? iso(r[c]) : r[c];
      add(table, String(r.id), r.version_hlc, payload);
    };
    const planning = planningTableOf(type);
    if (planning !== null) await push(planning, resourceId);
    else if (type === 'idea' && nonEmpty(resourceId)) {
      addOwned('ideas', await ctx.dao.findIdeaById(resourceId), (n) => ({
        title: n.title,
        content_json: n.contentJson,
        excerpt: n.excerpt,
        is_pinned: n.isPinned,
        created_at: n.createdAt.toISOString(),
      }));
    } else if (isSpaceType(type) && nonEmpty(resourceId)) {
      addOwned('idea_spaces', await ctx.dao.findSpaceById(resourceId), (s) => ({
        name: s.name,
        description: s.description,
        icon: s.icon,
        color: s.color,
        created_at: s.createdAt.toISOString(),
      }));
    }
    if (changes.length === 0) return;
    const { error } = await backend.client.rpc('apply_sync_batch', {
      p_user_id: owner,
      p_device_id: owner,
      p_changes: changes,
    });
    if (error) throw failureError(classifyBackendFailure(error));
  } catch (error) {
    debugLog(`Non-fatal _ensureResourceSyncedToRemote warning: ${String(error)}`);
  }
}
