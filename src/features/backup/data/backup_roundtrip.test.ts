import { describe, expect, it } from 'vitest';
import { BackupService } from '../application/backup_service';
import type { JsonObject } from '../domain/backup_json';
import { ALL_COLLECTIONS } from '../domain/backup_format';
import { databaseDigest, FIXTURE_USER, openMemoryDatabase, seedWorkspace } from './backup_test_fixture';
import { parseJson } from '../domain/backup_json';
import { countRestoredDeviceOnlyRows } from './restored_local_rows';

const service = (db = openMemoryDatabase()) => new BackupService(db, () => null);

// What an import does not carry over, so a second export differs from the first only here.
const LOSSES: Record<string, string[]> = {
  users: ['username'],
  goals: ['difficulty'],
  tasks: ['difficulty', 'assignee_user_id', 'assigned_by', 'assigned_at'],
  idea_spaces: ['color'],
  ideas: ['caption', 'icon', 'color', 'category_id'],
};
// The ledger is never written by an import, so its snapshot and the buckets made from it go.
const DROPPED = ['xp_summary', 'xp_ledger_snapshot', 'xp_allocation_lines_snapshot'];

function withLosses(doc: JsonObject): JsonObject {
  const out = structuredClone(doc);
  for (const [key, columns] of Object.entries(LOSSES)) {
    for (const row of out[key] as JsonObject[]) for (const c of columns) row[c] = null;
  }
  for (const key of DROPPED) out[key] = [];
  return out;
}

const plain = (text: string) =>
  JSON.parse(
    JSON.stringify(parseJson(text), (_, v: unknown) =>
      typeof v === 'object' && v !== null && 'text' in v && 'value' in v
        ? `real:${String((v as { text: string }).text)}`
        : v,
    ),
  ) as JsonObject;

describe('backup round trip', () => {
  it('exports every table, imports fresh, exports the same again but for the listed losses', async () => {
    const source = openMemoryDatabase();
    await seedWorkspace(source);
    const first = (await service(source).exportToJson(FIXTURE_USER)).toJsonString({ pretty: true });
    const firstDoc = plain(first);
    for (const key of ALL_COLLECTIONS) {
      if (key === 'xp_summary') continue;
      expect(firstDoc[key], key).not.toHaveLength(0);
    }
    // Enciphered columns leave in plain text; reals keep a fraction; bytes as base64.
    expect(first).toContain('"body_text": "نص عربي notes.body_text"');
    expect(first).toContain('"progress": 2.0');
    expect(first).toContain('"crdt_doc_state": "AP8BAA=="');

    const target = openMemoryDatabase();
    const imported = await service(target).importFromJson(first, FIXTURE_USER);
    expect(imported.message).toBeNull();
    expect(imported.success).toBe(true);
    expect(imported.totalImported).toBe(imported.inserted + imported.updated);
    // Stored enciphered again, not as the backup's plain text.
    const [note] = await target.select("SELECT body_text FROM notes WHERE id = 'notes_0'");
    expect(String(note!.body_text)).toMatch(/^enc:v1:/);

    const second = plain((await service(target).exportToJson(FIXTURE_USER)).toJsonString());
    const expected = withLosses(firstDoc);
    // Completed goals, tasks and sessions and the ledger's keys are recorded as processed.
    const keys = (doc: JsonObject) =>
      (doc.processed_idempotency_keys as JsonObject[]).map((r) => r.idempotency_key);
    expect(new Set(keys(second))).toEqual(
      new Set([
        ...keys(firstDoc),
        'xp_goal_goals_0',
        'xp_task_tasks_0',
        'xp_session_sessions_0',
        'xp_ledger_key_0',
        'xp_ledger_key_1',
      ]),
    );
    // The restored device keeps an id of its own rather than the source device's.
    const [restoredUser] = second.users as JsonObject[];
    expect(restoredUser.device_id).not.toBe((firstDoc.users as JsonObject[])[0].device_id);
    for (const doc of [second, expected]) for (const row of doc.users as JsonObject[]) row.device_id = null;
    for (const key of ALL_COLLECTIONS) {
      if (key === 'processed_idempotency_keys') continue;
      expect(second[key], key).toEqual(expected[key]);
    }

    const before = await databaseDigest(target);
    const again = await service(target).importFromJson(first, FIXTURE_USER);
    expect(again.success).toBe(true);
    expect(again.totalImported).toBe(0);
    expect(again.skipped).toBe(imported.inserted);
    expect(await databaseDigest(target)).toBe(before);
  });
});

describe('a restore and what a sign-out would lose', () => {
  it('restored rows of tables that sync are queued; the rest are counted as lost at sign-out', async () => {
    const source = openMemoryDatabase();
    await seedWorkspace(source);
    const text = (await service(source).exportToJson(FIXTURE_USER)).toJsonString();
    const doc = plain(text);
    const target = openMemoryDatabase();
    expect((await service(target).importFromJson(text, FIXTURE_USER)).success).toBe(true);
    const rowsOf = (key: string) => doc[key] as JsonObject[];
    // Every restored task, note and session goes out with the next sync.
    for (const entity of ['tasks', 'ideas', 'sessions', 'goals', 'skills']) {
      const queued = await target.select(
        'SELECT entity_id FROM sync_outbox WHERE entity = ? ORDER BY entity_id',
        [entity],
      );
      expect([entity, queued.map((r) => r.entity_id)]).toEqual([
        entity,
        rowsOf(entity)
          .map((r) => r.id)
          .sort(),
      ]);
    }
    // Once all of it has been sent, what stays only here is what a sign-out would still lose.
    await target.execute("UPDATE sync_outbox SET status = 'done'");
    const live = (key: string) =>
      rowsOf(key).filter((r) => r.deleted_at === null || r.deleted_at === undefined);
    const deviceOnly = [
      'achievements',
      'audios',
      'evidence',
      'tools',
      'tags',
      'idea_tags',
      'idea_blocks',
      'user_streaks',
      'streak_pauses',
      'streak_freeze_inventory',
      'shared_goals',
      'goal_comments',
      'collaborative_notes',
      'collaborative_note_deltas',
      'skill_tools',
      'task_tool_links',
      'task_goal_links',
    ];
    const expected = deviceOnly.reduce((n, key) => n + live(key).length, 0);
    expect(expected).toBeGreaterThan(deviceOnly.length);
    expect(await countRestoredDeviceOnlyRows(target, FIXTURE_USER)).toBe(expected);
    expect(await countRestoredDeviceOnlyRows(target, 'someone-else')).toBe(0);
    // The same kinds of rows made on the device itself are remade there, not counted.
    expect(await source.select('SELECT 1 FROM user_streaks LIMIT 1')).toHaveLength(1);
    expect(await countRestoredDeviceOnlyRows(source, FIXTURE_USER)).toBe(0);
    // A restored row deleted since is no longer lost.
    const gone = await target.select('SELECT id FROM achievements LIMIT 1');
    await target.execute('DELETE FROM achievements WHERE id = ?', [gone[0]!.id as string]);
    expect(await countRestoredDeviceOnlyRows(target, FIXTURE_USER)).toBe(expected - 1);
  });
});
