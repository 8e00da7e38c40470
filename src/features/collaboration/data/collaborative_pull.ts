// The collaborative pull: one backend answer listing the shared notes, spaces, their links and
// tags, memberships, shared tasks and the user's invitations, merged into the local tables
// under newer-wins on the clock, leaving unsent local changes alone. The twelve phases are one
// table read by one loop; each phase commits in chunks, and rows before a failing entry stay.

import type { SupabaseClient } from '@supabase/supabase-js';
import { NetworkConnectivityService } from '../../../core/network/network_connectivity_service';
import { debugLog } from '../../../core/telemetry/debug_log';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { AnyDeclaration } from '../../../data/database/table_layer/columns';
import type { TableBase } from '../../../data/database/table_layer/family';
import {
  deleteRows,
  insertOnConflictUpdate,
  type Insertable,
} from '../../../data/database/table_layer/table_ops';
import { $IdeaLinksTable, IdeaLinksCompanion } from '../../../data/database/tables/idea_links';
import {
  $IdeaSpaceLinksTable,
  $IdeaSpacesTable,
  IdeaSpaceLinksCompanion,
  IdeaSpacesCompanion,
} from '../../../data/database/tables/idea_spaces';
import { $IdeasTable, IdeasCompanion, type DriftIdea } from '../../../data/database/tables/ideas';
import type { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import {
  $IdeaTagsTable,
  $TagsTable,
  IdeaTagsCompanion,
  TagsCompanion,
} from '../../../data/database/tables/tags';
import { $TasksTable, TasksCompanion } from '../../../data/database/tables/tasks';
import { Hlc } from '../../../domain/hlc';
import type { Id } from '../../../domain/ids';
import { SyncConflictSnapshotHelper } from '../../../data/sync/sync_conflict_snapshot_helper';
import {
  CollaborationInvitation,
  CollaboratorRoles,
  isJsonObject,
  textOf,
  type JsonMap,
} from '../domain/collaboration_models';
import { CollaborationDao } from './collaboration_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { SyncDao } from '../../sync/data/sync_dao';
import { isOwnOutboxVersion } from '../../../data/sync/sync_outbox_queue';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';

const ideasTable = new $IdeasTable(Object.freeze({}));
const spacesTable = new $IdeaSpacesTable(Object.freeze({}));
const spaceLinksTable = new $IdeaSpaceLinksTable(Object.freeze({}));
const linksTable = new $IdeaLinksTable(Object.freeze({}));
const tagsTable = new $TagsTable(Object.freeze({}));
const ideaTagsTable = new $IdeaTagsTable(Object.freeze({}));
const tasksTable = new $TasksTable(Object.freeze({}));

/** Entries per transaction within a phase. */
const CHUNK = 200;

export interface CollaborativePullOptions {
  readonly deviceId?: string | null;
  readonly pendingOutbox?: readonly SyncOutboxData[];
  readonly rethrowOnError?: boolean;
  readonly tombstonedKeys?: ReadonlySet<string>;
}

export interface CollaborativePullHost {
  readonly db: DatabaseScope;
  resolveSupabaseClient(): SupabaseClient | null;
  /** The repository's own clock node, for shared tasks that arrive without a clock. */
  hlcNodeId(): Id;
  /** Sends queued revokes before the pull reads the backend's view. */
  beforePull(client: SupabaseClient, userId: string): Promise<void>;
  /** The notes' own categories, which arrive with the shared notes. */
  readonly noteCategories: PulledNoteCategories;
  /** The notes' merge, for a shared note met while this device's edit of it waits. */
  readonly noteMerge: NoteMergePort;
}

/** How the pull reads and writes the note categories it meets, on the phase's transaction. */
export interface PulledNoteCategories {
  /** The local category's clock, or null when there is none. */
  clockOf(tx: DatabaseScope, id: string): Promise<string | null>;
  /** Writes the category from its backend row (the JSON form). */
  write(tx: DatabaseScope, entry: JsonMap): Promise<void>;
}

// ---- Value conversions ------------------------------------------------------------------------

const text = (v: unknown): string => textOf(v) ?? '';
const optText = (v: unknown): string | null => textOf(v);
function instant(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v;
  const ms = Date.parse(text(v));
  return Number.isNaN(ms) ? null : new Date(ms);
}
const instantOrNow = (v: unknown): Date => instant(v) ?? new Date();
const clock = (v: unknown): string => textOf(v) ?? '';
const blankOrNull = (v: unknown): string | null => {
  const t = textOf(v);
  return t === null || t === '' || t === 'null' ? null : t;
};
function int(v: unknown, key: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw new TypeError(`Shared task "${key}" must be a number`);
  return Math.trunc(v);
}

/** Applies the incoming row when there is no local row, no incoming clock, or a strictly newer one. */
function newerWins(incoming: string, local: string | null | undefined): boolean {
  if (local === null || local === undefined || incoming === '') return true;
  return Hlc.parse(incoming).compareTo(Hlc.parse(local)) > 0;
}

/** The "base_hlc" text of a queued payload, or null. */
function baseOfPayload(payloadJson: string): string | null {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    return isJsonObject(payload) && typeof payload.base_hlc === 'string' ? payload.base_hlc : null;
  } catch {
    return null;
  }
}

