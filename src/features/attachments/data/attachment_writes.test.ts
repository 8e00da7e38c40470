/*
 * Runs the attachment writers against a real in-memory SQLite database and checks the sync outbox
 * they leave behind. Each case performs its writes, reads back the generated ids and versions, and
 * returns the outbox rows it expects; one shared test then compares them in queue order. The clock
 * is frozen and users have known device ids, so ids, versions and clock values are what varies
 * between runs. A second group checks the stored rows themselves: enciphered notes, file listings
 * and rollback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { AttachmentLinksCompanion } from '../../../data/database/tables/files';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { Hlc } from '../../../domain/hlc';
import { readableOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { insertProject, insertUser } from '../../tasks/testing/task_list_fixture';
import { EntityFilesRepository } from './entity_files_repository';
import { ProjectAttachments } from '../../projects/data/project_attachments';
import { AttachmentLinksDao } from './attachment_links_dao';
import { AttachmentsDao } from './attachments_dao';

/**
 * The 456 ms are there on purpose: `AT` is the same moment cut to whole seconds, which is how the
 * payloads must show it.
 */
const NOW = new Date('2026-05-04T10:20:30.456Z');
const AT = '2026-05-04T10:20:30.000Z';
/**
 * Each user has a different device id, so a row queued under the wrong user's device is caught.
 */
const DEV_ME = '0190a8b2-0000-7000-8000-00000000000a';
const DEV_BOB = '0190a8b2-0000-7000-8000-00000000000b';

let db: AppDatabase;
let files: EntityFilesRepository;
let project: ProjectAttachments;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous database work is not held up
  // by the frozen clock.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // This repository is handed its device id, and its rows carry 'local-device'.
  // `ProjectAttachments` gets none, and its rows carry the acting user's own device id.
  files = new EntityFilesRepository(db, 'local-device');
  project = new ProjectAttachments(db);
  await insertUser(db, 'me', { deviceId: DEV_ME });
  await insertUser(db, 'bob', { deviceId: DEV_BOB });
  // The project belongs to bob while most cases act as me, which lets the unlinking case show that
  // the project's owner is the one recorded.
  await insertProject(db, 'p1', 'Project', 'bob');
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

interface OutRow {
  user_id: string;
  device_id: string;
  entity: string;
  entity_id: string;
  op: string;
  hlc: string;
  payload_json: string;
}
/** The outbox as the engine reads it: enciphered payloads (notes, ideas) deciphered. */
const outbox = async (): Promise<OutRow[]> =>
  (await db.select('SELECT * FROM sync_outbox ORDER BY seq')).map((raw) => {
    // Notes and ideas are stored enciphered in the outbox, so comparing the raw column with plain
    // JSON would fail.
    const r = readableOutboxRow(db.syncOutbox.map(raw));
    return {
      user_id: r.userId,
      device_id: r.deviceId,
      entity: r.entity,
      entity_id: r.entityId,
      op: r.op,
      hlc: r.hlc,
      payload_json: r.payloadJson,
    };
  });
/**
 * Reads the version after the write, as it cannot be known beforehand. A missing row gives the
 * text 'undefined', not an error.
 */
const versionOf = async (table: string, id: string) =>
  String((await db.select(`SELECT version_hlc FROM ${table} WHERE id = ?`, [id]))[0]?.version_hlc);
/**
 * Stores a link without queuing anything, so the setup of a case adds no outbox rows to those it
 * expects.
 */
const link = async (
  attachmentId: string,
  attachmentKind: string,
  entityId: string,
  entityKind: string,
  id: string,
) =>
  db.dao(AttachmentLinksDao).upsert(
    AttachmentLinksCompanion.insert({
      id,
      attachmentId,
      attachmentKind,
      entityId,
      entityKind,
      versionHlc: 'v0',
      createdAt: NOW,
    }),
  );

/** What one outbox row must be; `hlc` checks the row's clock value. */
interface Expected {
  user: string;
  device: string;
  entity: string;
  id: string;
  op: string;
  /**
   * Compared as text, not as parsed JSON, so key order, spacing and explicit nulls all matter.
   */
  payload: string;
  /**
   * A check rather than a value, because most clock values are generated during the run.
   */
  hlc: (hlc: string) => void;
}
/**
 * For writers that stamp the outbox row with the device's own node.
 */
