// The outbox rows of a restore: every written row that syncs queues one, stamped with this
// device's id, and replaces what was pending for the same entity (before the import or queued
// by an earlier row of the same document), so a push sends each entity once.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { base64Encode } from '../../../data/database/table_layer/base64';
import { insertStatement } from '../../../data/database/table_layer/table_ops';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import type { CollectionStep } from './backup_collections';
import type { FieldValue, ImportRecord } from './backup_import_records';
import { tableInfo } from './backup_import_tables';

/** Adds one statement to those the import sends in batches, with the tables it writes. */
export type PushStatement = (statement: { sql: string; args: SqlValue[] }, tables: readonly string[]) => void;

export class RestoreOutbox {
  /** Pending outbox rows by user, entity and entity id (and life area for skill links): their seqs. */
  private readonly pending = new Map<string, number[]>();
  /** Outbox keys this import has queued, whose seqs are not known here. */
  private readonly queued = new Set<string>();

  constructor(private readonly push: PushStatement) {}

  /** Reads the outbox rows still pending before the import, by the key a restored row replaces. */
  async preload(tx: DatabaseScope): Promise<void> {
    const rows = await tx.select(
      "SELECT seq, user_id, entity, entity_id, CASE WHEN entity = 'skill_life_area_links' THEN json_extract(payload_json, '$.life_area_id') END AS area FROM sync_outbox WHERE status = 'pending'",
    );
    for (const row of rows) {
      const key = outboxKey(
        String(row.user_id),
        String(row.entity),
        String(row.entity_id),
        row.area as string | null,
      );
      const seqs = this.pending.get(key);
      if (seqs) seqs.push(Number(row.seq));
      else this.pending.set(key, [Number(row.seq)]);
    }
  }

  /** Queues the outbox row of a written record, replacing any pending row of the same entity. */
  enqueue(step: CollectionStep, r: ImportRecord, target: string, deviceId: string): void {
    const entity = step.key;
    const entityId = String(r[step.outboxEntityId ?? 'id']);
    const userId = (r.owner_id as string | undefined) ?? (r.user_id as string | undefined) ?? target;
    const hlc = String(r.version_hlc ?? '0');
    const op =
      step.outbox === 'upsertDelete' ? (r.deleted_at != null ? 'delete' : 'upsert') : (step.outbox as string);
    // One pending row per link of a skill, so its links to several areas each keep theirs.
    const area = entity === 'skill_life_area_links' ? (r.life_area_id as string) : null;
    const key = outboxKey(userId, entity, entityId, area);
    const seqs = this.pending.get(key);
    if (seqs) {
      this.push(
        { sql: `DELETE FROM sync_outbox WHERE seq IN (${seqs.map(() => '?').join(', ')})`, args: seqs },
        ['sync_outbox'],
      );
      this.pending.delete(key);
    }
    if (this.queued.has(key)) {
      // A second row of the same entity in this document replaces the one queued above.
      this.push(
        {
          sql:
            "DELETE FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND status = 'pending'" +
            (area === null ? '' : " AND json_extract(payload_json, '$.life_area_id') IS ?"),
          args: area === null ? [userId, entity, entityId] : [userId, entity, entityId, area],
        },
        ['sync_outbox'],
      );
    }
    this.queued.add(key);
    const payload: Record<string, string | number | boolean | null> = {};
    for (const column of Object.keys(r)) payload[column] = payloadValue(r[column]!);
    const outboxInfo = tableInfo('sync_outbox');
    const row = SyncOutboxCompanion.insert({
      userId,
      op,
      entity,
      entityId,
      payloadJson: JSON.stringify(payload),
      hlc,
      deviceId,
      idempotencyKey: `backup_${entity}_${entityId}_${hlc}`,
    });
    this.push(insertStatement(outboxInfo.table, row as never), ['sync_outbox']);
  }
}

function outboxKey(userId: string, entity: string, entityId: string, area: string | null): string {
  return `${userId}\u0000${entity}\u0000${entityId}\u0000${area ?? ''}`;
}

function payloadValue(value: FieldValue): string | number | boolean | null {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return base64Encode(value);
  return value;
}
