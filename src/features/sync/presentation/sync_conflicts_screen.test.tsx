/*
 * Runs the conflicts screen against a real in-memory database, from a recorded conflict through
 * the card and the merge dialog to the rows left behind. Each test seeds its conflict first, then
 * mounts the screen and finds elements by test id, role or text. The page's empty state serves as
 * the signal that a conflict is settled, so the tests wait for it before they read the tables and
 * the outbox. The database and the faked page width are shared variables: the setup makes a new
 * database for each test, and the width must be set before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { SyncConflictsScreen } from './sync_conflicts_screen';
import { noteMergePort } from '../testing/note_merge_wiring';
import { recordNoteConflict } from '../testing/note_conflict_fixture';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { ideaBlocksOf } from '../../ideas/domain/idea_models';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
/**
 * Builds a clock text in which only the wall time varies, so 2000 for the cloud stands later than
 * 1000 for this device.
 */
const hlc = (wall: number) => `Hlc(wall=${wall}, c=0, node=${DEVICE})`;
let db: AppDatabase;
/**
 * Read by the offsetWidth getter below each time the page is measured.
 */
let width = 1000;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The user comes before the task and note rows, which carry this id as their owner.
  await insertUserRow(db, U, DEVICE);
  // Test DOMs do no layout, so an element has no real width. The getter gives the page element the
  // chosen width and any other element 0. It must be configurable: it is deleted after each test
  // and defined again before the next.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'sync_conflicts_screen' ? width : 0;
    },
  });
});
afterEach(() => {
  // Removes the fake from the shared prototype, so it does not outlive the test.
  delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  db.close();
});

/**
 * Stores the device's task and then a conflict over it. Title and priority differ between the
 * snapshots while status and notes agree, which gives the tests both marked and unmarked rows.
 * Resolves to the conflict's id.
 */