const onNode = (node: string) => (hlc: string) => expect(Hlc.parse(hlc).node.value).toBe(node);
/**
 * For a caller-supplied version that must reach the outbox unchanged.
 */
const exactly = (text: string) => (hlc: string) => expect(hlc).toBe(text);
/** A fresh random node per row, never the rows' own version node. */
const freshNode = (version: string) => (hlc: string) => {
  // The 7 opening the third group marks a version 7 UUID, so a plain name such as 'local-device'
  // does not pass as a node.
  expect(Hlc.parse(hlc).node.value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
  expect(Hlc.parse(hlc).node.value).not.toBe(Hlc.parse(version).node.value);
};

/** Each case runs its writer and says, from the ids it produced, which rows the outbox holds. */
const cases: { name: string; run: () => Promise<Expected[]> }[] = [
  {
    name: 'skill link of a task',
    run: async () => {
      // `upsertSkillLink` opens no transaction of its own, so the case supplies one to keep the
      // link and its outbox row together.
      await db.transaction((tx) =>
        tx.dao(AttachmentLinksDao).upsertSkillLink('t1', 'task', 'me', 'sk1', 'V1'),
      );
      // The link id is generated inside the call. Taking the first row is enough because the
      // database is new for each test and holds one link here.
      const [{ id }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      // This payload carries neither version_hlc nor created_at, unlike the links queued by the
      // file and project writers below.
      return [
        {
          user: 'me',
          device: DEV_ME,
          entity: 'attachment_links',
          id,
          op: 'upsert',
          hlc: exactly('V1'),
          payload: `{"id":"${id}","attachment_id":"sk1","attachment_kind":"skill","entity_id":"t1","entity_kind":"task"}`,
        },
      ];
    },
  },
  {
    name: 'entity file added',
    run: async () => {
      const f = await files.addFile({
        entityId: 'ph1',
        entityKind: 'roadmap_phase',
        fileName: 'a.pdf',
        mimeType: 'application/pdf',
        ownerId: 'me',
        sizeBytes: 12,
        storageKey: 'me/x/files/a.pdf',
      });
      const v = await versionOf('files', f);
      // The stored version uses the file's own id as its node, while the outbox rows must use
      // other nodes; `freshNode` checks that difference.
      expect(Hlc.parse(v).node.value).toBe(f);
      const [{ id: l }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      const base = { user: 'me', device: 'local-device', op: 'upsert', hlc: freshNode(v) };
      // The file is queued ahead of the link that refers to it. Both payloads carry the same
      // version `v`, although the rows' own clock values are checked separately.
      return [
        {
          ...base,
          entity: 'files',
          id: f,
          payload: `{"id":"${f}","owner_id":"me","storage_key":"me/x/files/a.pdf","filename":"a.pdf","mime":"application/pdf","size_bytes":12,"sha256":null,"version_hlc":"${v}","created_at":"${AT}"}`,
        },
        {
          ...base,
          entity: 'attachment_links',
          id: l,
          payload: `{"id":"${l}","attachment_id":"${f}","attachment_kind":"file","entity_id":"ph1","entity_kind":"roadmap_phase","version_hlc":"${v}","created_at":"${AT}"}`,
        },
      ];
    },
  },
  {
    name: 'entity file linked twice, deleted',
    run: async () => {
      await db.execute(
        "INSERT INTO files (id, owner_id, storage_key, size_bytes, version_hlc, created_at) VALUES ('f1', 'me', 'k', 1, 'v0', 0)",
      );
      // l1 and l2 tie the same file to two items, and both must go. l3 has the same attachment id
      // but kind 'note', so it must not appear among the deletes.
      await link('f1', 'file', 'ph1', 'roadmap_phase', 'l1');
      await link('f1', 'file', 'g1', 'goal', 'l2');
      await link('f1', 'note', 'g1', 'goal', 'l3');
      // The file belongs to me but bob deletes it: the outbox rows must name the one who acts, not
      // the owner.
      await files.deleteFile('f1', 'bob');
      // The file row can still be read after the deletion, and it now holds the version written by
      // it.
      const v = await versionOf('files', 'f1');
      const base = { user: 'bob', device: 'local-device', op: 'delete', hlc: freshNode(v) };
      // Links are queued before the file, the reverse of the order used when adding.
      return [
        {
          ...base,
          entity: 'attachment_links',
          id: 'l1',
          payload:
            '{"id":"l1","attachment_id":"f1","attachment_kind":"file","entity_id":"ph1","entity_kind":"roadmap_phase"}',
        },
        {
          ...base,
          entity: 'attachment_links',
          id: 'l2',
          payload:
            '{"id":"l2","attachment_id":"f1","attachment_kind":"file","entity_id":"g1","entity_kind":"goal"}',
        },
        { ...base, entity: 'files', id: 'f1', payload: '{"id":"f1"}' },
      ];
    },
  },
  {
    name: 'project web link, blank title, trimmed URL',
    run: async () => {
      // A title of blanks is stored as null and the URL loses its outer spaces, as the expected
      // payload shows.
      const k = await project.addExternalLink('me', 'p1', '   ', '  https://x.test/a  ');
      const v = await versionOf('links', k);
      // Two different nodes are at work: the row's version carries the link's own id, the outbox
      // clock value the device id.
      expect(Hlc.parse(v).node.value).toBe(k);
      const [{ id: l }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      const base = { user: 'me', device: DEV_ME, op: 'upsert', hlc: onNode(DEV_ME) };
      return [
        {
          ...base,
          entity: 'links',
          id: k,
          payload: `{"id":"${k}","owner_id":"me","url":"https://x.test/a","title":null,"description":null,"version_hlc":"${v}","created_at":"${AT}"}`,
        },
        {
          ...base,
          entity: 'attachment_links',
          id: l,
          payload: `{"id":"${l}","attachment_id":"${k}","attachment_kind":"link","entity_id":"p1","entity_kind":"project","version_hlc":"${v}","created_at":"${AT}"}`,
        },
      ];
    },
  },
  {
    name: 'project file',
    run: async () => {
      // This call takes no MIME type, and the payload must say so with an explicit null instead of
      // leaving the key out.
      const f = await project.addFile('plan.pdf', 'me', 'p1', 99, 'me/p1/files/u_plan.pdf');
      const v = await versionOf('files', f);
      const [{ id: l }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      const base = { user: 'me', device: DEV_ME, op: 'upsert', hlc: onNode(DEV_ME) };
      return [
        {
          ...base,
          entity: 'files',
          id: f,
          payload: `{"id":"${f}","owner_id":"me","storage_key":"me/p1/files/u_plan.pdf","filename":"plan.pdf","mime":null,"size_bytes":99,"sha256":null,"version_hlc":"${v}","created_at":"${AT}"}`,
        },
        {
          ...base,
          entity: 'attachment_links',
          id: l,
          payload: `{"id":"${l}","attachment_id":"${f}","attachment_kind":"file","entity_id":"p1","entity_kind":"project","version_hlc":"${v}","created_at":"${AT}"}`,
        },
      ];
    },
  },
  {
    name: 'project note',
    run: async () => {
      // The quotes and the line break test the JSON escaping: the payload must hold them as \" and
      // \n, and the text must not be trimmed.
      const n = await project.addNote('Call "Ann"\n', 'me', 'p1');
      const v = await versionOf('notes', n);
      expect(Hlc.parse(v).node.value).toBe(n);
      const [{ id: l }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      // Notes and ideas are queued with op 'insert', where files and web links use 'upsert'.
      const base = { user: 'me', device: DEV_ME, op: 'insert', hlc: onNode(DEV_ME) };
      return [
        {
          ...base,
          entity: 'notes',
          id: n,
          payload: `{"id":"${n}","owner_id":"me","body_text":"Call \\"Ann\\"\\n","body_markdown":null,"pinned":false,"version_hlc":"${v}","created_at":"${AT}","updated_at":"${AT}"}`,
        },
        {
          ...base,
          entity: 'attachment_links',
          id: l,
          payload: `{"id":"${l}","attachment_id":"${n}","attachment_kind":"note","entity_id":"p1","entity_kind":"project","version_hlc":"${v}","created_at":"${AT}"}`,
        },
      ];
    },
  },
  {
    name: 'project idea',
    run: async () => {
      // The content is itself JSON but travels as a string, so its quotes are escaped once more
      // inside the payload.
      const i = await project.addIdea('[{"t":"x"}]', 'me', 'p1', 'Idea');
      const v = await versionOf('ideas', i);
      const [{ id: l }] = (await db.select('SELECT id FROM attachment_links')) as { id: string }[];
      const base = { user: 'me', device: DEV_ME, op: 'insert', hlc: onNode(DEV_ME) };
      // The idea's link is written with kind 'note', not 'idea'. The unlinking and deletion cases
      // below depend on knowing both spellings.
      return [
        {
          ...base,
          entity: 'ideas',
          id: i,
          payload: `{"id":"${i}","owner_id":"me","title":"Idea","content_json":"[{\\"t\\":\\"x\\"}]","version_hlc":"${v}","created_at":"${AT}","updated_at":"${AT}"}`,
        },
        {
          ...base,
          entity: 'attachment_links',
          id: l,
          payload: `{"id":"${l}","attachment_id":"${i}","attachment_kind":"note","entity_id":"p1","entity_kind":"project","version_hlc":"${v}","created_at":"${AT}"}`,
        },
      ];
    },
  },
  {
    name: 'existing idea linked twice',
    run: async () => {
      // No idea row 'i9' exists in this database; linking does not need one here.
      await project.linkExistingIdea('i9', 'me', 'p1');
      await project.linkExistingIdea('i9', 'me', 'p1');
      const rows = (await db.select('SELECT id, version_hlc FROM attachment_links ORDER BY rowid')) as {
        id: string;
        version_hlc: string;
      }[];
      // Linking is not deduplicated: the second call adds another link with its own id and its own
      // outbox row.
      expect(rows).toHaveLength(2);
      // Reading by rowid gives the links in the order they were written, which must also be the
      // order of the queue.
      return rows.map(({ id, version_hlc: v }) => ({
        user: 'me',
        device: DEV_ME,
        entity: 'attachment_links',
        id,
        op: 'insert',
        hlc: onNode(DEV_ME),
        payload: `{"id":"${id}","attachment_id":"i9","attachment_kind":"note","entity_id":"p1","entity_kind":"project","version_hlc":"${v}","created_at":"${AT}"}`,
      }));
    },
  },
  {
    name: 'idea unlinked by the project owner, an "idea" link sent as "note"',
    run: async () => {
      // Three links with the same attachment id: l1 and l2 differ in kind but sit on p1, while l3
      // sits on another project and has to survive.
      await link('i9', 'idea', 'p1', 'project', 'l1');
      await link('i9', 'note', 'p1', 'project', 'l2');
      await link('i9', 'note', 'p2', 'project', 'l3');
      // No user is passed, so the rows are recorded under p1's owner, bob, and bob's device.
      await project.unlinkIdea('i9', 'p1');
      expect((await db.select('SELECT id FROM attachment_links')).map((r) => r.id)).toEqual(['l3']);
      const base = {
        user: 'bob',
        device: DEV_BOB,
        entity: 'attachment_links',
        op: 'delete',
        hlc: onNode(DEV_BOB),
      };
      // l1 is stored with kind 'idea' yet its delete says 'note', the same kind that new idea
      // links are sent with.
      return [
        {
          ...base,
          id: 'l1',
          payload:
            '{"id":"l1","attachment_id":"i9","attachment_kind":"note","entity_id":"p1","entity_kind":"project"}',
        },
        {
          ...base,
          id: 'l2',
          payload:
            '{"id":"l2","attachment_id":"i9","attachment_kind":"note","entity_id":"p1","entity_kind":"project"}',
        },
      ];
    },
  },
  {
    name: 'idea unlinked from a missing project: links go, nothing queued',
    run: async () => {
      // No project 'gone' was inserted, so there is no owner to record the change under. The local
      // link is still removed, and the empty list demands that the outbox stays empty.
      await link('i9', 'note', 'gone', 'project', 'l1');
      await project.unlinkIdea('i9', 'gone');
      expect(await db.select('SELECT id FROM attachment_links')).toEqual([]);
      return [];
    },
  },
  {
    name: 'project file also on a phase, deleted',
    run: async () => {
      await db.execute(
        "INSERT INTO files (id, owner_id, storage_key, size_bytes, version_hlc, created_at) VALUES ('f1', 'me', 'k', 1, 'v0', 0)",
      );
      await link('f1', 'file', 'p1', 'project', 'l1');
      await link('f1', 'file', 'ph1', 'roadmap_phase', 'l2');
      // Deleting from the project removes the file everywhere: the link on the phase is deleted
      // and queued as well, not just the one on p1.
      await project.deleteAttachment('f1', 'file', 'me');
      const base = { user: 'me', device: DEV_ME, op: 'delete', hlc: onNode(DEV_ME) };
      return [
        {
          ...base,
          entity: 'attachment_links',
          id: 'l1',
          payload:
            '{"id":"l1","attachment_id":"f1","attachment_kind":"file","entity_id":"p1","entity_kind":"project"}',
        },
        {
          ...base,
          entity: 'attachment_links',
          id: 'l2',
          payload:
            '{"id":"l2","attachment_id":"f1","attachment_kind":"file","entity_id":"ph1","entity_kind":"roadmap_phase"}',
        },
        { ...base, entity: 'files', id: 'f1', payload: '{"id":"f1"}' },
      ];
    },
  },
  {
    name: 'idea attachment deleted through an "idea" link',
    run: async () => {
      await project.addIdea('[]', 'me', 'p1', 'I');
      const [{ id: i }] = (await db.select('SELECT id FROM ideas')) as { id: string }[];
      // `addIdea` has left a 'note' link and its own outbox rows. Both tables are emptied so that
      // the idea hangs on an 'idea' link alone and the queue shows nothing but the deletion.
      await db.execute('DELETE FROM attachment_links');
      await db.execute('DELETE FROM sync_outbox');
      await link(i, 'idea', 'p1', 'project', 'l1');
      await project.deleteAttachment(i, 'idea', 'me');
      const base = { user: 'me', device: DEV_ME, op: 'delete', hlc: onNode(DEV_ME) };
      // Kind 'idea' leads to a delete of the `ideas` row, while the link again travels as 'note'.
      return [
        {
          ...base,
          entity: 'attachment_links',
          id: 'l1',
          payload: `{"id":"l1","attachment_id":"${i}","attachment_kind":"note","entity_id":"p1","entity_kind":"project"}`,
        },
        { ...base, entity: 'ideas', id: i, payload: `{"id":"${i}"}` },
      ];
    },
  },
  {
    name: 'web link deleted, then a kind with no row of its own',
    run: async () => {
      await link('k1', 'link', 'p1', 'project', 'l1');
      // No row 'k1' was put into `links`, yet its delete is still expected in the queue after that
      // of the link.
      await project.deleteAttachment('k1', 'link', 'me');
      await link('s1', 'skill', 'p1', 'project', 'l2');
      // For a skill the link alone is deleted: no third kind of row follows, so the skill itself
      // is left untouched by this path.
      await project.deleteAttachment('s1', 'skill', 'me');
      const base = { user: 'me', device: DEV_ME, op: 'delete', hlc: onNode(DEV_ME) };
      return [
        {
          ...base,
          entity: 'attachment_links',
          id: 'l1',
          payload:
            '{"id":"l1","attachment_id":"k1","attachment_kind":"link","entity_id":"p1","entity_kind":"project"}',
        },
        { ...base, entity: 'links', id: 'k1', payload: '{"id":"k1"}' },
        {
          ...base,
          entity: 'attachment_links',
          id: 'l2',
          payload:
            '{"id":"l2","attachment_id":"s1","attachment_kind":"skill","entity_id":"p1","entity_kind":"project"}',
        },
      ];
    },
  },
];

describe('outbox rows of the attachment writers', () => {
  it.each(cases)('$name', async ({ run }) => {
    // `run` has to finish before the outbox is read, since it both makes the rows and learns the
    // generated ids.
    const expected = await run();
    const rows = await outbox();
    // Comparing whole arrays also checks the number of rows and their order. The clock check is
    // taken out because a function cannot be compared with a value.
    expect(
      rows.map((r) => ({
        user: r.user_id,
        device: r.device_id,
        entity: r.entity,
        id: r.entity_id,
        op: r.op,
        payload: r.payload_json,
      })),
    ).toEqual(expected.map(({ hlc: _hlc, ...rest }) => rest));
    // The lengths were shown equal just above, so each index has its expectation.
    rows.forEach((r, i) => expected[i]!.hlc(r.hlc));
  });
});

describe('attachment rows', () => {
  it('keeps note text plain through the cipher and soft-deletes with the version text', async () => {
    const n = await project.addNote('secret plan', 'me', 'p1');
    // Reads the column directly, past the table mapping, to see what is really stored on disk
    // format rather than the deciphered text.
    const raw = await db.select('SELECT body_text FROM notes WHERE id = ?', [n]);
    expect(raw[0]!.body_text).not.toBe('secret plan');
    // Moves the clock on, so the deletion time cannot be mistaken for the creation time.
    vi.setSystemTime(new Date('2026-05-05T00:00:00Z'));
    await project.deleteAttachment(n, 'note', 'me');
    // The note row remains after the deletion, and mapping it gives the plain text back along with
    // who deleted it and when.
    const note = db.notes.map((await db.select('SELECT * FROM notes WHERE id = ?', [n]))[0]);
    expect([note.bodyText, note.deletedBy, note.deletedAt, note.updatedAt]).toEqual([
      'secret plan',
      'me',
      new Date('2026-05-05T00:00:00Z'),
      new Date('2026-05-05T00:00:00Z'),
    ]);
    // Shows that the version left by the deletion still parses as a clock value; `wall` is a
    // bigint, hence 0n.
    expect(Hlc.parse(note.versionHlc).wall).toBeGreaterThan(0n);
  });

  it('lists live files of an item, newest first, ignoring other kinds', async () => {
    expect(await files.listFilesForEntity('t1', 'task')).toEqual([]);
    const a = await files.addFile({
      entityId: 't1',
      entityKind: 'task',
      fileName: 'a',
      mimeType: null,
      ownerId: 'me',
      sizeBytes: 1,
      storageKey: 'a',
    });
    // Times are kept in whole seconds, so without this step both files would share one creation
    // time and "newest first" would prove nothing.
    vi.setSystemTime(new Date('2026-05-05T00:00:00Z'));
    const b = await files.addFile({
      entityId: 't1',
      entityKind: 'task',
      fileName: 'b',
      mimeType: null,
      ownerId: 'me',
      sizeBytes: 1,
      storageKey: 'b',
    });
    // A file on another item, which must stay out of the list for t1.
    await files.addFile({
      entityId: 't2',
      entityKind: 'task',
      fileName: 'c',
      mimeType: null,
      ownerId: 'me',
      sizeBytes: 1,
      storageKey: 'c',
    });
    // Puts a link of another kind on the same item, to show that the file list passes over it.
    await db.transaction((tx) => tx.dao(AttachmentLinksDao).upsertSkillLink('t1', 'task', 'me', 'sk', 'V'));
    expect((await files.listFilesForEntity('t1', 'task')).map((f) => f.id)).toEqual([b, a]);
    // The deleted file drops out of the list and the older one moves up.
    await db.dao(AttachmentsDao).softDeleteFile(b, 'me', 'V2');
    expect((await files.listFilesForEntity('t1', 'task')).map((f) => f.id)).toEqual([a]);
    expect((await db.dao(AttachmentLinksDao).forAttachment('sk')).map((l) => l.entityId)).toEqual(['t1']);
    // `forAttachment` looks among skill links alone, so a file's id finds nothing although the
    // file is linked.
    expect(await db.dao(AttachmentLinksDao).forAttachment(a)).toEqual([]);
  });

  it('leaves no rows when a write fails midway', async () => {
    // Makes the link insert fail inside the database. ABORT undoes just the failing statement, so
    // clearing away earlier writes is left to the writers' own transaction.
    await db.execute(
      "CREATE TRIGGER no_links BEFORE INSERT ON attachment_links BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(project.addNote('x', 'me', 'p1')).rejects.toThrow('refused');
    await expect(
      files.addFile({
        entityId: 't',
        entityKind: 'task',
        fileName: 'a',
        mimeType: null,
        ownerId: 'me',
        sizeBytes: 1,
        storageKey: 'a',
      }),
    ).rejects.toThrow('refused');
    // One query covers notes, files and the outbox; a row left in any of them would show here, for
    // either writer.
    expect(
      await db.select(
        'SELECT id FROM notes UNION ALL SELECT id FROM files UNION ALL SELECT entity FROM sync_outbox',
      ),
    ).toEqual([]);
  });
});
