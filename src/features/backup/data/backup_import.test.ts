/*
 * Runs `importBackupJson` on in-memory databases and checks what it refuses, how it merges backup
 * rows with local ones, and what it queues in the sync outbox. Small helpers build the backup
 * text, so a test spells out only the fields it is about. Refusals and rollbacks are checked by
 * comparing a digest of the database before and after. Merge tests mostly import twice, or change
 * a row by SQL in between, and then read the tables. Each test opens its own database, so no rows
 * carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { importBackupJson } from './backup_import';
import { databaseDigest, openMemoryDatabase, seedWorkspace, FIXTURE_USER } from './backup_test_fixture';
import type { AppDatabase } from '../../../data/database/app_database';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';

const U = 'u1';
/**
 * Shared by the header and the rows, so timestamps are equal unless a test sets another one. Rules
 * that need a later time are tested against that tie.
 */
const T0 = '2026-03-01T10:00:00.000Z';
/**
 * Header fields come after the defaults and can override them. `JSON.stringify` writes 2.0 as 2
 * and cannot produce forms like 1e0, so cases about how a number is written patch the finished
 * text with `replace`.
 */
const doc = (collections: Record<string, unknown[]> = {}, header: Record<string, unknown> = {}) =>
  JSON.stringify({ schema_version: 2, exported_at: T0, user_id: U, ...header, ...collections });
/**
 * `extra` is spread last, so a test can replace a default, for example the owner, as well as add
 * fields.
 */
const goal = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  owner_id: U,
  title: id,
  created_at: T0,
  ...extra,
});
const task = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  owner_id: U,
  title: id,
  created_at: T0,
  ...extra,
});
/**
 * Counter and node are fixed, so two versions differ only in their wall time, and `hlc(2)` is
 * later than `hlc(1)`.
 */
const hlc = (wall: number) => `Hlc(wall=${wall}, c=0, node=n)`;

/**
 * By default the active user is the owner of the document and remapping is off. Tests about other
 * accounts pass both explicitly.
 */
async function run(db: AppDatabase, text: string, active = U, remap = false) {
  return importBackupJson(db, text, active, { allowAccountRemap: remap });
}
const rows = (db: AppDatabase, sql: string, args: unknown[] = []) => db.select(sql, args as never);

