/*
 * Exercises the edit and attach sheets and the create-goal destination through the rendered DOM,
 * then checks the outcome in a real database instead of a mocked data layer. Each test gets a
 * newly opened database holding one goal and two projects, shared through `db` and `goal`. The
 * sheets are rendered directly when callbacks matter, and through a root navigator when opening,
 * focus and closing matter. Texts are checked in English and Arabic by running the same body over
 * a table of expected strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { GoalsDao } from '../data/goals_dao';
import { createGoal } from '../application/goal_writes';
import { openCareerDatabase, shipGoalInput } from '../testing/goals_fixture';
import { AttachProjectSheet, EditGoalSheet, showEditGoalSheet } from './goal_sheets';
import { Destination } from '../../../ui/navigation/destination_registry';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { registerGoalsDestinations } from './goals_destinations';

const U = 'u1';
let db: AppDatabase;
let goal: Goal;

// The goal must exist before the projects are inserted, because p2 stores its generated id. That
// leaves p1 free to attach and p2 already linked, the two row kinds the attach sheet
// distinguishes.
beforeEach(async () => {
  db = await openCareerDatabase(U);
  goal = await createGoal(db, shipGoalInput(U, { description: 'Old' }));
  await db.execute(
    `INSERT INTO projects (id, owner_id, goal_id, title, status, difficulty, progress, member_ids, version_hlc, created_at, updated_at)
     VALUES ('p1', ?, NULL, 'Web shop', 'active', 1, 0, '[]', 'h', 0, 0), ('p2', ?, ?, 'Linked one', 'active', 1, 0, '[]', 'h', 0, 0)`,
    [U, U, goal.id],
  );
});
afterEach(() => db.close());

/**
 * The sheets take their language from this scope rather than from a prop, so the tests switch
 * between English and Arabic here.
 */
const wrap = (language: 'en' | 'ar', node: React.ReactNode) => (
  <TovrinThemeScope brightness="dark" language={language}>
    {node}
  </TovrinThemeScope>
);

describe('EditGoalSheet', () => {
  it.each([
    ['en', 'TITLE *', 'Enter a title', 'SAVE CHANGES', 'PAUSED'],
    ['ar', 'العنوان *', 'أدخل عنواناً', 'حفظ التغييرات', 'متوقف مؤقتاً'],
  ] as const)(
    '%s: focuses the title, refuses a blank one, saves the choices',
    async (language, label, blank, save, paused) => {
      const onSaved = vi.fn();
      const close = vi.fn();
      render(
        wrap(
          language,
          <EditGoalSheet database={db} userId={U} goal={goal} onSaved={onSaved} close={close} />,
        ),
      );
      const title = screen.getByLabelText(label);
      expect(document.activeElement).toBe(title);
      // Three spaces are not an empty string, so this covers a title that is blank only after
      // trimming. Save must stop at the title check, which is why close stays uncalled.
      fireEvent.change(title, { target: { value: '   ' } });
      fireEvent.click(screen.getByText(save));
      expect(await screen.findByText(blank)).toBeInTheDocument();
      expect(close).not.toHaveBeenCalled();
      // The surrounding spaces are deliberate: the stored title is expected to be 'Launch',
      // showing that the save trims it.
      fireEvent.change(title, { target: { value: ' Launch ' } });
      fireEvent.click(screen.getByRole('radio', { name: paused }));
      expect(screen.getByTestId('edit_goal_status_paused')).toHaveAttribute('aria-checked', 'true');
      fireEvent.click(screen.getByText(save));
      // Saving waits for the database, so close comes some time after the click. The sheet calls
      // onSaved before close, so the next check needs no wait of its own.
      await waitFor(() => expect(close).toHaveBeenCalled());
      expect(onSaved).toHaveBeenCalled();
      // Reads the goal back through the DAO, since the `goal` object still holds the values from
      // before the edit.
      const stored = await new GoalsDao(db).findById(goal.id);
      expect([stored?.title, stored?.status]).toEqual(['Launch', 'paused']);
    },
  );

  it('opens as a sheet with the title focused and closes on Cancel', async () => {
    // showEditGoalSheet is called from outside React and takes no navigator argument, so a root
    // navigator is mounted first.
    const nav = new TovrinNavigatorState();
    render(
      wrap(
        'en',
        <TovrinNavigator navigator={nav} root>
          <button type="button">opener</button>
        </TovrinNavigator>,
      ),
    );
    const opener = screen.getByText('opener');
    // Focus starts on a button outside the sheet, so finding it in the title field later proves
    // that opening the sheet moved it.
    opener.focus();
    // The promise is kept, not awaited: it settles when the sheet closes, and awaiting it here
    // would block the test before Cancel is clicked.
    const closed = showEditGoalSheet(db, U, goal, false);
    const field = await screen.findByTestId('edit_goal_title_field');
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.click(screen.getByText('CANCEL'));
    await closed;
    await waitFor(() => expect(screen.queryByTestId('edit_goal_title_field')).toBeNull());
  });
});