function parsePayload(payloadJson: string): JsonMap {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    return isJsonObject(payload) ? payload : {};
  } catch {
    return {};
  }
}

const bodyOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v ?? []));

export function ideasDiffer(local: DriftIdea, e: JsonMap): boolean {
  if (local.title.trim() !== text(e.title).trim()) return true;
  if ((local.caption ?? '').trim() !== text(e.caption).trim()) return true;
  if ((local.icon ?? '') !== text(e.icon)) return true;
  if ((local.color ?? '') !== text(e.color)) return true;
  if ((local.categoryId ?? '') !== text(e.category_id)) return true;
  if (local.isPinned !== (e.is_pinned === true)) return true;
  return local.contentJson !== bodyOf(e.content_json);
}

// ---- The phases -------------------------------------------------------------------------------

interface PullRun {
  readonly db: DatabaseScope;
  readonly userId: string;
  readonly deviceId: string | null;
  readonly pendingKeys: ReadonlySet<string>;
  readonly pendingNotes: ReadonlyMap<string, SyncOutboxData>;
  /** Every base that an unsent edit of a note names. */
  readonly pendingBases: ReadonlyMap<string, ReadonlySet<string>>;
  readonly tombstoned: ReadonlySet<string>;
  readonly seenSpaces: Set<string>;
  readonly seenIdeas: Set<string>;
  readonly seenIdeaMemberships: Set<string>;
  readonly seenSpaceMemberships: Set<string>;
  readonly seenInvitations: Set<string>;
  /** The answer lists the pending invitations: those it leaves out are no longer pending. */
  readonly invitationsListed: boolean;
  /** The session's e-mail address (lower case), by which invitations may be addressed. */
  readonly email: string;
  readonly node: () => Id;
  readonly noteCategories: PulledNoteCategories;
  readonly noteMerge: NoteMergePort;
  refreshProfile(entry: JsonMap): void;
}

interface Phase {
  /** The answer's list; "note_categories" falls back to "categories". */
  readonly key: string;
  readonly fallbackKey?: string;
  /** An entry that is not an object fails the pull, or is skipped. */
  readonly nonObject: 'fail' | 'skip';
  /** The entry's id, or null to skip it (after `seen` recorded it). */
  readonly id: (e: JsonMap, run: PullRun) => string | null;
  readonly seen?: (run: PullRun) => Set<string>;
  /** Server table for the tombstone and pending tests, when this phase applies them. */
  readonly tombstone?: string;
  readonly pending?: string;
  readonly profile?: 'before' | 'after';
  /** The local row's clock for newer-wins; undefined: no such test. */
  readonly localClock?: (tx: DatabaseScope, id: string, run: PullRun) => Promise<string | null>;
  readonly write: (tx: DatabaseScope, e: JsonMap, id: string, run: PullRun) => Promise<void>;
  readonly after?: (tx: DatabaseScope, run: PullRun) => Promise<void>;
}

