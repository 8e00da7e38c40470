/*
 * Runs link upserts against an in-memory SQLite database rebuilt for each test, first in a
 * transaction that fails and then in one that commits, and compares the link rows with the outbox
 * rows written beside them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { AttachmentLinksDao } from './attachment_links_dao';

const DEVICE = '0190a000-0000-7000-8000-00000000000d';
let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The upserts are given no device id, so the `device_id` expected in the outbox can only come
  // from this row.
  await db.execute(
    "INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES ('me', ?, 'UTC', 0, 0)",
    [DEVICE],
  );
});
afterEach(() => db.close());

it("writes each skill link with its outbox upsert inside the caller's transaction, and rolls back with it", async () => {
  await expect(
    db.transaction(async (tx) => {
      await tx.dao(AttachmentLinksDao).upsertSkillLink('a1', 'activity', 'me', 'sk-lost', 'V0');
      throw new Error('caller failed');
    }),
  ).rejects.toThrow('caller failed');
  // `UNION ALL` puts the rows of both tables in one list, so a leftover in either one fails the
  // check.
  expect(await db.select('SELECT id FROM attachment_links UNION ALL SELECT entity FROM sync_outbox')).toEqual(
    [],
  );

  await db.transaction(async (tx) => {
    await tx.dao(AttachmentLinksDao).upsertSkillLink('a1', 'activity', 'me', 'sk1', 'V1');
    await tx.dao(AttachmentLinksDao).upsertSkillLink('a1', 'activity', 'me', 'sk2', 'V1');
  });
  // Sorting puts sk1 before sk2, the order of the upserts, which the outbox comparison by `seq`
  // below also relies on.
  const links = (await db.dao(AttachmentLinksDao).forEntity('a1', 'activity')).sort((x, y) =>
    x.attachmentId < y.attachmentId ? -1 : 1,
  );
  expect(links.map((l) => [l.attachmentId, l.attachmentKind, l.versionHlc])).toEqual([
    ['sk1', 'skill', 'V1'],
    ['sk2', 'skill', 'V1'],
  ]);
  const outbox = await db.select(
    'SELECT user_id, op, entity, entity_id, hlc, device_id, idempotency_key, status, payload_json FROM sync_outbox ORDER BY seq',
  );
  // The row's `entity_id` is the link's own id, while the one inside the payload is the activity
  // a1. The payload is compared as text, so its key order counts.
  expect(outbox).toEqual(
    links.map((l) => ({
      user_id: 'me',
      op: 'upsert',
      entity: 'attachment_links',
      entity_id: l.id,
      hlc: 'V1',
      device_id: DEVICE,
      idempotency_key: null,
      status: 'pending',
      payload_json: `{"id":"${l.id}","attachment_id":"${l.attachmentId}","attachment_kind":"skill","entity_id":"a1","entity_kind":"activity"}`,
    })),
  );
});
