// Carries out the user's decision on one recorded conflict: rewrites the local row from the
// chosen side, stamps it above both versions and, unless the cloud's version was accepted,
// queues it for the server with "force_resolve". Everything happens in one transaction.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull, updateRows } from '../../../data/database/table_layer/table_ops';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { familyOf } from '../../../data/database/table_layer/family';
import type { SyncConflict } from '../../../data/database/tables/sync_conflicts';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { GoalXpService } from '../../goals/application/goal_xp_service';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { parseInstantText } from '../data/pull_readings';
import { ConflictStrategy, TaskMergeSelection } from '../domain/sync_models';
import { camelOf } from '../../../data/sync/sync_conflict_snapshot_helper';
import {
  outboxPayloadForStorage,
  outboxPayloadFromStorage,
} from '../../../data/database/local_encryption_outbox';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { NOTE_BASE_KEY } from '../../../data/sync/outbox_payload';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';

type JsonMap = Record<string, unknown>;

export function decodeSnapshot(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? { ...(value as JsonMap) }
      : {};
  } catch {
    return {};
  }
}

const has = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const isAbsent = (v: unknown) => v === undefined || v === null;

/** A member's text form; a structured value is refused rather than printed. */
function textForm(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new TypeError(`"${key}" must be text`);
}