const memberWriter =
  (kind: 'idea' | 'space' | 'task', resource: (e: JsonMap) => string) =>
  async (tx: DatabaseScope, e: JsonMap, id: string): Promise<void> => {
    const args = {
      id,
      resourceId: resource(e),
      userId: text(e.user_id),
      role: CollaboratorRoles.fromString(optText(e.role)) ?? 'viewer',
      invitedBy: optText(e.invited_by) ?? optText(e.granted_by) ?? '',
      versionHlc: clock(e.version_hlc),
      createdAt: instantOrNow(e.created_at),
      updatedAt: instantOrNow(e.updated_at),
    };
    if (kind === 'idea') await tx.dao(CollaborationDao).upsertIdeaMembership(args);
    else if (kind === 'space') await tx.dao(CollaborationDao).upsertSpaceMembership(args);
    else await tx.dao(CollaborationDao).upsertTaskMembership(args);
  };

const resourceOf = (first: string, second: string) => (e: JsonMap) =>
  blankOrNull(e[first]) ?? blankOrNull(e[second]) ?? '';

/** A writer that stores the entry as the row `row` makes of it, replacing the local one. */
const upsertFrom =
  <D extends AnyDeclaration>(
    table: TableBase<D>,
    row: (e: JsonMap, id: string, run: PullRun) => Insertable<D>,
  ) =>
  async (tx: DatabaseScope, e: JsonMap, id: string, run: PullRun): Promise<void> => {
    await insertOnConflictUpdate(tx, table, row(e, id, run));
  };

/**
 * A part the notes hang on (a link, a tag, a note's tag): a blank id is skipped, a tombstoned or
 * unsent one left alone, and a row without an owner is the user's.
 */
function notePartPhase<D extends AnyDeclaration>(
  key: string,
  table: TableBase<D>,
  row: (e: JsonMap, id: string, ownerId: string) => Insertable<D>,
): Phase {
  return {
    key,
    nonObject: 'skip',
    id: (e) => blankOrNull(e.id),
    tombstone: key,
    pending: key,
    write: upsertFrom(table, (e, id, run) => row(e, id, optText(e.owner_id) ?? run.userId)),
  };
}

