/*
 * Runs the whole tasks screen in jsdom against an in-memory SQLite database and checks what the
 * user sees in English and Arabic. Rows are seeded first, `show` then sets the language and
 * renders the tree, and the tests click by role, label or test id and wait for the resulting text.
 * The locale and the active timer session live in singletons that outlast a test, so the teardown
 * resets both before it closes the database. Each test gets a new database from the setup.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { insertLifeArea, insertTask } from '../testing/task_list_fixture';
import { TaskDashboardTime } from '../domain/task_dashboard_item';
import { TasksScreen } from './tasks_screen';
import { BuiltAheadSlot } from '../../../ui/design/built_ahead';
import { pickTaskDateRange } from './tasks_dialogs';

/**
 * Replaced before each test; `tree` reads it at render time, so a test must seed and render within
 * its own run.
 */
let db: AppDatabase;
/**
 * A fixed version stamp for the seeded tasks, so that they do not depend on the clock.
 */
const NODE = 'Hlc(wall=1, c=0, node=0190a0b0-0000-7000-8000-000000000001)';

/**
 * Puts the screen inside the localisation, messenger and navigator hosts that its texts, snacks
 * and dialogs go through. `wrap` lets a test slip a layer between the navigator and the screen, as
 * the built-ahead test does.
 */
const tree = (initialTime: TaskDashboardTime, wrap: (screen: ReactNode) => ReactNode = (s) => s) => (
  <TovrinLocalizationScope>
    <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
      <TovrinNavigator root>
        {wrap(<TasksScreen database={db} userId="me" initialTime={initialTime} />)}
      </TovrinNavigator>
    </TovrinMessengerHost>
  </TovrinLocalizationScope>
);

/**
 * The language is set before the render, inside `act`, so the first frame already carries the
 * right texts.
 */
async function show(lang: 'en' | 'ar', initialTime = TaskDashboardTime.today) {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  return render(tree(initialTime));
}

beforeEach(() => {
  // Reduced motion is mocked as on, which keeps the assertions from depending on the progress of
  // animations.
  mockReducedMotion(true);
  // jsdom lays nothing out; the list needs a viewport to place its rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1200);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  // Opened empty, so tasks and life areas from one test cannot show up in the next.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A timer started in one test would otherwise still be running in the next, where it would block
  // starting another one.
  GlobalActiveSessionController.instance.resetForSignOut();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  // Comes last, after the session and locale resets, so these do not run against a closed
  // database.
  await db.close();
});

