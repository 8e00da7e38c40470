/*
 * Runs the edit dialog in English and Arabic against a real in-memory SQLite database, with no
 * mocked repository. Each case creates a project, renders the dialog with the details read back,
 * and drives it through roles, labels and test ids. One group checks that a save reaches the
 * database and closes with true; the other makes the database refuse the update and checks that
 * the dialog stays open with the reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectsRepository } from '../data/projects_repository';
import { EditProjectDialog } from './edit_project_dialog';
import { newProjectInput } from '../testing/project_fixture';

// Unmounts between cases; a dialog left over from the English case would make getByTestId fail on
// two matches in the Arabic one.
afterEach(cleanup);

describe('EditProjectDialog', () => {
  it.each([
    { language: 'en', title: 'EDIT PROJECT', name: 'Project Name *', status: 'Paused' },
    { language: 'ar', title: 'تعديل المشروع', name: 'اسم المشروع *', status: 'متوقف مؤقتاً' },
  ] as const)('$language: focuses the name and saves a changed status', async (c) => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const repo = new ProjectsRepository(db);
    const id = await repo.createProject(newProjectInput('u', 'Site'));
    const onClose = vi.fn();
    render(
      <TovrinThemeScope brightness="dark" language={c.language}>
        <EditProjectDialog
          database={db}
          ownerId="u"
          details={(await repo.getProjectWithDetails(id))!}
          onClose={onClose}
        />
      </TovrinThemeScope>,
    );
    expect(screen.getByRole('heading', { name: c.title })).toBeTruthy();
    const name = screen.getByLabelText(c.name);
    expect(document.activeElement).toBe(name);
    // The pattern matches the label in either language, so one query serves both rows.
    fireEvent.change(screen.getByRole('combobox', { name: /STATUS|الحالة/ }), {
      target: { value: 'paused' },
    });
    expect(screen.getByRole('option', { name: c.status })).toBeTruthy();
    fireEvent.click(screen.getByTestId('edit_project_save'));
    // The click returns before the asynchronous save ends, so the stored status is read only after
    // onClose has fired.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect((await repo.getProjectWithDetails(id))!.project.status).toBe('paused');
    db.close();
  });

  it.each([
    ['en', 'Failed to save changes: locked'],
    ['ar', 'تعذر حفظ التغييرات: locked'],
  ] as const)('%s: a failed save stays open and says why', async (language, text) => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const repo = new ProjectsRepository(db);
    const id = await repo.createProject(newProjectInput('u', 'Site'));
    const details = (await repo.getProjectWithDetails(id))!;
    // Installed after the project is created and read, so only the dialog's own update aborts, and
    // 'locked' becomes the error text.
    await db.execute(
      `CREATE TRIGGER no_upd BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    const onClose = vi.fn();
    render(
      <TovrinThemeScope brightness="dark" language={language}>
        <EditProjectDialog database={db} ownerId="u" details={details} onClose={onClose} />
      </TovrinThemeScope>,
    );
    fireEvent.click(screen.getByTestId('edit_project_save'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Checked after the alert appears, when the save has already failed.
    expect(onClose).not.toHaveBeenCalled();
    db.close();
  });
});