const PHASES: readonly Phase[] = [
  {
    key: 'idea_spaces',
    nonObject: 'fail',
    id: (e) => text(e.id),
    seen: (r) => r.seenSpaces,
    tombstone: 'idea_spaces',
    pending: 'idea_spaces',
    profile: 'after',
    localClock: async (tx, id) => (await tx.dao(CollaborationDao).findSpaceById(id))?.versionHlc ?? null,
    write: upsertFrom(
      spacesTable,
      (e, id) =>
        new IdeaSpacesCompanion({
          id,
          ownerId: text(e.owner_id),
          name: optText(e.name) ?? 'Untitled Space',
          description: optText(e.description),
          icon: optText(e.icon),
          color: optText(e.color),
          archivedAt: instant(e.archived_at),
          deletedAt: instant(e.deleted_at),
          versionHlc: clock(e.version_hlc),
          createdAt: instantOrNow(e.created_at),
          updatedAt: instantOrNow(e.updated_at),
        }),
    ),
  },
  {
    key: 'ideas',
    nonObject: 'fail',
    id: (e) => text(e.id),
    seen: (r) => r.seenIdeas,
    tombstone: 'ideas',
    profile: 'before',
    write: async (tx, e, id, run) => {
      const incoming = clock(e.version_hlc);
      const local = await tx.dao(CollaborationDao).findIdeaById(id);
      // A conflict that waits for the person keeps this device's version in place: replaced or
      // merged now, the choice would be made over a note that is no longer the one shown. The
      // resolution goes up against the version it was asked about, and the server answers with
      // what changed since.
      if (
        local !== null &&
        (await tx.dao(SyncConflictsDao).unresolvedIdOf(run.userId, 'ideas', id)) !== null
      ) {
        return;
      }
      const pending = run.pendingNotes.get(id);
      if (pending === undefined) {
        if (!newerWins(incoming, local?.versionHlc)) return;
        await insertOnConflictUpdate(
          tx,
          ideasTable,
          new IdeasCompanion({
            id,
            ownerId: text(e.owner_id),
            title: optText(e.title) ?? 'Untitled',
            caption: optText(e.caption),
            icon: optText(e.icon),
            color: optText(e.color),
            categoryId: blankOrNull(e.category_id),
            contentJson: bodyOf(e.content_json),
            excerpt: optText(e.excerpt),
            isPinned: e.is_pinned === true,
            archivedAt: instant(e.archived_at),
            deletedAt: instant(e.deleted_at),
            versionHlc: incoming,
            createdAt: instantOrNow(e.created_at),
            updatedAt: instantOrNow(e.updated_at),
          }),
        );
        return;
      }
      // An unsent local change: never overwritten here; a change on both sides is a conflict.
      if ((e.deleted_at !== undefined && e.deleted_at !== null) || local === null) return;
      const base = baseOfPayload(pending.payloadJson);
      if (base === null || base === '' || incoming === '' || base === incoming) return;
      // The server holds a version this device wrote, or one an unsent edit starts from: the
      // local row descends from it (an edit typed while the previous one was being pushed).
      if (run.pendingBases.get(id)?.has(incoming)) return;
      if (await isOwnOutboxVersion(tx, run.userId, 'ideas', id, incoming)) return;
      if (!ideasDiffer(local, e)) return;
      // Merged against the version the edit started from: only parts both sides changed are
      // left for the person.
      const deviceId = run.deviceId ?? pending.deviceId;
      const kept = await run.noteMerge.queuedNoteBase(
        tx,
        run.userId,
        id,
        base,
        parsePayload(pending.payloadJson),
      );
      if (kept) {
        const outcome = await run.noteMerge.mergeMetNote(tx, {
          userId: run.userId,
          deviceId,
          noteId: id,
          base: kept,
          remote: e,
          remoteHlc: incoming,
        });
        if (outcome.merged) return;
      }
      let snapshot = await SyncConflictSnapshotHelper.buildLocalSnapshot(
        tx,
        'ideas',
        id,
        local.versionHlc,
        run.userId,
        {},
      );
      if (kept) snapshot = run.noteMerge.withNoteBase(snapshot, kept, base);
      await tx.transaction(async (inner) => {
        await inner.dao(SyncConflictsDao).recordConflict({
          baseHlc: base,
          deviceId,
          entity: 'ideas',
          entityId: id,
          localHlc: local.versionHlc,
          localSnapshot: snapshot,
          ownerId: run.userId,
          remoteHlc: incoming,
          remoteSnapshot: e,
        });
      });
    },
  },
  {
    key: 'note_categories',
    fallbackKey: 'categories',
    nonObject: 'skip',
    id: (e) =>
      optText(e.id) === null || optText(e.owner_id) === null || optText(e.name) === null ? null : text(e.id),
    tombstone: 'note_categories',
    pending: 'note_categories',
    localClock: (tx, id, run) => run.noteCategories.clockOf(tx, id),
    write: (tx, e, _id, run) => run.noteCategories.write(tx, e),
  },
  notePartPhase(
    'idea_links',
    linksTable,
    (e, id, ownerId) =>
      new IdeaLinksCompanion({
        id,
        ownerId,
        sourceIdeaId: text(e.source_idea_id),
        sourceBlockId: optText(e.source_block_id),
        targetIdeaId: text(e.target_idea_id),
        targetBlockId: optText(e.target_block_id),
        displayText: text(e.display_text),
        versionHlc: clock(e.version_hlc),
        createdAt: instantOrNow(e.created_at),
      }),
  ),
  notePartPhase(
    'tags',
    tagsTable,
    (e, id, ownerId) =>
      new TagsCompanion({
        id,
        ownerId,
        name: text(e.name),
        versionHlc: clock(e.version_hlc),
        createdAt: instantOrNow(e.created_at),
      }),
  ),
  notePartPhase(
    'idea_tags',
    ideaTagsTable,
    (e, id, ownerId) =>
      new IdeaTagsCompanion({
        id,
        ideaId: text(e.idea_id),
        tagId: text(e.tag_id),
        ownerId,
        versionHlc: clock(e.version_hlc),
        createdAt: instantOrNow(e.created_at),
      }),
  ),
  {
    key: 'idea_memberships',
    nonObject: 'fail',
    id: (e) => (resourceOf('idea_id', 'resource_id')(e) === '' ? null : text(e.id)),
    seen: (r) => r.seenIdeaMemberships,
    profile: 'before',
    write: memberWriter('idea', resourceOf('idea_id', 'resource_id')),
  },
  {
    key: 'idea_space_memberships',
    nonObject: 'fail',
    id: (e) => (resourceOf('space_id', 'idea_space_id')(e) === '' ? null : text(e.id)),
    seen: (r) => r.seenSpaceMemberships,
    profile: 'before',
    write: memberWriter('space', resourceOf('space_id', 'idea_space_id')),
    after: (tx, run) =>
      tx
        .dao(CollaborationDao)
        .reconcileLocalMemberships(run.seenIdeaMemberships, run.seenSpaceMemberships, run.userId),
  },
  {
    key: 'tasks',
    nonObject: 'skip',
    id: (e) => (text(e.id) === '' || text(e.owner_id) === '' ? null : text(e.id)),
    tombstone: 'tasks',
    pending: 'tasks',
    write: async (tx, e, id, run) => {
      const ownerId = text(e.owner_id);
      const profileOf = async (userId: string, prefix: string) => {
        const name = optText(e[`${prefix}_display_name`]);
        const username = optText(e[`${prefix}_username`]);
        if (!(name ?? '') && !(username ?? '')) return;
        await tx.dao(CollaborationDao).upsertCollaboratorProfile({
          displayName: name,
          email: '',
          userId,
          username,
          avatarUrl: optText(e[`${prefix}_avatar_url`]),
        });
      };
      await profileOf(ownerId, 'owner');
      const assignee = blankOrNull(e.assignee_user_id);
      if (assignee !== null) await profileOf(assignee, 'assignee');
      const local = (await tx.select('SELECT version_hlc FROM tasks WHERE id = ?', [id]))[0];
      const incoming = clock(e.version_hlc);
      if (!newerWins(incoming, local === undefined ? null : text(local.version_hlc))) return;
      await insertOnConflictUpdate(
        tx,
        tasksTable,
        new TasksCompanion({
          id,
          ownerId,
          projectId: optText(e.project_id),
          phaseId: optText(e.phase_id),
          lifeAreaId: optText(e.life_area_id),
          primaryGoalId: optText(e.primary_goal_id),
          categoryId: optText(e.category_id),
          title: optText(e.title) ?? 'Untitled Task',
          notes: optText(e.notes),
          dueDate: instant(e.due_date),
          priority: int(e.priority, 'priority') ?? 0,
          status: optText(e.status) ?? 'open',
          sortOrder: int(e.sort_order, 'sort_order') ?? 0,
          xpReward: int(e.xp_reward, 'xp_reward'),
          difficulty: int(e.difficulty, 'difficulty'),
          recurringRule: optText(e.recurring_rule),
          assigneeUserId: assignee === null ? null : optText(e.assignee_user_id),
          assignedBy: optText(e.assigned_by),
          assignedAt: instant(e.assigned_at),
          completedAt: instant(e.completed_at),
          completedHlc: optText(e.completed_hlc),
          deletedAt: instant(e.deleted_at),
          versionHlc: incoming !== '' ? incoming : Hlc.now(run.node()).toString(),
          createdAt: instantOrNow(e.created_at),
          updatedAt: instantOrNow(e.updated_at),
        }),
      );
    },
  },
  {
    key: 'task_memberships',
    nonObject: 'skip',
    id: (e) => {
      const id = optText(e.id);
      return id === null || resourceOf('task_id', 'resource_id')(e) === '' || text(e.user_id) === ''
        ? null
        : id;
    },
    profile: 'before',
    write: memberWriter('task', resourceOf('task_id', 'resource_id')),
  },
  {
    key: 'idea_space_links',
    nonObject: 'fail',
    id: (e) => text(e.id),
    write: upsertFrom(
      spaceLinksTable,
      (e, id) =>
        new IdeaSpaceLinksCompanion({
          id,
          ideaId: text(e.idea_id),
          ideaSpaceId: text(e.idea_space_id),
          ownerId: text(e.owner_id),
          versionHlc: clock(e.version_hlc),
          createdAt: instantOrNow(e.created_at),
        }),
    ),
  },
  {
    key: 'pending_invitations',
    nonObject: 'fail',
    id: (e, run) => {
      const id = text(e.invitation_id);
      if (id !== '') run.seenInvitations.add(id);
      return '';
    },
    seen: (r) => r.seenInvitations,
    write: (tx, e) =>
      tx.dao(CollaborationDao).upsertCollaborationInvitation(CollaborationInvitation.fromJson(e)),
    after: closeUnlistedInvitations,
  },
];