describe('the create-goal destination', () => {
  it('opens one dialog, however often its route renders, and Cancel closes it', async () => {
    // Registration outlives a single render, so the returned remove function runs in the finally
    // block; a failed expectation would otherwise leave the destinations registered for later
    // tests.
    const remove = registerGoalsDestinations();
    try {
      const nav = new TovrinNavigatorState();
      render(
        wrap(
          'en',
          <TovrinNavigator navigator={nav} root>
            {null}
          </TovrinNavigator>,
        ),
      );
      const closed = showTovrinDialog<void>(() => (
        <Destination
          id="dialog.createGoal"
          title="New Goal"
          context={{ database: db, userId: U, authService: null, signOut: async () => undefined }}
        />
      ));
      await screen.findByTestId('goal_title_field');
      // Give a dialog that opens further dialogs time to show them.
      await new Promise((r) => setTimeout(r, 300));
      // getAllByTestId throws when nothing matches, so this holds for exactly one open dialog.
      expect(screen.getAllByTestId('goal_title_field')).toHaveLength(1);
      fireEvent.click(screen.getByTestId('goal_dialog_close_button'));
      await closed;
      await waitFor(() => expect(screen.queryByTestId('goal_title_field')).toBeNull());
    } finally {
      remove();
    }
  });
});

describe('AttachProjectSheet', () => {
  const showAttach = (language: 'en' | 'ar', onAttached: () => void, close: () => void) =>
    render(
      wrap(
        language,
        <AttachProjectSheet
          database={db}
          userId={U}
          goal={goal}
          onAttached={onAttached}
          onNewProject={vi.fn()}
          close={close}
        />,
      ),
    );

  it.each([
    ['en', 'ALREADY LINKED', 'ATTACH PROJECT', 'Search projects by title...'],
    ['ar', 'مرتبط مسبقاً', 'ربط المشروع', 'البحث في المشاريع بالعنوان...'],
  ] as const)(
    '%s: attaches a chosen project, a linked one is not offered',
    async (language, linked, attach, search) => {
      const onAttached = vi.fn();
      const close = vi.fn();
      showAttach(language, onAttached, close);
      // Rows load asynchronously, so the first lookup waits. Once p2 is there the list has been
      // rendered, and p1 can be fetched without waiting.
      const linkedRow = await screen.findByTestId('attach_project_row_p2');
      expect(within(linkedRow).getByText(linked)).toBeInTheDocument();
      expect(within(linkedRow).queryByRole('radio')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: search }));
      const button = screen.getByTestId('attach_project_button');
      // Nothing is selected yet, so the button must be disabled; choosing p1 is what enables it.
      expect(button).toBeDisabled();
      fireEvent.click(within(screen.getByTestId('attach_project_row_p1')).getByRole('radio'));
      await waitFor(() => expect(button).toBeEnabled());
      expect(button).toHaveTextContent(attach);
      fireEvent.click(button);
      await waitFor(() => expect(close).toHaveBeenCalled());
      expect(onAttached).toHaveBeenCalled();
      // Checks the stored link itself; the callbacks alone would not prove that p1 now points to
      // the goal.
      const [row] = await db.select("SELECT goal_id FROM projects WHERE id = 'p1'");
      expect(row.goal_id).toBe(goal.id);
    },
  );

  it.each([
    ['en', 'Failed to attach project: '],
    ['ar', 'تعذر ربط المشروع: '],
  ] as const)('%s: a failed attach stays open and says why', async (language, prefix) => {
    // The trigger aborts updates to projects but leaves reads alone, so the list still loads and
    // the failure comes at the attach step.
    await db.execute(
      `CREATE TRIGGER no_moves BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'read-only'); END`,
    );
    const close = vi.fn();
    showAttach(language, vi.fn(), close);
    fireEvent.click(within(await screen.findByTestId('attach_project_row_p1')).getByRole('radio'));
    const button = screen.getByTestId('attach_project_button');
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    // The pattern ties the translated prefix to the start of the alert and lets any text stand
    // between it and 'read-only', so wording the database layer adds around the message does not
    // matter.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${prefix}.*read-only`));
    expect(close).not.toHaveBeenCalled();
  });
});