describe('TasksScreen', () => {
  it.each([
    ['en', 'No Active tasks due today.', 'Filtered Workload', 'New Task'],
    ['ar', 'لا توجد مهام نشط مستحقة اليوم.', 'عبء العمل المُصفّى', 'مهمة جديدة'],
  ] as const)('an empty section in %s shows the due-today text', async (lang, empty, summary, fab) => {
    // Nothing is seeded, so the start filters, active and due today, give an empty list; both
    // words turn up in the expected sentence.
    await show(lang);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.getByText(summary)).toBeInTheDocument();
    // The button shows only an icon, so its text can be checked only through its accessible name.
    expect(document.querySelector('[data-fab-tag="tasks_new_task_fab"]')).toHaveAccessibleName(fab);
    // No reset button while the filters are at their start values.
    expect(screen.queryByRole('button', { name: lang === 'en' ? 'All' : 'الكل' })).toBeNull();
  });

  it.each([
    ['en', 'Mark task complete', 'Start Timer', 'Task completed! +40 XP awarded to Health.'],
    ['ar', 'تحديد المهمة كمكتملة', 'بدء المؤقت', 'اكتملت المهمة! حصلت على +40 XP في الرياضة.'],
  ] as const)(
    'completes a task from its card in %s with the XP snack',
    async (lang, circle, start, snack) => {
      await insertLifeArea(db, 'la1', 'Health');
      // The reward of 40 and the linked life area are the two values that the snack has to show.
      // The Arabic row expects the area's name in translation although it is stored as "Health".
      await insertTask(db, { id: 't1', title: 'Stretch', lifeArea: 'la1', xpReward: 40, versionHlc: NODE });
      await show(lang);
      const card = await screen.findByTestId('task_card_t1');
      expect(within(card).getByRole('button', { name: start })).toBeEnabled();
      // The search is limited to the card, so a button with the same name elsewhere on the screen
      // cannot match.
      fireEvent.click(within(card).getByRole('button', { name: circle }));
      expect(await screen.findByText(snack)).toBeInTheDocument();
      // The completed task leaves the active list.
      await waitFor(() => expect(screen.queryByTestId('task_card_t1')).toBeNull());
    },
  );

  it('made ahead outside the document, it draws its cards there and shows them with the tab', async () => {
    await insertTask(db, { id: 't1', title: 'Stretch', versionHlc: NODE });
    // The slot renders outside the document, where `screen` cannot look. This ref gives the test
    // direct access to that tree.
    const root: { current: ParentNode | null } = { current: null };
    const slot = (shown: boolean) =>
      tree(TaskDashboardTime.today, (s) => (
        <div>
          <BuiltAheadSlot ahead shown={shown} rootRef={root}>
            {s}
          </BuiltAheadSlot>
        </div>
      ));
    const { rerender } = render(slot(false));
    // The data's arrival swaps the skeleton for the list in the background, all the same.
    await waitFor(() => expect(root.current?.querySelector('[data-testid="task_card_t1"]')).not.toBeNull());
    // The card exists in the detached tree at this point, yet it must not be found in the document
    // before the tab is shown.
    expect(screen.queryByTestId('task_card_t1')).toBeNull();
    // The same tree with only `shown` changed, so React keeps the mounted screen and its loaded
    // data. The queries after this are synchronous on purpose: waiting would hide a skeleton that
    // flashes first.
    rerender(slot(true));
    // Shown, the card is there in the frame that shows the tab, with no skeleton before it.
    expect(screen.getByTestId('task_card_t1')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading content' })).toBeNull();
  });

  // Covers both halves of the rule that one timer runs at a time: the badge stays off the other
  // card, and a second start is refused with a message that names the running task.
  it('starting a timer shows the badge and the clock on that card only', async () => {
    await insertTask(db, { id: 'a', title: 'Alpha', versionHlc: NODE });
    await insertTask(db, { id: 'b', title: 'Beta', versionHlc: NODE });
    await show('en');
    const alpha = await screen.findByTestId('task_card_a');
    fireEvent.click(within(alpha).getByRole('button', { name: 'Start Timer' }));
    expect(await within(alpha).findByText('TIMING ON')).toBeInTheDocument();
    expect(within(alpha).getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    const beta = screen.getByTestId('task_card_b');
    expect(within(beta).queryByText('TIMING ON')).toBeNull();
    // Beta's button still offers a start while Alpha runs; the refusal comes after the click, as a
    // message.
    fireEvent.click(within(beta).getByRole('button', { name: 'Start Timer' }));
    expect(await screen.findByText('Complete Alpha before starting another timer.')).toBeInTheDocument();
  });

  it('the editor refuses a blank title in Arabic', async () => {
    await show('ar');
    // More than one control carries this name, the action card and the floating button, so the
    // first match is taken; both open the same editor.
    fireEvent.click((await screen.findAllByRole('button', { name: 'مهمة جديدة' }))[0]);
    fireEvent.click(await screen.findByTestId('submit_create_task_button'));
    expect(await screen.findByText('عنوان المهمة مطلوب.')).toBeInTheDocument();
  });

  it('creates a task through the editor and its life-area sheet', async () => {
    await insertLifeArea(db, 'la1', 'Health');
    await show('en');
    fireEvent.click((await screen.findAllByRole('button', { name: 'New Task' }))[0]);
    const submit = await screen.findByTestId('submit_create_task_button');
    // Submitting early on purpose: the title is checked before the life area, so the two messages
    // appear one after the other as each gap is filled.
    fireEvent.click(submit);
    expect(await screen.findByText('Task Title is required.')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('task_title_input'), { target: { value: 'Walk the dog' } });
    fireEvent.click(screen.getByTestId('submit_create_task_button'));
    expect(await screen.findByText('Please select a Life Area for this task.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('task_life_area_picker'));
    fireEvent.click(await screen.findByTestId('sheet_row_la1'));
    // Choosing an area must clear its message by itself, before the next submit.
    await waitFor(() => expect(screen.queryByText('Please select a Life Area for this task.')).toBeNull());
    fireEvent.click(screen.getByTestId('submit_create_task_button'));
    expect(await screen.findByText('Task created successfully')).toBeInTheDocument();
    // After the success snack the new task has to reach the list under the start filters, without
    // a reload.
    expect(await screen.findByText('Walk the dog')).toBeInTheDocument();
  });

  it.each([
    ['en', 'March 2026', 'ltr'],
    ['ar', 'مارس 2026', 'rtl'],
  ] as const)(
    'the custom range calendar in %s names its month in that language',
    async (lang, month, dir) => {
      await show(lang);
      // Waits until the screen is up, so the picker has a mounted host to open in.
      await screen.findAllByRole('button', { name: lang === 'en' ? 'New Task' : 'مهمة جديدة' });
      act(() => {
        // Not awaited: the promise settles only when the picker closes, which this test never
        // does. Months count from zero, so 2 is March.
        void pickTaskDateRange({ start: new Date(2026, 2, 2), end: new Date(2026, 2, 6) });
      });
      const caption = await screen.findByText(month);
      // `rdp-root` is the class react-day-picker puts on its outer element; the direction is read
      // there and not from the page.
      expect(caption.closest('.rdp-root')?.getAttribute('dir')).toBe(dir);
    },
  );
});