/**
 * Invitations to the user that the backend no longer lists as pending (answered on another
 * device, withdrawn, expired, or their owner's account gone) leave the local store, so no list
 * offers them any more. Invitations the user sent are the share dialog's, read from the backend.
 */
async function closeUnlistedInvitations(tx: DatabaseScope, run: PullRun): Promise<void> {
  if (!run.invitationsListed) return;
  const profile = await tx.dao(CollaborationDao).getCollaboratorProfile(run.userId);
  const mail = run.email !== '' ? run.email : (profile.email ?? '').trim().toLowerCase();
  const username = (profile.username ?? '').trim().toLowerCase();
  const rows = await tx.select(
    `SELECT id FROM collaboration_invitations WHERE status = 'pending' AND inviter_id IS NOT ?
       AND (invitee_user_id = ? OR (? != '' AND lower(invitee_email) = ?)
            OR (? != '' AND lower(invitee_username) = ?))`,
    [run.userId, run.userId, mail, mail, username, username],
  );
  for (const r of rows) {
    const id = String(r.id);
    if (!run.seenInvitations.has(id)) {
      await tx.execute('DELETE FROM collaboration_invitations WHERE id = ?', [id]);
    }
  }
}

function listOf(answer: JsonMap, phase: Phase): unknown[] {
  let value = answer[phase.key];
  if ((value === undefined || value === null) && phase.fallbackKey !== undefined)
    value = answer[phase.fallbackKey];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${phase.key}" must be a list`);
  return value;
}

