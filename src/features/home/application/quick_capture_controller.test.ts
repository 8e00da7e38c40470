/*
 * Checks how captured text is cut into a title and a paragraph, then runs the controller against a
 * real notes store on an in-memory database. The store tests follow a capture from setText through
 * createIdea to the ideas row and its sync_outbox entry. One test swaps the store for a stub that
 * rejects, to reach the failure path. Each database test starts from an empty database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { selectRows } from '../../../data/database/table_layer/table_ops';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { QuickCaptureController, splitCapture } from './quick_capture_controller';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';

describe('splitCapture', () => {
  // A null body stands for null blocks, not for an empty paragraph. In the blank-line case the
  // remaining lines are '', 'line one' and 'line two'; trimming the joined text removes the
  // leading break.
  it.each([
    { name: 'one line', text: '  Buy milk  ', title: 'Buy milk', body: null },
    { name: 'CRLF lines', text: 'Title\r\nline one\r\nline two', title: 'Title', body: 'line one\nline two' },
    {
      name: 'a blank line after the title',
      text: 'Title\n\nline one\nline two',
      title: 'Title',
      body: 'line one\nline two',
    },
    { name: 'trailing blank lines', text: 'Only\n\n \n', title: 'Only', body: null },
    { name: 'blank text', text: ' \n \r\n', title: '', body: null },
  ])('$name', ({ text, title, body }) => {
    const split = splitCapture(text);
    expect(split.title).toBe(title);
    // Missing blocks become null here, so one assertion covers both outcomes. The generated id is
    // left out of the comparison.
    expect(split.blocks?.map((b) => [b.type, b.content, b.sortOrder]) ?? null).toEqual(
      body === null ? null : [['paragraph', body, 0]],
    );
  });
});

describe('QuickCaptureController on the notes store', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  });
  afterEach(() => db.close());

  const notes = () => db.select('SELECT title, owner_id FROM ideas');
  // Filtered to notes, so entries queued for other entities can't disturb the expected list.
  const outbox = () => db.select("SELECT entity, op FROM sync_outbox WHERE entity = 'ideas'");

  it('ignores a blank capture and stores a title with its paragraph, queueing one insert', async () => {
    const c = new QuickCaptureController(new IdeasRepository(db), 'me', 'Untitled');
    // Only whitespace: capture returns before it calls createIdea, which is why the table is still
    // empty below.
    c.setText('  \n ');
    expect(await c.capture()).toEqual({ kind: 'ignored' });
    expect(await notes()).toEqual([]);
    c.setText('Plan trip\n\nbook train\npack');
    const outcome = await c.capture();
    expect(outcome).toMatchObject({ kind: 'saved', message: { key: 'ideaCapturedSuccessfully' } });
    expect(await notes()).toEqual([{ title: 'Plan trip', owner_id: 'me' }]);
    const [idea] = await selectRows(db, db.ideas);
    expect(JSON.parse(idea.contentJson).map((b: { content: string }) => b.content)).toEqual([
      'book train\npack',
    ]);
    // The excerpt is the paragraph's text alone, without the title.
    expect(idea.excerpt).toBe('book train\npack');
    expect(await outbox()).toEqual([{ entity: 'ideas', op: 'INSERT' }]);
  });

  it('a failed write keeps the text and clears the saving flag; the message names the failure', async () => {
    // The constructor asks only for something with createIdea, so a plain object is enough to
    // simulate a failed write.
    const c = new QuickCaptureController(
      { createIdea: () => Promise.reject(new Error('disk full')) },
      'me',
      'Untitled',
    );
    c.setText('keep me');
    expect(await c.capture()).toEqual({
      kind: 'failed',
      message: { key: 'failedToSaveIdea', detail: 'disk full' },
    });
    // capture never clears the text, so the user can try again; the catch branch resets saving,
    // which a successful capture leaves set.
    expect(c.state).toEqual({ text: 'keep me', saving: false, opening: false });
  });

  it('Open Editor on blank text creates an untitled note; a second one while opening does nothing', async () => {
    const c = new QuickCaptureController(new IdeasRepository(db), 'me', 'بدون عنوان');
    // Deliberately not awaited: openEditor sets its opening flag before its first await, so the
    // second call already finds it set and creates no second note.
    const first = c.openEditor();
    expect(await c.openEditor()).toEqual({ kind: 'ignored' });
    expect(await first).toMatchObject({ kind: 'saved' });
    expect(await notes()).toEqual([{ title: 'بدون عنوان', owner_id: 'me' }]);
    const [idea] = await selectRows(db, db.ideas);
    // Blank text passes null blocks, so this empty paragraph was added by the store.
    expect(JSON.parse(idea.contentJson)).toEqual([
      { id: expect.any(String), type: 'paragraph', content: '', payload: {}, sort_order: 0 },
    ]);
  });
});