function integerOf(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function realOf(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

function dateOf(v: unknown): Date | null {
  if (isAbsent(v)) return null;
  const s = typeof v === 'string' ? v : String(v);
  return s === '' ? null : parseInstantText(s);
}

const iso = (d: Date | null | undefined): string | null => (d ? d.toISOString() : null);

type Conversion = 'text' | 'integer' | 'real' | 'date' | 'boolean' | 'json';

interface FieldSpec {
  readonly key: string;
  readonly conversion: Conversion;
  readonly fallback: unknown;
}

const f = (key: string, conversion: Conversion, fallback: unknown = null): FieldSpec => ({
  key,
  conversion,
  fallback,
});

/** The kinds with a local row, their fields in payload order. */
const KINDS: Readonly<
  Record<
    string,
    { accessor: 'goals' | 'projects' | 'ideas' | 'activities' | 'sessions'; fields: FieldSpec[] }
  >
> = {
  goals: {
    accessor: 'goals',
    fields: [
      f('title', 'text', 'Untitled Goal'),
      f('description', 'text'),
      f('status', 'text', 'active'),
      f('progress', 'real', 0),
      f('difficulty', 'integer'),
      f('xp_target', 'integer'),
      f('due_date', 'date'),
      f('life_area_id', 'text'),
      f('category_id', 'text'),
    ],
  },
  projects: {
    accessor: 'projects',
    fields: [
      f('title', 'text', 'Untitled Project'),
      f('description', 'text'),
      f('status', 'text', 'active'),
      f('difficulty', 'integer', 1),
      f('progress', 'real', 0),
      f('due_date', 'date'),
      f('goal_id', 'text'),
      f('life_area_id', 'text'),
      f('completed_at', 'date'),
    ],
  },
  ideas: {
    accessor: 'ideas',
    fields: [
      f('title', 'text', 'Untitled'),
      f('caption', 'text'),
      f('icon', 'text'),
      f('color', 'text'),
      f('category_id', 'text'),
      f('content_json', 'json', '[]'),
      f('excerpt', 'text'),
      f('is_pinned', 'boolean', false),
    ],
  },
  activities: {
    accessor: 'activities',
    fields: [
      f('name', 'text', 'Activity'),
      f('description', 'text'),
      f('target_duration_minutes', 'integer'),
      f('difficulty', 'integer', 5),
      f('life_area_id', 'text'),
      f('category_id', 'text'),
      f('project_id', 'text'),
    ],
  },
  sessions: {
    accessor: 'sessions',
    fields: [
      f('note', 'text'),
      f('status', 'text', 'completed'),
      f('duration_ms', 'integer'),
      f('ended_at', 'date'),
      f('paused_total_ms', 'integer', 0),
    ],
  },
};

function convert(value: unknown, spec: FieldSpec): unknown {
  if (isAbsent(value)) return spec.fallback;
  switch (spec.conversion) {
    case 'text':
      return textForm(value, spec.key);
    case 'integer':
      return integerOf(value, spec.key);
    case 'real':
      return realOf(value, spec.key);
    case 'date':
      return value instanceof Date ? value : dateOf(value);
    case 'boolean':
      if (typeof value !== 'boolean') throw new TypeError(`"${spec.key}" must be a boolean`);
      return value;
    case 'json':
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

const LINKS = ['project_id', 'phase_id', 'life_area_id', 'primary_goal_id', 'category_id'] as const;

export class ConflictResolutionService {
  constructor(
    private readonly db: DatabaseScope,
    /** The notes' merge rules, by which a note's conflict is settled part by part. */
    private readonly notes: NoteMergePort,
    private readonly analytics: () => ProductAnalyticsService = () => ProductAnalyticsService.instance,
  ) {}

  async resolveConflict(
    conflictId: string,
    options: {
      strategy: ConflictStrategy;
      fieldMerge?: Readonly<Record<string, boolean | null>>;
      taskMerge?: TaskMergeSelection;
    },
  ): Promise<void> {
    const record = await this.db.dao(SyncConflictsDao).findById(conflictId);
    if (!record || record.status !== 'unresolved') return;
    if (record.entity === 'tasks') {
      await this.resolveTaskConflict(conflictId, options.taskMerge, options.strategy);
    } else {
      await this.resolveNonTaskConflict(conflictId, options.fieldMerge, options.strategy);
    }
  }

  async resolveTaskConflict(
    conflictId: string,
    selection: TaskMergeSelection | undefined,
    strategy: ConflictStrategy,
  ): Promise<void> {
    const chosen = selection ?? new TaskMergeSelection();
    const resolved = await this.inResolution(conflictId, strategy, async (tx, c) => {
      const row = (await getSingleOrNull(tx, tx.root.tasks, { id: c.record.entityId })) as Task | null;
      const remoteWins = strategy === ConflictStrategy.acceptRemote;
      const side = (useLocal: boolean) =>
        strategy === ConflictStrategy.keepLocal
          ? c.local
          : remoteWins
            ? c.remote
            : useLocal
              ? c.local
              : c.remote;
      const rowValue = (key: string): unknown => (row ? (row as unknown as JsonMap)[camelOf(key)] : null);
      // Under "Accept Cloud" a field the cloud's snapshot lacks keeps the row's value.
      const member = (map: JsonMap, key: string): unknown =>
        remoteWins && !has(map, key) ? rowValue(key) : map[key];

      const titleValue = member(side(chosen.useLocalTitle), 'title');
      const title = !isAbsent(titleValue) ? textForm(titleValue, 'title') : (row?.title ?? 'Untitled Task');
      const statusValue = member(side(chosen.useLocalStatus), 'status');
      const status = !isAbsent(statusValue) ? textForm(statusValue, 'status') : (row?.status ?? 'open');
      const priorityValue = member(side(chosen.useLocalPriority), 'priority');
      const priority = !isAbsent(priorityValue) ? integerOf(priorityValue, 'priority') : (row?.priority ?? 0);
      const notesValue = member(side(chosen.useLocalNotes), 'notes');
      const notes = isAbsent(notesValue) ? null : textForm(notesValue, 'notes');
      const dueValue = member(side(chosen.useLocalDueDate), 'due_date');
      const dueDate = dueValue instanceof Date ? dueValue : dateOf(dueValue);
      const links: Record<string, string | null> = {};
      for (const key of LINKS) {
        const value = remoteWins
          ? member(c.remote, key)
          : !isAbsent(c.local[key])
            ? c.local[key]
            : !isAbsent(c.remote[key])
              ? c.remote[key]
              : rowValue(key);
        links[key] = isAbsent(value) ? null : textForm(value, key);
      }

      const completes = ['done', 'completed'].includes(status.toLowerCase());
      const wasCompleted = row !== null && (row.status === 'done' || row.status === 'completed');
      const awarded = await tx.select('SELECT 1 FROM xp_ledger WHERE idempotency_key = ? LIMIT 1', [
        `xp_task_${c.record.entityId}`,
      ]);
      const awardDue = row !== null && completes && !wasCompleted && awarded.length === 0;
      const serverStatus = serverTaskStatus(status);
      // As for other kinds: the accepted side goes up when the server may not hold it.
      const asServer = remoteWins && !c.remoteIsOwnWrite && !c.discardedReachedServer;
      const version = asServer ? c.record.remoteHlc : c.clock;
      const updatedAt = asServer ? (dateOf(c.remote.updated_at) ?? c.now) : c.now;

      if (row) {
        await updateRows(
          tx,
          tx.root.tasks,
          new TasksCompanion({
            projectId: links.project_id,
            phaseId: links.phase_id,
            lifeAreaId: links.life_area_id,
            primaryGoalId: links.primary_goal_id,
            categoryId: links.category_id,
            title,
            notes,
            dueDate,
            priority,
            status: awardDue ? row.status : status,
            completedAt: completes ? (row.completedAt ?? c.now) : null,
            ...deletionUnder(strategy, c.remote),
            versionHlc: version,
            updatedAt,
          }),
          { id: row.id },
        );
      }
      if (awardDue) {
        const fresh = (await getSingleOrNull(tx, tx.root.tasks, { id: c.record.entityId })) as Task;
        await new GoalXpService(tx).completeTask(fresh.lifeAreaId, c.record.ownerId, fresh);
        await updateRows(tx, tx.root.tasks, new TasksCompanion({ status, versionHlc: version, updatedAt }), {
          id: row.id,
        });
      }
      if (!asServer) {
        await this.queue(tx, c, {
          title,
          status: serverStatus,
          priority,
          notes,
          due_date: iso(dueDate),
          ...links,
          completed_at: completes ? c.now.toISOString() : null,
          ...deletionOf(row?.deletedAt ?? null, c.remote),
          base_hlc: c.record.remoteHlc,
          force_resolve: true,
        });
      }
    });
    if (resolved) this.track(strategy, 'tasks');
  }

  async resolveNonTaskConflict(
    conflictId: string,
    fieldMerge: Readonly<Record<string, boolean | null>> | undefined,
    strategy: ConflictStrategy,
  ): Promise<void> {
    let entity = '';
    const resolved = await this.inResolution(conflictId, strategy, async (tx, c) => {
      entity = c.record.entity;
      const remoteWins = strategy === ConflictStrategy.acceptRemote;
      // The accepted side may be this device's own write that the server never took in place of
      // the kept one (two tabs of one browser), or the server may hold the discarded one: then
      // accepting it must be sent as well.
      const pickLocal = (key: string) =>
        strategy === ConflictStrategy.keepLocal ? true : remoteWins ? false : fieldMerge?.[key] !== false;
      // A note that kept the version its edit started from is settled part by part: the choice
      // decides only what both sides changed, and what one side changed stays either way.
      // A block without a choice of its own follows the choice for the whole content.
      const pickPart = (part: string) =>
        part.startsWith('block:') && fieldMerge?.[part] === undefined
          ? pickLocal('content_json')
          : pickLocal(part);
      const note =
        entity === 'ideas' ? this.notes.resolveNote(c.local, c.remote, c.record.remoteHlc, pickPart) : null;
      const pushAccepted =
        remoteWins && (c.remoteIsOwnWrite || c.discardedReachedServer || (note !== null && !note.isRemote));
      const mapFor = (key: string) => note?.values ?? (pickLocal(key) ? c.local : c.remote);
      const kind = Object.prototype.hasOwnProperty.call(KINDS, entity) ? KINDS[entity] : undefined;

      if (!kind) {
        const payload: JsonMap = {};
        const keys = [...Object.keys(c.remote), ...Object.keys(c.local).filter((k) => !has(c.remote, k))];
        for (const key of keys) {
          const map = mapFor(key);
          payload[key] = has(map, key) ? map[key] : null;
        }
        payload.id = c.record.entityId;
        payload.owner_id = c.record.ownerId;
        payload.base_hlc = c.record.remoteHlc;
        payload.force_resolve = true;
        if (!remoteWins) await this.queue(tx, c, payload);
        return;
      }

      const table = tx.root.table(kind.accessor);
      const row = (await getSingleOrNull(
        tx,
        table as never,
        { id: c.record.entityId } as never,
      )) as JsonMap | null;
      const values: JsonMap = {};
      for (const spec of kind.fields) {
        const map = mapFor(spec.key);
        let value: unknown = row ? row[camelOf(spec.key)] : null;
        if (spec.key === 'due_date' && entity === 'goals') {
          const due = map.due_date;
          value = !isAbsent(due) ? due : mapFor('target_date').target_date;
          values.due_date = dateOf(value);
          continue;
        }
        if (spec.key === 'due_date' && entity === 'projects') {
          values.due_date = dateOf(map.due_date);
          continue;
        }
        if (has(map, spec.key)) value = map[spec.key];
        values[spec.key] = convert(value, spec);
      }
      if (entity === 'goals' && values.status === 'abandoned') values.status = 'archived';
      if (entity === 'projects') {
        const completed = mapFor('completed_at').completed_at;
        values.completed_at =
          typeof completed === 'string' && completed !== ''
            ? dateOf(completed)
            : values.status === 'completed'
              ? ((row?.completedAt as Date | null | undefined) ?? c.now)
              : null;
      }
      if (entity === 'sessions') {
        const ended = mapFor('ended_at').ended_at;
        values.ended_at =
          typeof ended === 'string' && ended !== ''
            ? dateOf(ended)
            : ((row?.endedAt as Date | null | undefined) ?? null);
      }

      if (row) {
        const Companion = (familyOf(table) as unknown as { Companion: new (init: JsonMap) => object })
          .Companion;
        const fields: JsonMap = {};
        for (const [key, value] of Object.entries(values)) fields[camelOf(key)] = value;
        Object.assign(fields, deletionUnder(strategy, c.remote));
        const asServer = remoteWins && !pushAccepted;
        fields.versionHlc = asServer ? c.record.remoteHlc : c.clock;
        fields.updatedAt = asServer ? (dateOf(c.remote.updated_at) ?? c.now) : c.now;
        await updateRows(
          tx,
          table as never,
          new Companion(fields) as never,
          { id: c.record.entityId } as never,
        );
      }
      if (!remoteWins || pushAccepted) {
        // A shared row keeps its owner: an editor's resolution must not name itself the owner.
        const owner = typeof row?.ownerId === 'string' && row.ownerId !== '' ? row.ownerId : c.record.ownerId;
        const payload: JsonMap = { id: c.record.entityId, owner_id: owner };
        for (const [key, value] of Object.entries(values))
          payload[key] = value instanceof Date ? value.toISOString() : value;
        Object.assign(payload, deletionOf((row?.deletedAt as Date | null | undefined) ?? null, c.remote));
        payload.base_hlc = c.record.remoteHlc;
        // A note kept or merged goes up against the version the choice was made over, with that
        // version kept: when the server has moved on since, its answer is merged, and a block
        // changed there again becomes a new conflict instead of being overwritten. The cloud's
        // version accepted goes up forced: the server may hold this device's discarded edit.
        if (note) payload[NOTE_BASE_KEY] = note.remoteBase;
        if (!note || remoteWins) payload.force_resolve = true;
        await this.queue(tx, c, payload);
      }
    });
    if (resolved) this.track(strategy, entity);
  }

  /**
   * The common frame: the record checked again inside the transaction, the device id, both
   * sides, the resolution clock. "Accept Cloud" drops this device's still-pending edits of the
   * row; every resolution ends with the record settled. False when nothing was resolved.
   */
  private async inResolution(
    conflictId: string,
    strategy: ConflictStrategy,
    work: (tx: DatabaseScope, c: ResolutionContext) => Promise<void>,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const record = await tx.dao(SyncConflictsDao).findById(conflictId);
      if (!record || record.status !== 'unresolved') return false;
      const deviceId = await SyncDeviceIdentity.resolve(tx, record.ownerId, { preferred: record.deviceId });
      const clock = Hlc.merge(
        Hlc.parse(record.localHlc),
        Hlc.parse(record.remoteHlc),
        new Id(deviceId),
      ).toString();
      const context: ResolutionContext = {
        record,
        deviceId,
        local: decodeSnapshot(record.localSnapshot),
        remote: decodeSnapshot(record.remoteSnapshot),
        clock,
        now: new Date(),
        remoteIsOwnWrite: await isOwnWrite(tx, record),
        discardedReachedServer: await reachedServer(tx, record),
      };
      // Accepting the cloud drops the still-pending edits first, so a resolution that must be
      // sent queues after them and stays.
      if (strategy === ConflictStrategy.acceptRemote) {
        await tx.customUpdate(
          "DELETE FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND status = 'pending'",
          [record.ownerId, record.entity, record.entityId],
          ['sync_outbox'],
        );
      }
      await work(tx, context);
      if (strategy !== ConflictStrategy.acceptRemote) await rebaseQueuedEdits(tx, record);
      await tx.dao(SyncConflictsDao).markResolved(record.id, strategy);
      return true;
    });
  }

  private async queue(tx: DatabaseScope, c: ResolutionContext, payload: JsonMap): Promise<void> {
    await queueOutboxRow(
      tx,
      SyncOutboxCompanion.insert({
        userId: c.record.ownerId,
        op: 'upsert',
        entity: c.record.entity,
        entityId: c.record.entityId,
        payloadJson: JSON.stringify(payload),
        hlc: c.clock,
        deviceId: c.deviceId,
      }),
    );
  }

  private track(strategy: ConflictStrategy, entity: string): void {
    void this.analytics()
      .track('sync_conflict_resolved', { strategy, entity })
      .catch(() => undefined);
  }
}

interface ResolutionContext {
  readonly record: SyncConflict;
  readonly deviceId: string;
  readonly local: JsonMap;
  readonly remote: JsonMap;
  readonly clock: string;
  readonly now: Date;
  /** The other version was written on this device, so the server need not hold it. */
  readonly remoteIsOwnWrite: boolean;
  /** This device's version went up after the conflict was found, and the server took it. */
  readonly discardedReachedServer: boolean;
}

/**
 * The row's edits still queued were made against the version the conflict was about; left on
 * their old base the server would answer "conflict" again for the row just settled. They now
 * name the server version the resolution was made against. A row without a text base asks for
 * no check and stays as it is.
 */
async function rebaseQueuedEdits(tx: DatabaseScope, record: SyncConflict): Promise<void> {
  if (record.remoteHlc === '') return;
  const rows = await tx.select(
    "SELECT seq, payload_json FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND status <> 'done'",
    [record.ownerId, record.entity, record.entityId],
  );
  for (const row of rows) {
    // Payloads of enciphered entities are stored in their envelope: read and write them through
    // the outbox codec, or the base is never found and the conflict comes back.
    const payload = decodeSnapshot(outboxPayloadFromStorage(String(row.payload_json)));
    if (typeof payload.base_hlc !== 'string' || payload.base_hlc === record.remoteHlc) continue;
    payload.base_hlc = record.remoteHlc;
    await tx.customUpdate(
      'UPDATE sync_outbox SET payload_json = ? WHERE seq = ?',
      [outboxPayloadForStorage(record.entity, JSON.stringify(payload)), row.seq as number],
      ['sync_outbox'],
    );
  }
}

/** Whether the conflict's other version was written on this device (an outbox row of it exists). */
async function isOwnWrite(tx: DatabaseScope, record: SyncConflict): Promise<boolean> {
  if (record.remoteHlc === '') return false;
  const rows = await tx.select(
    'SELECT 1 FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND hlc = ? LIMIT 1',
    [record.ownerId, record.entity, record.entityId, record.remoteHlc],
  );
  return rows.length > 0;
}

/**
 * Whether the server took a version of this device's that the conflict set aside: its own
 * version, or any edit of the row newer than the cloud's version (an older edit of the chain can
 * go up while the newest still waits). "Accept Cloud" then has to send the cloud's version
 * again, or the server keeps a version the person discarded.
 */
async function reachedServer(tx: DatabaseScope, record: SyncConflict): Promise<boolean> {
  const rows = await tx.select(
    'SELECT hlc FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? ' +
      "AND status = 'done' AND last_error_code IS NULL",
    [record.ownerId, record.entity, record.entityId],
  );
  const remote = record.remoteHlc === '' ? null : Hlc.parse(record.remoteHlc);
  return rows.some((row) => {
    const hlc = String(row.hlc);
    if (hlc === record.localHlc) return true;
    return remote !== null && hlc !== record.remoteHlc && Hlc.parse(hlc).compareTo(remote) > 0;
  });
}

/** Under "Accept Cloud" the row also takes the cloud's deletion, so both sides show the same. */
function deletionUnder(strategy: ConflictStrategy, remote: JsonMap): { deletedAt?: Date | null } {
  if (strategy !== ConflictStrategy.acceptRemote || !has(remote, 'deleted_at')) return {};
  return { deletedAt: dateOf(remote.deleted_at) };
}

/** A kept local version goes up deleted or live as it is: the cloud's deletion state may differ. */
function deletionOf(deletedAt: Date | null, remote: JsonMap): { deleted_at?: string | null } {
  if (deletedAt) return { deleted_at: deletedAt.toISOString() };
  // The cloud's side is deleted and the kept one is not: the server only changes the keys it is
  // sent, so the kept row must say it is live, or the server keeps it deleted under the new clock.
  return isAbsent(remote.deleted_at) ? {} : { deleted_at: null };
}

function serverTaskStatus(status: string): string {
  const s = status.trim().toLowerCase();
  if (s === 'completed') return 'done';
  if (s === 'pending' || s === 'active') return 'open';
  return status;
}