describe('import refusals', () => {
  // Each case is the backup text, the exact message and the error code. Code 0 goes with the
  // "Invalid JSON" and "Incompatible" messages, code 1 with all the others. A null `owner_id` is
  // refused even with `ownerId` beside it. The priority 9007199254740993 is 2^53 + 1, which a
  // double cannot hold exactly, so it is not accepted as an integer.
  it.each([
    ['', 'Invalid JSON: could not parse backup file.', 0],
    ['[]', 'Invalid JSON: root backup document must be a JSON object.', 0],
    ['{"a":' + '['.repeat(20000), 'Invalid JSON: could not parse backup file.', 0],
    [doc({}, { schema_version: 3 }), 'Incompatible backup schema version (3). Supported versions: 1, 2.', 0],
    [
      doc({}, { schema_version: 2.0 }).replace('"schema_version":2', '"schema_version":2.0'),
      'Incompatible backup schema version (2.0). Supported versions: 1, 2.',
      0,
    ],
    [doc({}, { schema_version: '2' }), 'Missing or invalid schema_version: expected integer.', 1],
    [
      JSON.stringify({ schema_version: 2, user_id: U }),
      'Incompatible backup schema version (2). Supported versions: 1, 2.',
      0,
    ],
    [
      doc({}, { user_id: 'u2' }),
      'Ownership mismatch: backup belongs to user "u2", but active user is "u1". Cross-account import is blocked.',
      1,
    ],
    [
      doc({ goals: [goal('a', { parent_id: 'b' }), goal('b', { parent_id: 'a' })] }),
      'Circular goal hierarchy detected involving goal "a".',
      1,
    ],
    [doc({ goals: [goal('a', { parent_id: 'a' })] }), 'Goal "a" cannot reference itself as parent_id.', 1],
    [doc({ goals: [goal('a'), goal('a')] }), 'Duplicate goal id "a" in backup manifest.', 1],
    [
      doc({ tasks: [task('t', { owner_id: null, ownerId: U })] }),
      'Missing or invalid required string field "owner_id".',
      1,
    ],
    [
      doc({ tasks: [task('t', { owner_id: 'u3' })] }),
      'Record owner_id "u3" does not match backup user_id "u1".',
      1,
    ],
    [
      doc({ users: [{ id: 'u9', created_at: T0 }] }),
      'User record id "u9" does not match backup user_id "u1".',
      1,
    ],
    [
      doc({ skills: [{ id: 's', owner_id: U, name: 's', xp_total: -1, created_at: T0 }] }),
      'Invalid skill progression values for skill "s": xp_total=-1, level=1.',
      1,
    ],
    [
      doc({ user_streaks: [{ user_id: U, life_area_id: 'la', current_streak: -2 }] }),
      'Invalid negative streak values for life_area_id "la".',
      1,
    ],
    [
      doc({ tasks: [task('t', { priority: 0 })] }).replace('"priority":0', '"priority":9007199254740993'),
      'Invalid field "priority": expected integer or null, got number.',
      1,
    ],
    // Where a number's written form matters the whole text is read again, fully.
    [
      doc({ level_objectives: [{ id: 'o', level: 1, title: 'x', is_mandatory: 1 }] }).replace(
        '"is_mandatory":1',
        '"is_mandatory":1.0',
      ),
      'Invalid field "is_mandatory": expected boolean or null, got number.',
      1,
    ],
    [
      doc({}, { exported_at: 0 }).replace('"exported_at":0', '"exported_at":1.5e3'),
      'Invalid timestamp type in field "exported_at": real number.',
      1,
    ],
    [
      doc({}, { schema_version: 1 }).replace('"schema_version":1', '"schema_version":1e0'),
      'Incompatible backup schema version (1e0). Supported versions: 1, 2.',
      0,
    ],
    // The first refusal in step order: tombstones come before tasks whatever the key order.
    [
      doc({ tasks: [task('t', { title: 3 })], sync_tombstones: [{ id: 'x', user_id: U, entity: 'goals' }] }),
      'Missing or invalid required string field "entity_id".',
      1,
    ],
  ])('%#: %s', async (text, message, code) => {
    const db = openMemoryDatabase();
    // The database starts with rows in it, so the digest has content that a partly applied import
    // could disturb.
    await seedWorkspace(db, U);
    const before = await databaseDigest(db);
    const result = await run(db, text);
    // Compared as one list, so a failing case shows success, message, code and count together.
    expect([result.success, result.message, result.errorCode, result.totalImported]).toEqual([
      false,
      message,
      code,
      0,
    ]);
    // A refusal must come without a trace: a row written before the faulty record was reached
    // would change the digest.
    expect(await databaseDigest(db)).toBe(before);
  });

  it('with remapping, writes every owner as the active user and still refuses a third owner', async () => {
    const db = openMemoryDatabase();
    // The document belongs to u1 and the active user is u2, which is refused unless remapping is
    // allowed. The comment's goal `g` is not in the document, and the import still succeeds.
    const ok = await run(
      db,
      doc({
        tasks: [task('t')],
        goal_comments: [{ id: 'c', goal_id: 'g', author_id: U, body_text: 'x', created_at: T0 }],
      }),
      'u2',
      true,
    );
    expect(ok.success).toBe(true);
    // The remap covers `owner_id` here and `author_id` below, so it is not tied to one column
    // name.
    expect(await rows(db, 'SELECT owner_id FROM tasks')).toEqual([{ owner_id: 'u2' }]);
    expect(await rows(db, 'SELECT author_id FROM goal_comments')).toEqual([{ author_id: 'u2' }]);
    // Owners are checked against the backup's own user, u1, and not against the active u2.
    // Remapping moves one account's rows and does not let a third account's rows in.
    const bad = await run(openMemoryDatabase(), doc({ tasks: [task('t', { owner_id: 'u3' })] }), 'u2', true);
    expect(bad.message).toBe('Record owner_id "u3" does not match backup user_id "u1".');
  });

  it('a failure in the last collection rolls back every step, the outbox and the notifications table', async () => {
    const db = openMemoryDatabase();
    await seedWorkspace(db, U);
    // Dropped before the first digest, so a notifications table created during the import has to
    // be gone again after the rollback.
    await db.execute('DROP TABLE notifications');
    const before = await databaseDigest(db);
    // The same collaborative note id twice under different owners' deltas: the second insert clashes.
    await db.execute('CREATE UNIQUE INDEX clash ON collaborative_note_deltas (client_sequence)');
    // The document holds a single delta, so its `client_sequence` of 3 collides with a seeded row
    // under the new index. The task and the notification in the same document would be valid by
    // themselves, which makes this a test of undoing work and not of validation.
    const result = await run(
      db,
      doc({
        tasks: [task('new_task')],
        notifications: [{ id: 'n', owner_id: U, type: 'a', title: 't', body: 'b', created_at: T0 }],
        collaborative_note_deltas: [
          { id: 'd9', note_id: 'n', author_id: U, delta_op: 'x', client_sequence: 3, applied_at: T0 },
        ],
      }),
    );
    // Only the start of the message is matched; what follows comes from SQLite.
    expect(result.message).toMatch(/^Backup import failed and was rolled back: UNIQUE constraint failed/);
    // The first digest was taken without this index, so it has to go before the two are compared.
    await db.execute('DROP INDEX clash');
    expect(await databaseDigest(db)).toBe(before);
  });
});

