/*
 * Checks the tasks card of a project page against an in-memory SQLite database, drawn through the
 * project page fixture and not on its own. Each test seeds its own database, shows the page, waits
 * for the card to appear and then reads counts, groups and tiles from its DOM. The tests share no
 * data: each closes its database as its last step, and cleanup unmounts the page afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectsRepository } from '../data/projects_repository';
import { newProjectInput } from '../testing/project_fixture';
import { showProjectPage } from '../testing/project_page_fixture';

afterEach(cleanup);

/**
 * Creates one project and one task per status, with raw SQL so that t0 can carry a phase id the
 * project does not have. The index gives the id and the status gives the title: ['paused',
 * 'active'] yields t0 'Task paused' and t1 'Task active'. Statuses must differ, as tests find
 * tasks by title.
 */
async function seed(statuses: readonly string[]) {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const repo = new ProjectsRepository(db);
  const id = await repo.createProject(newProjectInput('u', 'Site'));
  for (const [i, status] of statuses.entries()) {
    // The due date goes in as seconds, hence the division by 1000. Month 2 is March, since
    // Date.UTC counts months from zero.
    await db.execute(
      `INSERT INTO tasks (id, owner_id, project_id, phase_id, title, status, priority, sort_order, due_date, version_hlc, created_at, updated_at)
       VALUES (?, 'u', ?, ?, ?, ?, 2, 0, ?, 'h', 0, 0)`,
      [
        `t${i}`,
        id,
        i === 0 ? 'gone-phase' : null,
        `Task ${status}`,
        status,
        i === 0 ? Date.UTC(2026, 2, 9, 12) / 1000 : null,
      ],
    );
  }
  return { db, id };
}

const show = (db: AppDatabase, id: string, language: 'en' | 'ar') =>
  showProjectPage(db, id, language, 'dark');

describe('ProjectTasksCard', () => {
  it.each([
    {
      language: 'en',
      total: 'TOTAL',
      empty: 'No tasks created for this project yet.',
      add: 'Add First Task',
    },
    { language: 'ar', total: 'الإجمالي', empty: 'لم تُنشأ مهام لهذا المشروع بعد.', add: 'إضافة أول مهمة' },
  ] as const)('$language: a project without tasks shows zero counts and the first-task panel', async (c) => {
    const { db, id } = await seed([]);
    show(db, id, c.language);
    const card = await screen.findByTestId('project_tasks_card');
    expect(within(card).getByText(c.total)).toBeTruthy();
    expect(within(card).getByText(c.empty)).toBeTruthy();
    expect(within(card).getByRole('button', { name: new RegExp(c.add) })).toBeTruthy();
    // No tasks means 0 of 0 done; the bar must still report 0, not NaN.
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    db.close();
  });

  it('groups by state, filters, and a tick moves a task to completed after the reload', async () => {
    const { db, id } = await seed(['paused', 'active', 'done', 'open']);
    show(db, id, 'en');
    const card = await screen.findByTestId('project_tasks_card');
    const groups = within(card).getAllByTestId('project_task_group');
    // Four tasks fall into three groups, because 'paused' and 'open' both count as pending.
    // textContent runs the heading and its count together, hence 'COMPLETED(1)' without a space.
    expect(groups.map((g) => g.firstElementChild?.textContent)).toEqual([
      'IN PROGRESS / ACTIVE(1)',
      'PENDING / REMAINING(2)',
      'COMPLETED(1)',
    ]);
    // A phase not among the project's phases draws no chip; the due date does.
    const first = within(card).getByTestId('project_task_item_t0');
    expect(first.textContent).toContain('DUE MAR 9');
    expect(within(first).queryByText('gone-phase')).toBeNull();

    fireEvent.click(within(card).getByRole('checkbox', { name: 'Task paused' }));
    // The tick shows only after an asynchronous save and reload, so this polls, and looks the
    // checkbox up afresh each time in case its node was replaced.
    await vi.waitFor(() =>
      expect(within(card).getByRole('checkbox', { name: 'Task paused' }).getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    // The ticked task leaves pending (2 to 1) and joins completed (1 to 2); the active group is
    // untouched.
    expect(
      within(card)
        .getAllByTestId('project_task_group')
        .map((g) => g.firstElementChild?.textContent),
    ).toEqual(['IN PROGRESS / ACTIVE(1)', 'PENDING / REMAINING(1)', 'COMPLETED(2)']);

    fireEvent.click(within(card).getByRole('button', { name: /Filter tasks/ }));
    fireEvent.click(await screen.findByRole('option', { name: /In Progress \(1\)/ }));
    // Filtered to one state, the card drops the group headings and lists the matching tiles
    // directly: t1 is active and stays, t2 is done and goes.
    await vi.waitFor(() => expect(within(card).queryByTestId('project_task_group')).toBeNull());
    expect(within(card).getByTestId('project_task_item_t1')).toBeTruthy();
    expect(within(card).queryByTestId('project_task_item_t2')).toBeNull();
    db.close();
  });

  it('builds only the tiles near the view for a project with thousands of tasks', async () => {
    const { db, id } = await seed([]);
    // One transaction spares 3000 separate commits. Every third row is done, giving 1000 done and
    // 2000 pending.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 3000; i++) {
        await tx.execute(
          `INSERT INTO tasks (id, owner_id, project_id, title, status, priority, sort_order, version_hlc, created_at, updated_at)
           VALUES (?, 'u', ?, ?, ?, 2, 0, 'h', 0, 0)`,
          [`b${i}`, id, `Bulk ${i}`, i % 3 === 0 ? 'done' : 'pending'],
        );
      }
    });
    // jsdom lays nothing out: give every box a tile's height so the view holds a dozen rows.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 64 }));
    const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    show(db, id, 'en');
    const card = await screen.findByTestId('project_tasks_card', undefined, { timeout: 10_000 });
    expect(within(card).getByText('3000 ITEMS')).toBeTruthy();
    // The heading counts all 3000 tasks while few tiles exist. The lower bound matters too: an
    // empty list would pass the upper one.
    const built = within(card).getAllByTestId(/^project_task_item_/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
    rect.mockRestore();
    offset.mockRestore();
    db.close();
  });
});
