// The whole document checked before anything is written: the header's schema version, the
// goals in parent-first order, and every row of every collection read into a typed record in
// the order the steps run, so the first refusal is the one the user would meet first.

import { BackupValidationException } from '../domain/backup_errors';
import { SUPPORTED_SCHEMA_VERSIONS, type CollectionKey, type RowMap } from '../domain/backup_format';
import { ownValue, type JsonObject } from '../domain/backup_json';
import { optDate, optInt, optString, reqString } from '../domain/backup_rules';
import {
  COLLECTION_STEPS,
  NOTIFICATION_FIELDS,
  PROCESSED_KEY_FIELDS,
  TOMBSTONE_FIELDS,
  USER_FIELDS,
  type CollectionStep,
} from './backup_collections';
import { readRecord, type ImportRecord, type ImportScope } from './backup_import_records';

// ---- header and goals ---------------------------------------------------------------------

export function validateSchema(doc: JsonObject): boolean {
  // Only undefined counts as absent for the first two keys; importDocument hands their contents to
  // the manifest reader next. The version has to be a number from the supported list, so with
  // versions 1 and 2 supported, a 3 gives false and importDocument reports an incompatible schema.
  const version = ownValue(doc, 'schema_version');
  return (
    ownValue(doc, 'user_id') !== undefined &&
    ownValue(doc, 'exported_at') !== undefined &&
    typeof version === 'number' &&
    (SUPPORTED_SCHEMA_VERSIONS as readonly number[]).includes(version)
  );
}

/** Goals in the order they are written: every goal after its parent when the parent is here. */
export function validateAndSortGoals(rows: readonly RowMap[]): RowMap[] {
  if (rows.length === 0) return [];
  const byId = new Map<string, RowMap>();
  for (const row of rows) {
    // A goal without a usable id is refused here, and so is a repeated one. Without the duplicate
    // check the map would keep the last row and the earlier one would vanish from the import
    // unnoticed.
    const id = reqString(row, 'id');
    if (byId.has(id)) throw new BackupValidationException(`Duplicate goal id "${id}" in backup manifest.`);
    byId.set(id, row);
  }
  const ids = [...byId.keys()];
  // The stored depth is only a hint: it lets most walks below start at a goal whose parent is
  // already placed, while the walk itself fixes the final order. A missing depth counts as 0, and
  // goals of equal depth keep their document order because the sort is stable.
  const depth = new Map(ids.map((id) => [id, optInt(byId.get(id)!, 'depth') ?? 0]));
  ids.sort((a, b) => depth.get(a)! - depth.get(b)!);
  // No entry means not reached yet, 'visiting' means on the chain now being followed upwards, and
  // 'done' means already placed in the result.
  const state = new Map<string, 'visiting' | 'done'>();
  const order: RowMap[] = [];
  for (const start of ids) {
    // The goal was already placed as an ancestor of an earlier start.
    if (state.has(start)) continue;
    // An explicit stack: a chain of parents may be longer than the call stack.
    const stack: { id: string; parentDone: boolean }[] = [{ id: start, parentDone: false }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (!top.parentDone) {
        const seen = state.get(top.id);
        if (seen === 'visiting') {
          throw new BackupValidationException(`Circular goal hierarchy detected involving goal "${top.id}".`);
        }
        if (seen === 'done') {
          stack.pop();
          continue;
        }
        // The goal is marked before its parent is looked up, so a chain that leads back to it is
        // recognised. It stays on the stack and is placed on its second turn, once the parent
        // pushed above it is finished. With A under B and both at depth 0, A is opened, B is
        // pushed and placed, then A, giving B, A.
        state.set(top.id, 'visiting');
        top.parentDone = true;
        const parent = optString(byId.get(top.id)!, 'parent_id', 'parentId');
        // Tested before the general cycle check, which would also catch this case but report it as
        // a circular hierarchy.
        if (parent === top.id) {
          throw new BackupValidationException(`Goal "${top.id}" cannot reference itself as parent_id.`);
        }
        // A parent that is not in the document puts no constraint on the order, so the goal is
        // placed like a root.
        if (parent !== null && byId.has(parent)) {
          // With A under B and B under A, the walk marks A, then B, and finds A still 'visiting',
          // so the message names A.
          if (state.get(parent) === 'visiting') {
            throw new BackupValidationException(
              `Circular goal hierarchy detected involving goal "${parent}".`,
            );
          }
          if (state.get(parent) !== 'done') stack.push({ id: parent, parentDone: false });
        }
        continue;
      }
      state.set(top.id, 'done');
      order.push(byId.get(top.id)!);
      stack.pop();
    }
  }
  return order;
}

