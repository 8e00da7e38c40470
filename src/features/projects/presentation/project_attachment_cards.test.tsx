/*
 * Checks the project page's attachment cards by rendering the whole page over an in-memory
 * database, plus the small value helpers behind them. The page tests seed a project, add rows
 * through the data classes or plain SQL, show the page in English or Arabic and query the cards by
 * test id. Rows must be written before the page is shown, since the tests do not wait for later
 * changes. The helper tests call pure functions and need no database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectAttachments } from '../data/project_attachments';
import { ProjectsRepository } from '../data/projects_repository';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { projectFileDisplayName, projectFileIcon, projectFileSizeText } from './project_attachment_cards';
import { quickIdeaBody } from '../domain/project_idea_values';
import { ideaRowSubtitle } from './project_labels';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { newProjectInput } from '../testing/project_fixture';
import { showProjectPage } from '../testing/project_page_fixture';

// Unmounts the page after each test, so that a query on the shared document cannot match cards
// left by the previous one.
afterEach(cleanup);

describe('project file values', () => {
  // Pins rounding to the nearest whole KB of 1024 bytes: 1536 is 1.5 and reads 2, 512 is exactly
  // half and reads 1, while 511 falls just short and reads 0.
  it.each([
    [1536, '2 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [300, '0 KB'],
  ])('%i bytes read %s', (bytes, text) => expect(projectFileSizeText(bytes)).toBe(text));

  // The upper-case extensions show that matching ignores case, and the text file covers the
  // fallback icon.
  it.each([
    ['photo.JPG', 'image'],
    ['report.PDF', 'pdf'],
    ['notes.txt', 'file'],
  ] as const)('%s shows the %s icon', (name, icon) => expect(projectFileIcon(name)).toBe(icon));

  it('names a file without a stored name by its last path segment', () => {
    expect(projectFileDisplayName({ filename: null, storageKey: 'u/p/files/x_a.md' })).toBe('x_a.md');
    // A key that ends in a slash has an empty last segment, so the name is empty too and not the
    // folder before it.
    expect(projectFileDisplayName({ filename: null, storageKey: 'u/p/' })).toBe('');
  });
});

describe('project attachment cards', () => {
  // Gives every test its own database, so ids and counts cannot leak between tests. The owner "u"
  // must match the one used in the later inserts.
  async function seed() {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const id = await new ProjectsRepository(db).createProject(
      newProjectInput('u', 'Assets', { difficulty: 1 }),
    );
    return { db, id };
  }
  const show = (db: AppDatabase, id: string, language: 'en' | 'ar') =>
    showProjectPage(db, id, language, 'light');

  it.each([
    { language: 'en', activities: '0 ACTIVE', link: 'Link Activity', upload: 'Upload File', add: 'Add Link' },
    { language: 'ar', activities: '0 نشط', link: 'ربط نشاط', upload: 'رفع ملف', add: 'إضافة رابط' },
  ] as const)('$language: an empty project shows the three empty panels', async (c) => {
    const { db, id } = await seed();
    show(db, id, c.language);
    // Waits for the first card because the page loads its data asynchronously. The cards after it
    // are read without waiting, so they have to be present by then.
    const activities = await screen.findByTestId('project_activities_card');
    expect(within(activities).getByText(c.activities)).toBeTruthy();
    expect(within(activities).getByRole('button', { name: new RegExp(c.link) })).toBeTruthy();
    expect(
      within(screen.getByTestId('project_files_card')).getByRole('button', { name: new RegExp(c.upload) }),
    ).toBeTruthy();
    // Accepts one or more matching buttons, so the check holds whether or not the empty panel
    // repeats the action of the card's header.
    expect(
      within(screen.getByTestId('project_links_card')).getAllByRole('button', { name: new RegExp(c.add) })
        .length,
    ).toBeGreaterThan(0);
    db.close();
  });

  // Two independent triggers lead to the same result. The idle case does nothing on purpose and
  // relies on the waiting query further down.
  it.each([
    { trigger: 'a scroll', act: () => fireEvent.scroll(window) },
    { trigger: 'the page going idle', act: () => undefined },
  ])('under a task list taller than the window, the cards below it come with $trigger', async (c) => {
    const { db, id } = await seed();
    // Makes the list taller than the window, counting 40 pixels a row and five rows to spare. A
    // window height of 768 gives 20 + 5 = 25 tasks.
    const rows = Math.ceil(window.innerHeight / 40) + 5;
    for (let t = 0; t < rows; t++)
      await db.execute(
        `INSERT INTO tasks (id, owner_id, project_id, title, status, priority, sort_order, version_hlc, created_at, updated_at)
         VALUES (?, 'u', ?, ?, 'pending', 1, ?, 'h', 0, 0)`,
        [`t${t}`, id, `Task ${t}`, t],
      );
    show(db, id, 'en');
    // Waiting for the task card first gives the next check its meaning: on a page that had not
    // loaded yet, the files card would be absent anyway.
    await screen.findByTestId('project_tasks_card');
    expect(screen.queryByTestId('project_files_card')).toBeNull();
    c.act();
    expect(await screen.findByTestId('project_files_card')).toBeTruthy();
    // Read without waiting, so the remaining cards have to arrive together with the files card and
    // not one after another.
    for (const card of ['activities', 'ideas', 'notes', 'links'])
      expect(screen.getByTestId(`project_${card}_card`)).toBeTruthy();
    db.close();
  });

  it('with a short task list, the cards below it come with the page', async () => {
    const { db, id } = await seed();
    show(db, id, 'en');
    await screen.findByTestId('project_tasks_card');
    // An immediate query is the point here: the card must already be there when the task card
    // appears, with no scroll or idle time in between.
    expect(screen.getByTestId('project_files_card')).toBeTruthy();
    db.close();
  });

  it('draws file rows with their keys and sizes, a title-less link twice, an activity duration', async () => {
    const { db, id } = await seed();
    const a = new ProjectAttachments(db);
    const fileId = await a.addFile('report.PDF', 'u', id, 1536, `u/${id}/files/1_report.PDF`);
    // The null title sets up the later check that the address stands in for it.
    await a.addExternalLink('u', id, null, 'example.com/docs');
    // Inserted with plain SQL to set the 45 minute target directly, which the Arabic page then has
    // to show with its own unit.
    await db.execute(
      `INSERT INTO activities (id, owner_id, name, project_id, target_duration_minutes, version_hlc, created_at, updated_at)
       VALUES ('a1', 'u', 'Reading', ?, 45, 'h', 0, 0)`,
      [id],
    );
    show(db, id, 'ar');
    const row = await screen.findByTestId(`project_file_open_${fileId}`);
    // The size text keeps its Latin "KB" on the Arabic page; 1536 bytes round up to 2.
    expect(row.textContent).toContain('2 KB');
    for (const key of ['project_file_open_btn_', 'project_file_download_btn_', 'project_file_delete_btn_'])
      expect(within(row).getByTestId(`${key}${fileId}`)).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'تنزيل الملف' })).toBeTruthy();
    const links = screen.getByTestId('project_links_card');
    // Expects exactly two matches: the address in place of the missing title, and the address line
    // itself.
    expect(within(links).getAllByText('example.com/docs')).toHaveLength(2);
    expect(screen.getByTestId('project_activity_a1').textContent).toContain('45 د');
    db.close();
  });

  it.each([
    {
      language: 'en',
      ideas: 'No ideas linked to this project yet.',
      capture: 'Capture Idea',
      notes: 'No project notes yet. Capture thoughts, specs, or meeting logs.',
      updated: 'UPDATED JAN 5, 2026',
      open: 'Open in Idea Editor',
      unlink: 'Unlink from Project',
    },
    {
      language: 'ar',
      ideas: 'لا توجد أفكار مرتبطة بهذا المشروع بعد.',
      capture: 'تدوين فكرة',
      notes: 'لا توجد ملاحظات للمشروع بعد. دوّن أفكارك أو مواصفاتك أو سجل الاجتماعات.',
      updated: 'تحديث ',
      open: 'فتح في محرر الأفكار',
      unlink: 'فصل عن المشروع',
    },
  ] as const)('$language: ideas and notes cards, empty and filled', async (c) => {
    const { db, id } = await seed();
    show(db, id, c.language);
    const ideasCard = await screen.findByTestId('project_ideas_card');
    expect(ideasCard.textContent).toContain(c.ideas);
    expect(within(ideasCard).getByRole('button', { name: new RegExp(c.capture) })).toBeTruthy();
    expect(screen.getByTestId('project_notes_card').textContent).toContain(c.notes);
    // Removes the empty page before the filled one is shown. With both mounted, the same test ids
    // would match twice and the single-element queries would throw.
    cleanup();

    const a = new ProjectAttachments(db);
    const bare = await a.addIdea('[]', 'u', id, 'Bare idea');
    // Fixes the update time so the English text is predictable. The value is divided by 1000
    // because the column is written in seconds, and local noon keeps the date on January 5 when it
    // is formatted in local time.
    await db.execute(`UPDATE ideas SET updated_at = ? WHERE id = ?`, [
      new Date(2026, 0, 5, 12).getTime() / 1000,
      bare,
    ]);
    // Has an excerpt, unlike the bare idea, so the two rows cover both forms of the second line:
    // the excerpt, or the update date.
    const withExcerpt = await a.addIdea('[]', 'u', id, 'Summarised');
    await db.dao(IdeasDao).updateIdea(new IdeasCompanion({ id: withExcerpt, excerpt: 'The gist' }));
    const noteId = await a.addNote('first line\nsecond line', 'u', id);
    show(db, id, c.language);
    const row = await screen.findByTestId(`project_idea_${bare}`);
    expect(row.textContent).toContain(c.updated);
    for (const name of [c.open, c.unlink]) expect(within(row).getByRole('button', { name })).toBeTruthy();
    expect(screen.getByTestId(`project_idea_${withExcerpt}`).textContent).toContain('The gist');
    // Compares the whole text, so the line break must survive and the row may not add text of its
    // own.
    expect(screen.getByTestId(`project_note_${noteId}`).textContent).toBe('first line\nsecond line');
    expect(within(screen.getByTestId('project_notes_card')).getByText('1')).toBeTruthy();
    db.close();
  });

  it('a quick idea body and an idea row line', () => {
    // A blank body becomes an empty block list, and the id function's value does not appear in it.
    expect(quickIdeaBody('  ', () => 'x')).toBe('[]');
    // The text is trimmed at the ends and its quotes are escaped, giving one paragraph block with
    // order 0.
    expect(quickIdeaBody(' a "b" ', () => 'id1')).toBe(
      '[{"id":"id1","type":"paragraph","content":"a \\"b\\"","order":0}]',
    );
    // Reads the UTC year to match the UTC date below, so the result does not depend on the
    // machine's time zone.
    const date = (d: Date) => `D${d.getUTCFullYear()}`;
    const at = new Date(Date.UTC(2026, 0, 5));
    // An excerpt with text is returned with its spaces intact; a blank or null one gives way to
    // the date. The English line is upper-cased as a whole, turning "Jan 5, 2026" into "JAN 5,
    // 2026".
    expect(ideaRowSubtitle({ excerpt: ' gist ', updatedAt: at }, false, date)).toBe(' gist ');
    expect(ideaRowSubtitle({ excerpt: '  ', updatedAt: at }, false, () => 'Jan 5, 2026')).toBe(
      'UPDATED JAN 5, 2026',
    );
    expect(ideaRowSubtitle({ excerpt: null, updatedAt: at }, true, date)).toBe('تحديث D2026');
  });
});