describe('merge decisions against local rows', () => {
  it('an empty document adds only the target user row, with a device id of its own', async () => {
    const db = openMemoryDatabase();
    const result = await run(db, doc(), '');
    expect(result.success).toBe(true);
    const users = await rows(db, 'SELECT id, device_id, timezone, created_at FROM users');
    // The 7 opening the third group marks a version 7 UUID. `created_at` is stored in whole
    // seconds here, hence the division: T0 becomes 1772359200.
    expect(users).toEqual([
      {
        id: U,
        device_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7/),
        timezone: 'UTC',
        created_at: Date.parse(T0) / 1000,
      },
    ]);
    // This fixed id would also pass the pattern above, so it has to be ruled out separately.
    expect(users[0].device_id).not.toBe('00000000-0000-7000-8000-000000000001');
  });

  it("a restored users row never brings the backup's device id; outbox rows carry this device's", async () => {
    // The identity cache is static and outlives a single test. Clearing it keeps an id cached by
    // an earlier test out of this database.
    SyncDeviceIdentity.clearCache();
    const db = openMemoryDatabase();
    // A well-formed version 7 id, so it cannot be turned down merely for its shape.
    const other = '11111111-2222-7333-8444-555555555555';
    const result = await run(
      db,
      doc({ users: [{ id: U, device_id: other, timezone: 'UTC', created_at: T0 }], tasks: [task('t1')] }),
      '',
    );
    expect(result.success).toBe(true);
    const [user] = await rows(db, 'SELECT device_id FROM users');
    expect(user.device_id).not.toBe(other);
    // DISTINCT with one expected row means that all queued task rows carry the same id, the one in
    // the users row.
    expect(await rows(db, "SELECT DISTINCT device_id FROM sync_outbox WHERE entity = 'tasks'")).toEqual([
      { device_id: user.device_id },
    ]);
  });

  it('tombstones block live rows, deleted rows go in deleted, children follow parents', async () => {
    const db = openMemoryDatabase();
    // `child` is listed before `root` and claims depth 0, so neither list order nor depth can put
    // it in the right place; only `parent_id` can. `gone` and `gone2` both have a tombstone, but
    // only `gone` is live in the backup.
    const result = await run(
      db,
      doc({
        sync_tombstones: [
          { id: 'tb1', user_id: U, entity: 'goals', entity_id: 'gone', deleted_at: T0 },
          { id: 'tb2', user_id: U, entity: 'goals', entity_id: 'gone2', deleted_at: T0 },
        ],
        goals: [
          goal('child', { parent_id: 'root', depth: 0 }),
          goal('root'),
          goal('gone'),
          goal('gone2', { deleted_at: T0 }),
          goal('orphan', { parent_id: 'elsewhere' }),
        ],
      }),
    );
    // Applied are `root`, `child`, `gone2` and `orphan`. `gone` is the one skipped row.
    expect(result.goalsApplied).toBe(4);
    expect(result.skipped).toBe(1);
    // Row ids grow as rows are inserted, so this order shows the order of writing. `root` comes
    // before `child`, and `orphan` is written although its parent is nowhere to be found.
    expect((await rows(db, 'SELECT id FROM goals ORDER BY rowid')).map((r) => r.id)).toEqual([
      'root',
      'child',
      'gone2',
      'orphan',
    ]);
  });

  it('deleted backup rows replace older live ones and queue a delete; live ones never revive', async () => {
    const db = openMemoryDatabase();
    // Sets up the two local states under test: `a` live and `b` deleted, both at the same version.
    await run(
      db,
      doc({
        tasks: [task('a', { version_hlc: hlc(1) }), task('b', { version_hlc: hlc(1), deleted_at: T0 })],
      }),
    );
    // `a` returns as deleted with a greater version and is replaced. `b` returns live with a much
    // higher version and is still skipped, because a deletion is not undone by a newer live copy.
    const result = await run(
      db,
      doc({
        tasks: [
          task('a', { version_hlc: 'zz', deleted_at: '2026-03-02T00:00:00Z' }),
          task('b', { version_hlc: hlc(9) }),
        ],
      }),
    );
    expect([result.updated, result.skipped]).toEqual([1, 1]);
    // The key is built from the table, the id and the backup row's version. The delete is the only
    // entry for `a`, so nothing queued by the first import is left beside it.
    expect(await rows(db, "SELECT op, idempotency_key FROM sync_outbox WHERE entity_id = 'a'")).toEqual([
      { op: 'delete', idempotency_key: 'backup_tasks_a_zz' },
    ]);
  });

  it('bounds skill XP by the ledgers and writes the level of the XP written', async () => {
    const db = openMemoryDatabase();
    // The local ledger holds 1200 points and the backup's snapshot below 3000. The different
    // totals show which of them sets the limit.
    await db.execute(
      "INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, bonus_points, late_penalty, streak_bonus, version_hlc, device_id, created_at) VALUES ('l', ?, 'k', 's', 's', 'a', 1200, 0, 0, 0, 'h', 'd', 0)",
      [U],
    );
    const ledger = [{ points: 3000, idempotency_key: 'bk' }];
    const skill = (id: string, xp: number, wall: number) => ({
      id,
      owner_id: U,
      name: id,
      xp_total: xp,
      level: 1,
      version_hlc: hlc(wall),
      created_at: T0,
    });
    await run(db, doc({ skills: [skill('s1', 5000, 1)], xp_ledger_snapshot: ledger }));
    // Raises the local XP above the limit without touching the level, so a correct level
    // afterwards must have been written by the import.
    await db.execute("UPDATE skills SET xp_total = 4000 WHERE id = 's1'");
    await run(db, doc({ skills: [skill('s1', 5000, 2), skill('s2', 5000, 1)], xp_ledger_snapshot: ledger }));
    // `s2` asks for 5000 and gets 3000: the larger ledger is the limit, not the sum of 4200. `s1`
    // keeps its local 4000, since the limited 3000 would lower it. Both levels follow from the XP
    // written, not from the level 1 in the backup.
    expect(await rows(db, 'SELECT id, xp_total, level FROM skills ORDER BY id')).toEqual([
      { id: 's1', xp_total: 4000, level: placeOnDefaultLadder(4000).level },
      { id: 's2', xp_total: 3000, level: placeOnDefaultLadder(3000).level },
    ]);
    // The key of a snapshot ledger row is recorded as processed, and only once although the
    // document was imported twice.
    expect(
      await rows(db, "SELECT idempotency_key FROM processed_idempotency_keys WHERE idempotency_key = 'bk'"),
    ).toHaveLength(1);
  });

  it('streaks keep the longest run, freezes need a later time, actions a higher version', async () => {
    const db = openMemoryDatabase();
    const T1 = '2026-03-02T10:00:00.000Z';
    // The starting state: a longest run of 9, a freeze updated at T0 and an action at version 2.
    await run(
      db,
      doc({
        user_streaks: [
          {
            user_id: U,
            life_area_id: 'la',
            current_streak: 1,
            longest_streak: 9,
            last_active_hlc: hlc(1),
            updated_at: T0,
          },
        ],
        streak_freeze_inventory: [{ id: 'f', user_id: U, life_area_id: 'la', updated_at: T0 }],
        category_actions: [
          {
            id: 'ca',
            category_id: 'c',
            action_name: 'x',
            modifier_percent: 1,
            effective_from: T0,
            version: 2,
          },
        ],
      }),
    );
    // The streak is newer but has a shorter longest run. The freeze differs in `tokens_used` at an
    // unchanged time. The action comes twice, once at the same version 2 and once at version 3.
    const result = await run(
      db,
      doc({
        user_streaks: [
          {
            user_id: U,
            life_area_id: 'la',
            current_streak: 5,
            longest_streak: 3,
            last_active_hlc: hlc(2),
            updated_at: T1,
          },
        ],
        streak_freeze_inventory: [
          { id: 'f', user_id: U, life_area_id: 'la', tokens_used: 1, updated_at: T0 },
        ],
        category_actions: [
          {
            id: 'ca',
            category_id: 'c',
            action_name: 'y',
            modifier_percent: 1,
            effective_from: T0,
            version: 2,
          },
          {
            id: 'ca',
            category_id: 'c',
            action_name: 'z',
            modifier_percent: 1.5,
            effective_from: T0,
            version: 3,
          },
        ],
      }),
    );
    // Applied are the streak and version 3 of the action. Skipped are the freeze and version 2: a
    // tie in time or version leaves the local row as it is.
    expect([result.streaksApplied, result.otherApplied, result.skipped]).toEqual([1, 1, 2]);
    // The two fields merge separately: the current run is taken from the newer row, while the
    // longest stays at the higher of 9 and 3.
    expect(await rows(db, 'SELECT current_streak, longest_streak FROM user_streaks')).toEqual([
      { current_streak: 5, longest_streak: 9 },
    ]);
    expect(await rows(db, 'SELECT action_name, modifier_percent FROM category_actions')).toEqual([
      { action_name: 'z', modifier_percent: 1.5 },
    ]);
  });

  it('completion markers make a backup key of the same name a skipped row', async () => {
    const db = openMemoryDatabase();
    // Importing a completed task records the key `xp_task_t` itself. Tasks are handled before the
    // processed keys, so the backup's own row finds that key already there and counts as skipped.
    const result = await run(
      db,
      doc({
        tasks: [task('t', { status: 'completed' })],
        processed_idempotency_keys: [{ idempotency_key: 'xp_task_t', user_id: U }],
      }),
    );
    expect([result.tasksApplied, result.otherApplied, result.skipped]).toEqual([1, 0, 1]);
  });

  it('notifications keep a local read time, and are written silently', async () => {
    const db = openMemoryDatabase();
    const seen: string[][] = [];
    // Collects the table names of each change notice, to be checked at the end of the test.
    db.updates.subscribe((t) => seen.push([...t]));
    const n = (extra: Record<string, unknown>) => ({
      id: 'n',
      owner_id: U,
      type: 'a',
      title: 't',
      body: 'b',
      created_at: T0,
      ...extra,
    });
    await run(db, doc({ notifications: [n({ read_at: T0 })] }));
    // A local read time that differs from the backup's, so the final check can tell which of the
    // two was kept.
    await db.execute('UPDATE notifications SET read_at = 42');
    // The newer copy has no `read_at`. Its title replaces the old one, while the missing read time
    // must not make a read notification unread again.
    const result = await run(
      db,
      doc({ notifications: [n({ title: 'new', version_hlc: hlc(5), updated_at: '2026-03-03T00:00:00Z' })] }),
    );
    expect(result.updated).toBe(1);
    expect(await rows(db, 'SELECT title, read_at FROM notifications')).toEqual([
      { title: 'new', read_at: 42 },
    ]);
    // Waits for one timer turn, so that notices delivered asynchronously have arrived before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.flat()).not.toContain('notifications');
  });

  it('queues skill attachment links and each skill link of a skill on its own', async () => {
    const db = openMemoryDatabase();
    // The two attachment links differ in kind, note and skill, and only the skill one is expected
    // in the queue. The two life area links belong to the same skill.
    await run(
      db,
      doc({
        attachment_links: [
          {
            id: 'a1',
            attachment_id: 'f',
            attachment_kind: 'note',
            entity_id: 'e',
            entity_kind: 'task',
            created_at: T0,
          },
          {
            id: 'a2',
            attachment_id: 's',
            attachment_kind: 'skill',
            entity_id: 'e',
            entity_kind: 'task',
            created_at: T0,
          },
        ],
        skill_life_area_links: [
          { owner_id: U, skill_id: 's', life_area_id: 'la1', created_at: T0 },
          { owner_id: U, skill_id: 's', life_area_id: 'la2', created_at: T0 },
        ],
      }),
    );
    // Both life area links are queued under the skill's id `s` and must stay two entries instead
    // of being merged into one. They come before the attachment link although the document lists
    // that collection first.
    expect(
      await rows(
        db,
        "SELECT entity, entity_id, op FROM sync_outbox WHERE entity IN ('attachment_links', 'skill_life_area_links') ORDER BY seq",
      ),
    ).toEqual([
      { entity: 'skill_life_area_links', entity_id: 's', op: 'upsert' },
      { entity: 'skill_life_area_links', entity_id: 's', op: 'upsert' },
      { entity: 'attachment_links', entity_id: 'a2', op: 'upsert' },
    ]);
  });

  it('queues the restored files, links and idea rows too, so a sign-out keeps them', async () => {
    const db = openMemoryDatabase();
    // One row for each collection, with the link already deleted so that both kinds of operation
    // occur.
    await run(
      db,
      doc({
        files: [{ id: 'f', owner_id: U, storage_key: 'k', size_bytes: 1, created_at: T0 }],
        links: [{ id: 'l', owner_id: U, url: 'https://example.test', created_at: T0, deleted_at: T0 }],
        idea_spaces: [{ id: 's', owner_id: U, name: 'n', created_at: T0 }],
        ideas: [{ id: 'i', owner_id: U, title: 't', created_at: T0 }],
        idea_space_links: [{ id: 'sl', idea_id: 'i', idea_space_id: 's', owner_id: U, created_at: T0 }],
        idea_links: [
          {
            id: 'il',
            owner_id: U,
            source_idea_id: 'i',
            target_idea_id: 'i',
            display_text: 'x',
            created_at: T0,
          },
        ],
        idea_attachments: [
          {
            id: 'ia',
            idea_id: 'i',
            owner_id: U,
            storage_path: 'p',
            file_name: 'f',
            mime_type: 'm',
            created_at: T0,
          },
        ],
        tags: [{ id: 'tag', owner_id: U, name: 'n', created_at: T0 }],
      }),
    );
    // The whole queue is compared, so an extra entry fails too: the imported tag is written
    // without being queued. Spaces and ideas come before the rows that refer to them, and the
    // deleted link is queued as a delete.
    expect(await rows(db, 'SELECT entity, op FROM sync_outbox ORDER BY seq')).toEqual([
      { entity: 'files', op: 'upsert' },
      { entity: 'links', op: 'delete' },
      { entity: 'idea_spaces', op: 'upsert' },
      { entity: 'ideas', op: 'upsert' },
      { entity: 'idea_space_links', op: 'upsert' },
      { entity: 'idea_links', op: 'upsert' },
      { entity: 'idea_attachments', op: 'upsert' },
    ]);
  });

  it('a second import of an export changes nothing', async () => {
    const db = openMemoryDatabase();
    await seedWorkspace(db);
    const { BackupExporter } = await import('./backup_export');
    const text = (await new BackupExporter(db).exportToJson(FIXTURE_USER)).toJsonString();
    // The first import may still change the seeded database, so its result is not checked. The
    // digest is taken after it.
    await run(db, text, FIXTURE_USER);
    const before = await databaseDigest(db);
    const again = await run(db, text, FIXTURE_USER);
    // With nothing new in the text, every row has to be recognised as already present. An equal
    // version or time that counted as newer would show up here as an imported row.
    expect(again.totalImported).toBe(0);
    expect(await databaseDigest(db)).toBe(before);
  });
});