// ---- the checked document -----------------------------------------------------------------

export interface CheckedStep {
  readonly step: CollectionStep;
  readonly records: ImportRecord[];
}

/**
 * What ImportRun receives beside the transaction and the scope: records already typed and checked,
 * in the order they are to be used.
 */
export interface CheckedImport {
  readonly tombstones: ImportRecord[];
  readonly users: ImportRecord[];
  readonly steps: CheckedStep[];
  /**
   * Sum of the positive points only: ledger rows of 10, -4 and 5 give 15.
   */
  readonly backupLedgerSum: number;
  readonly notifications: ImportRecord[];
  readonly processedKeys: ImportRecord[];
  readonly ledgerKeys: { key: string; createdAt: Date }[];
}

/**
 * Without remap chooseTarget yields only the backup's own user, so the two accepted ids are the
 * same. With remap, a row may carry either id and is written under the target's.
 */
function checkUsers(rows: readonly RowMap[], scope: ImportScope): ImportRecord[] {
  return rows.map((map) => {
    const id = reqString(map, 'id');
    if (id !== scope.backupUser && id !== scope.target) {
      throw new BackupValidationException(
        `User record id "${id}" does not match backup user_id "${scope.backupUser}".`,
      );
    }
    const record = readRecord(USER_FIELDS, map, scope);
    record.id = scope.remap ? scope.target : id;
    return record;
  });
}

/**
 * All rows are typed before any range is tested, so a wrongly typed later row is reported ahead of
 * a negative value in an earlier one.
 */
function checkStep(step: CollectionStep, rows: readonly RowMap[], scope: ImportScope): ImportRecord[] {
  const records = rows.map((map) => readRecord(step.fields, map, scope));
  if (step.key === 'skills') {
    for (const r of records) {
      const xp = r.xp_total as number;
      const level = r.level as number;
      // Zero XP at level 1 is the lowest accepted state; level 0 is refused.
      if (xp < 0 || level < 1) {
        throw new BackupValidationException(
          `Invalid skill progression values for skill "${String(r.id)}": xp_total=${xp}, level=${level}.`,
        );
      }
    }
  }
  if (step.key === 'user_streaks') {
    for (const r of records) {
      if ((r.current_streak as number) < 0 || (r.longest_streak as number) < 0) {
        throw new BackupValidationException(
          `Invalid negative streak values for life_area_id "${String(r.life_area_id)}".`,
        );
      }
    }
  }
  return records;
}

/** Every row of the document checked and typed, in the order the steps read them. */
export function checkDocument(scope: ImportScope, goals: RowMap[]): CheckedImport {
  // The first throw ends the check, so the order of these reads decides which message a document
  // with several errors gives.
  const m = scope.manifest;
  const tombstones = m.rows('sync_tombstones').map((map) => readRecord(TOMBSTONE_FIELDS, map, scope));
  const users = checkUsers(m.rows('users'), scope);
  const steps: CheckedStep[] = [];
  let backupLedgerSum = 0;
  for (const step of COLLECTION_STEPS) {
    if (step.key === 'skills') {
      // The XP bound: the backup ledger's positive points, read before the skills.
      for (const map of m.rows('xp_ledger_snapshot')) {
        const points = optInt(map, 'points') ?? 0;
        if (points > 0) backupLedgerSum += points;
      }
    }
    // Goals come from the sorted argument, because the manifest's own rows may list a child before
    // its parent.
    const rows = step.key === 'goals' ? goals : m.rows(step.key as CollectionKey);
    steps.push({ step, records: checkStep(step, rows, scope) });
  }
  const notifications = m.rows('notifications').map((map) => readRecord(NOTIFICATION_FIELDS, map, scope));
  const processedKeys = m
    .rows('processed_idempotency_keys')
    .map((map) => readRecord(PROCESSED_KEY_FIELDS, map, scope));
  const ledgerKeys: { key: string; createdAt: Date }[] = [];
  for (const map of m.rows('xp_ledger_snapshot')) {
    const key = optString(map, 'idempotency_key', 'idempotencyKey');
    // The date is read even for a row without a key, so a malformed one still refuses the
    // document. A missing date falls back to the time of the export.
    const createdAt = optDate(map, 'created_at', 'createdAt') ?? m.exportedAt;
    if (key !== null && key !== '') ledgerKeys.push({ key, createdAt });
  }
  return { tombstones, users, steps, backupLedgerSum, notifications, processedKeys, ledgerKeys };
}
