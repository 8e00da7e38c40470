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
    const lifeArea = async (id: string | null) => {
      const r = await owned('life_areas', id);
      if (r === null) return;
      add('life_areas', String(r.id), r.version_hlc, {
        name: r.name,
        description: r.description,
        color: r.color,
        icon: r.icon,
        sort_order: r.sort_order,
      });
    };
    const goal = async (id: string | null) => {
      const r = await owned('goals', id);
      if (r === null) return;
      await lifeArea(textOf(r.life_area_id));
      add('goals', String(r.id), r.version_hlc, {
        parent_id: r.parent_id,
        root_id: r.root_id,
        path: r.path,
        depth: r.depth,
        title: r.title,
        description: r.description,
        life_area_id: r.life_area_id,
        status: r.status,
        xp_target: r.xp_target,
        progress: r.progress,
        due_date: iso(r.due_date),
        completed_at: iso(r.completed_at),
      });
    };
    const project = async (id: string | null) => {
      const r = await owned('projects', id);
      if (r === null) return;
      await lifeArea(textOf(r.life_area_id));
      await goal(textOf(r.goal_id));
      add('projects', String(r.id), r.version_hlc, {
        goal_id: r.goal_id,
        life_area_id: r.life_area_id,
        title: r.title,
        description: r.description,
        status: r.status,
        difficulty: r.difficulty,
        level_id: r.level_id,
        cover_image_path: r.cover_image_path,
        progress: r.progress,
        due_date: iso(r.due_date),
      });
    };
    if (type === 'task') {
      const r = await owned('tasks', resourceId);
      if (r !== null) {
        await lifeArea(textOf(r.life_area_id));
        await goal(textOf(r.primary_goal_id));
        await project(textOf(r.project_id));
        add('tasks', String(r.id), r.version_hlc, {
          project_id: r.project_id,
          primary_goal_id: r.primary_goal_id,
          life_area_id: r.life_area_id,
          category_id: r.category_id,
          title: r.title,
          notes: r.notes,
          due_date: iso(r.due_date),
          priority: r.priority,
          status: r.status,
          sort_order: r.sort_order,
          xp_reward: r.xp_reward,
          difficulty: r.difficulty,
          recurring_rule: r.recurring_rule,
          assignee_user_id: r.assignee_user_id,
          assigned_by: r.assigned_by,
          assigned_at: iso(r.assigned_at),
          completed_at: iso(r.completed_at),
        });
      }
    } else if (type === 'project') await project(resourceId);
    else if (type === 'goal') await goal(resourceId);
    else if (type === 'idea' && nonEmpty(resourceId)) {
      const n = await ctx.dao.findIdeaById(resourceId);
      if (n !== null && n.ownerId === owner) {
        add('ideas', n.id, n.versionHlc, {
          title: n.title,
          content_json: n.contentJson,
          excerpt: n.excerpt,
          is_pinned: n.isPinned,
          created_at: n.createdAt.toISOString(),
        });
      }
    } else if (isSpaceType(type) && nonEmpty(resourceId)) {
      const s = await ctx.dao.findSpaceById(resourceId);
      if (s !== null && s.ownerId === owner) {
        add('idea_spaces', s.id, s.versionHlc, {
          name: s.name,
          description: s.description,
          icon: s.icon,
          color: s.color,
          created_at: s.createdAt.toISOString(),
        });
      }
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