async function taskConflict() {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, title, status, priority, sort_order, notes, version_hlc, created_at, updated_at)
     VALUES ('t1', ?, 'Mine', 'open', 1, 0, 'mine', ?, 0, 0)`,
    [U, hlc(1000)],
  );
  return db.dao(SyncConflictsDao).recordConflict({
    deviceId: DEVICE,
    entity: 'tasks',
    entityId: 't1',
    localHlc: hlc(1000),
    remoteHlc: hlc(2000),
    ownerId: U,
    localSnapshot: { id: 't1', title: 'Mine', status: 'open', priority: 1, notes: 'mine' },
    remoteSnapshot: { id: 't1', title: 'Theirs', status: 'open', priority: 3, notes: 'mine' },
  });
}

/**
 * Turns pairs of id and content into a note body: ['p2', 'b'] becomes a paragraph block with id p2
 * and content b. The ids are what the block test ids are built from.
 */
const body = (...texts: [string, string][]) =>
  JSON.stringify(texts.map(([id, content]) => ({ id, type: 'paragraph', content })));

/**
 * A note both devices changed from one base: block 2 on both sides, block 1 on this device and
 * block 3 in the cloud only.
 */
const noteConflict = () => recordNoteConflict(db, { ownerId: U, deviceId: DEVICE, hlc, body });

function mount(language: 'en' | 'ar') {
  const nav = new TovrinNavigatorState();
  render(
    <TovrinThemeScope brightness="dark" language={language}>
      <TovrinNavigator navigator={nav} root>
        <SyncConflictsScreen database={db} ownerId={U} notes={noteMergePort} />
      </TovrinNavigator>
    </TovrinThemeScope>,
  );
  return nav;
}

describe('SyncConflictsScreen', () => {
  it.each([
    ['en', 'All changes are in sync', 'No conflicting edits were found across your devices.'],
    ['ar', 'جميع التغييرات متزامنة', 'لا توجد تعديلات متعارضة بين أجهزتك حالياً.'],
  ] as const)('%s: says all is in sync without conflicts', async (language, title, line) => {
    mount(language);
    const empty = await screen.findByTestId('sync_conflicts_empty');
    expect(within(empty).getByText(title)).toBeInTheDocument();
    expect(within(empty).getByText(line)).toBeInTheDocument();
  });

  // The two widths stand on either side of the limit: 780 is the first wide one, 779 the last
  // narrow one.
  it.each([
    [780, true],
    [779, false],
  ])('stands the sides side by side at %ipx: %s', async (w, wide) => {
    width = w;
    await taskConflict();
    mount('en');
    const sides = await screen.findByTestId('conflict_sides');
    // A data attribute holds text, so the expected boolean is turned into "true" or "false" first.
    expect(screen.getByTestId('sync_conflicts_screen').dataset.wide).toBe(String(wide));
    expect(sides.className.includes('wide')).toBe(wide);
  });

  it('marks differing rows and settles by the merge dialog, focus inside and back', async () => {
    await taskConflict();
    mount('en');
    const local = await screen.findByTestId('conflict_local_side');
    const differs = [...local.querySelectorAll('[data-differs="true"]')].map(
      (r) => r.querySelector('dt')?.textContent,
    );
    // Status and notes are equal in both snapshots, so they must not appear here.
    expect(differs).toEqual(['Title', 'Priority']);

    const open = screen.getByTestId('conflict_custom_merge_button');
    open.focus();
    fireEvent.click(open);
    const dialog = await screen.findByRole('dialog', { name: 'Choose Fields to Keep' });
    // Focus may move only after the dialog is in the document, so this is polled and not checked
    // once.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    const titleCloud = within(dialog).getByTestId('merge_title_remote');
    // Before any click this device's side is the chosen one.
    expect(titleCloud).toHaveAttribute('aria-checked', 'false');
    // Neither snapshot has a due date, yet the field is offered, with the local side checked.
    expect(within(dialog).getByTestId('merge_due_local')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(titleCloud);
    expect(titleCloud).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog).getByTestId('merge_title_local')).toHaveAttribute('aria-checked', 'false');
    // The awaited act lets the promises started by Apply and the renders that follow them run
    // before the test goes on.
    await act(async () => fireEvent.click(within(dialog).getByTestId('merge_apply_button')));

    await screen.findByTestId('sync_conflicts_empty');
    const [task] = await db.select('SELECT title, priority, notes FROM tasks');
    // Only the title was switched to the cloud, so the priority stays at this device's 1 and does
    // not become the cloud's 3.
    expect(task).toEqual({ title: 'Theirs', priority: 1, notes: 'mine' });
    const [queued] = await db.select('SELECT entity, payload_json FROM sync_outbox');
    // The queued payload must carry the merged values together with force_resolve; toMatchObject
    // lets it hold other keys too.
    expect(JSON.parse(String(queued.payload_json))).toMatchObject({
      title: 'Theirs',
      priority: 1,
      force_resolve: true,
    });
  });

  it('a note: marks the block both changed, shows one-sided blocks as included, and honours each block choice', async () => {
    await noteConflict();
    mount('en');
    const local = await screen.findByTestId('conflict_local_side');
    const remote = screen.getByTestId('conflict_remote_side');
    // Gives label, contested flag and note for each differing row. The first dd holds the value,
    // so the note is the second, and null stands for a row without one.
    const marks = (side: HTMLElement) =>
      [...side.querySelectorAll('[data-differs="true"]')].map((r) => [
        r.querySelector('dt')?.textContent,
        r.getAttribute('data-contested'),
        r.querySelectorAll('dd')[1]?.textContent ?? null,
      ]);
    // A one-sided change carries its note only on the side that made it: block 1 here, block 3 on
    // the cloud's side. Block 2 is marked on both.
    expect(marks(local)).toEqual([
      ['Block 1', 'false', 'Changed on this device only: included'],
      ['Block 2', 'true', 'Changed on both: choose'],
      ['Block 3', 'false', null],
    ]);
    expect(marks(remote)).toEqual([
      ['Block 1', 'false', null],
      ['Block 2', 'true', 'Changed on both: choose'],
      ['Block 3', 'false', 'Changed in the cloud only: included'],
    ]);

    // The cloud's block 2 chosen by itself: both one-sided changes stay.
    fireEvent.click(screen.getByTestId('conflict_custom_merge_button'));
    const dialog = await screen.findByRole('dialog', { name: 'Choose Fields to Keep' });
    fireEvent.click(within(dialog).getByTestId('merge_block:p2_remote'));
    await act(async () => fireEvent.click(within(dialog).getByTestId('merge_apply_button')));
    await screen.findByTestId('sync_conflicts_empty');
    const note = await db.dao(IdeasDao).findIdeaById('n1');
    // Block 1 comes from this device, block 2 from the choice just made and block 3 from the
    // cloud, in the note's own order.
    expect(ideaBlocksOf(note!.contentJson).map((b) => b.content)).toEqual(['a mine', 'b cloud', 'c cloud']);
  });

  it('in Arabic names the sides and actions and a cancelled merge changes nothing', async () => {
    const id = await taskConflict();
    mount('ar');
    const card = await screen.findByTestId(`conflict_card_${id}`);
    for (const text of ['هذا الجهاز', 'السحابة', 'دمج مخصص', 'اعتماد السحابة', 'الإبقاء على المحلي', 'مهمة'])
      expect(within(card).getAllByText(text).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('conflict_custom_merge_button'));
    const dialog = await screen.findByRole('dialog', { name: 'اختر الحقول التي تريد الاحتفاظ بها' });
    // Finding the group by its Arabic name also proves that the field's label is tied to it.
    const titles = within(within(dialog).getByRole('radiogroup', { name: 'العنوان' })).getAllByRole('radio');
    // A Latin value is its own isolate beside the side's name, so a cut falls at its own end.
    expect(
      titles.map((chip) => [chip.querySelector('span')?.textContent, chip.querySelector('bdi')?.textContent]),
    ).toEqual([
      ['هذا الجهاز:', expect.stringMatching(/[A-Za-z]/)],
      ['السحابة:', expect.stringMatching(/[A-Za-z]/)],
    ]);
    fireEvent.click(within(dialog).getByText('إلغاء'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel closes the dialog without an outcome, so the conflict must stay open and nothing may
    // be queued for sending.
    expect((await db.dao(SyncConflictsDao).findById(id))?.status).toBe('unresolved');
    expect(await db.select('SELECT * FROM sync_outbox')).toEqual([]);
  });

  it('disables the card while Keep Local runs and keeps it once', async () => {
    await taskConflict();
    mount('en');
    const keep = await screen.findByTestId('conflict_keep_local_button');
    // Both clicks come without a wait between them, so the second one lands while the first is
    // still being worked on.
    fireEvent.click(keep);
    fireEvent.click(keep);
    expect(screen.getByTestId('conflict_accept_cloud_button')).toBeDisabled();
    await screen.findByTestId('sync_conflicts_empty');
    // Exactly one queued row shows that the second click had no effect.
    expect(await db.select('SELECT * FROM sync_outbox')).toHaveLength(1);
  });
});