/** One entry through the phase's tests and writer. */
async function handleEntry(tx: DatabaseScope, phase: Phase, entry: unknown, run: PullRun): Promise<void> {
  if (!isJsonObject(entry)) return;
  if (phase.seen) phase.seen(run).add(text(entry.id));
  const id = phase.id(entry, run);
  if (id === null) return;
  if (phase.tombstone !== undefined && run.tombstoned.has(`${phase.tombstone}:${id}`)) return;
  if (phase.profile === 'before') run.refreshProfile(entry);
  if (phase.pending !== undefined && run.pendingKeys.has(`${phase.pending}:${id}`)) return;
  if (
    phase.localClock !== undefined &&
    !newerWins(clock(entry.version_hlc), await phase.localClock(tx, id, run))
  )
    return;
  if (phase.profile === 'after') run.refreshProfile(entry);
  await phase.write(tx, entry, id, run);
}

/** Thrown for an answer whose shape is wrong as a whole; ends the pull. */
class MalformedAnswer extends TypeError {}

/**
 * One entry in a savepoint of its own. An entry the local tables or conversions refuse (a role
 * outside a CHECK, a mistyped number) is rolled back, logged and skipped, so it cannot stop
 * every later pull at the same place; a malformed answer still ends the pull.
 */
async function handleOrSkip(tx: DatabaseScope, phase: Phase, entry: unknown, run: PullRun): Promise<void> {
  if (!isJsonObject(entry)) {
    if (phase.nonObject === 'fail')
      throw new MalformedAnswer(`"${phase.key}" holds an entry that is not an object`);
    return;
  }
  try {
    await tx.transaction((sp) => handleEntry(sp, phase, entry, run));
  } catch (error) {
    if (error instanceof MalformedAnswer) throw error;
    debugLog(`syncCollaborativeState skipped ${phase.key} entry ${text(entry.id)}: ${errorText(error)}`);
  }
}

// ---- The pull ---------------------------------------------------------------------------------

/** Pulls of one database run one after another. */
const running = new WeakMap<AppDatabase, Promise<unknown>>();

export function syncCollaborativeState(
  host: CollaborativePullHost,
  userId: string,
  options: CollaborativePullOptions = {},
): Promise<void> {
  const root = host.db.root;
  const previous = running.get(root) ?? Promise.resolve();
  const run = previous.then(
    () => pullOnce(host, userId, options),
    () => pullOnce(host, userId, options),
  );
  running.set(
    root,
    run.catch(() => undefined),
  );
  return run;
}

async function pullOnce(
  host: CollaborativePullHost,
  userId: string,
  options: CollaborativePullOptions,
): Promise<void> {
  const client = host.resolveSupabaseClient();
  if (client === null) return;
  // The same gate as the other pulls: none while the device is offline (a notes screen opened
  // offline would call the backend again and again); the sync that follows reconnection pulls.
  if (!(await new NetworkConnectivityService().checkIsOnline())) return;
  let email: string;
  try {
    const { data } = await client.auth.getSession();
    if (!data.session?.user) return;
    email = (data.session.user.email ?? '').trim().toLowerCase();
  } catch {
    return;
  }
  const db = host.db;
  const profiles: Promise<unknown>[] = [];
  try {
    await host.beforePull(client, userId);
    const { data, error } = await client.rpc('pull_collaborative_ideas_state');
    if (error) throw error;
    if (!isJsonObject(data)) return;
    const answer: JsonMap = { ...data };
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
    let pending = options.pendingOutbox ?? [];
    if (pending.length === 0) pending = await db.dao(SyncDao).getPendingItems(userId, 500);
    const pendingKeys = new Set(pending.map((p) => `${p.entity}:${p.entityId}`));
    const pendingNotes = new Map<string, SyncOutboxData>();
    const pendingBases = new Map<string, Set<string>>();
    for (const p of pending) {
      if (p.entity !== 'ideas') continue;
      pendingNotes.set(p.entityId, p);
      const base = baseOfPayload(p.payloadJson);
      if (base === null || base === '') continue;
      const bases = pendingBases.get(p.entityId) ?? new Set<string>();
      pendingBases.set(p.entityId, bases.add(base));
    }
    let tombstoned = options.tombstonedKeys ?? new Set<string>();
    if (tombstoned.size === 0) {
      const rows = await db.select('SELECT entity, entity_id FROM sync_tombstones WHERE user_id = ?', [
        userId,
      ]);
      tombstoned = new Set(rows.map((r) => `${String(r.entity)}:${String(r.entity_id)}`));
    }
    const run: PullRun = {
      db,
      userId,
      deviceId: options.deviceId ?? null,
      pendingKeys,
      pendingNotes,
      pendingBases,
      tombstoned,
      seenSpaces: new Set(),
      seenIdeas: new Set(),
      seenIdeaMemberships: new Set(),
      seenSpaceMemberships: new Set(),
      seenInvitations: new Set(),
      invitationsListed: Array.isArray(answer.pending_invitations),
      email,
      node: () => host.hlcNodeId(),
      noteCategories: host.noteCategories,
      noteMerge: host.noteMerge,
      refreshProfile: (entry) => {
        const id = optText(entry.user_id) ?? optText(entry.owner_id);
        if (id === null || id === '' || id === 'null') return;
        const email = optText(entry.email);
        const username = optText(entry.username);
        const displayName = optText(entry.display_name);
        if (!email && !username && !displayName) return;
        profiles.push(
          db
            .dao(CollaborationDao)
            .upsertCollaboratorProfile({
              displayName,
              email: email ?? '',
              userId: id,
              username,
              avatarUrl: optText(entry.avatar_url),
            })
            .catch(() => undefined),
        );
      },
    };
    for (const phase of PHASES) {
      const list = listOf(answer, phase);
      for (let start = 0; start < list.length || (start === 0 && phase.after); start += CHUNK) {
        let failure: { error: unknown } | null = null;
        const last = start + CHUNK >= list.length;
        await db.transaction(async (tx) => {
          try {
            for (const entry of list.slice(start, start + CHUNK)) await handleOrSkip(tx, phase, entry, run);
            if (last && phase.after) await phase.after(tx, run);
          } catch (error) {
            // Commit what came before the failing entry, then end the pull.
            failure = { error };
          }
        });
        if (failure !== null) throw (failure as { error: unknown }).error;
        if (last) break;
      }
    }
    await db.transaction(async (tx) => {
      for (const r of await tx.select('SELECT id FROM ideas WHERE owner_id IS NOT ?', [userId])) {
        const id = String(r.id);
        if (!run.seenIdeas.has(id)) await deleteRows(tx, ideasTable, { id });
      }
      for (const r of await tx.select('SELECT id FROM idea_spaces WHERE owner_id IS NOT ?', [userId])) {
        const id = String(r.id);
        if (!run.seenSpaces.has(id)) await deleteRows(tx, spacesTable, { id });
      }
    });
    db.dao(CollaborationDao).notifyCollaborationChanged();
  } catch (error) {
    debugLog(`syncCollaborativeState warning: ${errorText(error)}`);
    if (options.rethrowOnError) throw error;
  } finally {
    await Promise.allSettled(profiles);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (isJsonObject(error) && typeof error.message === 'string') return error.message;
  return String(error);
}
