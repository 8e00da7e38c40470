/*
 * Renders the dashboard, its calendar card, the due-today screen and the quick capture dialog, and
 * checks their texts, layouts and reactions in English and Arabic. Data enters through props
 * instead of a database: a repository that returns a given Observable, a ports object, or an ideas
 * object with createIdea. Tests that need several states keep the Observable's subscriber in a
 * push function and send events inside act. Snack bars are read from a messenger that is either
 * passed as a prop or placed on the shared scaffoldMessengerKey, which the test must put back
 * afterwards.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Observable, of } from 'rxjs';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import type { AppDatabase } from '../../../data/database/app_database';
import { HomeDashboardRepository } from '../data/home_dashboard_repository';
import {
  DashboardFinanceSummary,
  DashboardNoteItem,
  DashboardProjectItem,
  DashboardTaskItem,
  HomeDashboardData,
  HomeRecentItem,
  HomeWorkSummary,
  StreakInfo,
} from '../domain/home_dashboard_data';
import { LiveEvent } from '../domain/live_event';
import { DueItem, DueOverview } from '../domain/due_overview';
import type { DueTodayPorts } from '../application/due_today_controller';
import { HomeDashboardScreen, type HomeDashboardActions } from './home_dashboard_screen';
import { QuickCaptureDialog } from './quick_capture_dialog';
import { DueTodayScreen } from './due_today_screen';
import { DashboardCalendarCard } from './dashboard_calendar_card';
import { TovrinMessengerState } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

beforeEach(() => mockReducedMotion(true));
// Puts back the spied offsetWidth getter and the analytics and snack bar spies, so the widths of
// one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * An empty object: calling a database method on it would throw, so a test has to supply its data
 * through the repository, ports or ideas prop.
 */
const db = {} as AppDatabase;
const noop = () => undefined;
/**
 * Each property read returns a new mock. Any action can therefore be called, but a call cannot be
 * checked through this object, since reading the same name again gives a different mock.
 */
const actions = new Proxy({}, { get: () => vi.fn() }) as unknown as HomeDashboardActions;

/**
 * The defaults describe a workspace with no life areas, which is what brings up the recovery card.
 * Fields in over are spread last and replace the defaults whole; the recent item lies 120 seconds
 * back, so it reads as 2 minutes ago.
 */
function snapshot(over: Partial<ConstructorParameters<typeof HomeDashboardData>[0]> = {}) {
  return new HomeDashboardData({
    progressions: [],
    recentItems: [
      new HomeRecentItem(
        's',
        'Time Capture Session',
        '25 min session',
        'session',
        new Date(Date.now() - 120_000),
      ),
    ],
    streakInfo: new StreakInfo(1, 1, 3),
    workSummary: new HomeWorkSummary(7, 0, 0, 0, 1, 0, 2, 0),
    todayTasks: [new DashboardTaskItem('t', 'Write', null, true)],
    progressProjects: [],
    recentNotes: [],
    calendarEventDays: new Set(),
    weeklyStreakDays: [true],
    financeSummary: DashboardFinanceSummary.none,
    ...over,
  });
}

class FixedRepository extends HomeDashboardRepository {
  constructor(private readonly events: Observable<LiveEvent<HomeDashboardData>>) {
    super(db as never, PROGRESSION_PALETTE);
  }
  /**
   * Hands out the same Observable on each call. One made with of() replays its snapshot to each
   * subscriber, while the push-driven ones emit just what the test sends.
   */
  override watchHomeDashboard() {
    return this.events;
  }
}

/** Layout widths come from offsetWidth, which jsdom leaves at 0. */
function widths(byTestId: Record<string, number>) {
  // Replaces the getter for all HTML elements and looks the width up by data-testid; an element
  // without an entry still reports 0. It is a plain function because an arrow function would not
  // receive the element as this.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return byTestId[this.dataset.testid ?? ''] ?? 0;
  });
}

/**
 * Without onRestoreFromCloud the prop stays undefined, and the recovery card then has no cloud
 * button. Each call builds its own repository around the given events.
 */
function dashboard(
  language: 'en' | 'ar',
  events = of(LiveEvent.value(snapshot())),
  onRestoreFromCloud?: () => Promise<void>,
) {
  return render(
    <TovrinThemeScope brightness="dark" language={language}>
      <HomeDashboardScreen
        database={db}
        userId="me"
        actions={actions}
        onRestoreFromCloud={onRestoreFromCloud}
        repository={new FixedRepository(events)}
      />
    </TovrinThemeScope>,
  );
}

describe('home dashboard', () => {
  // Each breakpoint is tested on both sides: 599 and 600 for narrow to medium, 959 and 960 for
  // medium to wide.
  it.each([
    [599, 'narrow'],
    [600, 'medium'],
    [959, 'medium'],
    [960, 'wide'],
  ])('a width of %i gives the %s layout', (w, cls) => {
    // Set before rendering, so a measurement taken on mount already reads this width.
    widths({ 'home-dashboard': w });
    dashboard('en');
    expect(screen.getByTestId('dashboard-layout').dataset.widthClass).toBe(cls);
  });

  // The two widgets measure themselves and have different breakpoints, 600 for the metric row and
  // 640 for the quick actions, so each row sets both widths.
  it.each([
    [599, 'true', 639, 'grid'],
    [600, 'false', 640, 'row'],
  ])(
    'metric row at %i is compact=%s; quick actions at %i form a %s',
    (metric, compact, actionsWidth, layout) => {
      widths({ 'metric-row': metric, 'quick-actions': actionsWidth });
      dashboard('en');
      expect(screen.getByTestId('metric-row').dataset.compact).toBe(compact);
      expect(screen.getByTestId('quick-actions').dataset.layout).toBe(layout);
      // getByText matches the whole text, so "Active" does not match "Active Goals" and the short
      // label is really told apart from the long one.
      expect(screen.getByText(compact === 'true' ? 'Active' : 'Active Goals')).toBeInTheDocument();
    },
  );

  it('shows its cards in English and in Arabic, the recovery card while no life area exists', () => {
    const { unmount } = dashboard('en');
    expect(screen.getByText("Today's Tasks")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mark task incomplete' })).toBeInTheDocument();
    expect(screen.getByText('2 minutes ago')).toBeInTheDocument();
    expect(screen.getByText('25 min session')).toBeInTheDocument();
    expect(screen.getByText('Life Area')).toBeInTheDocument();
    // Seven open tasks and none due today: the tasks metric shows 7.
    expect(within(screen.getByTestId('metric-row')).getByText('7')).toBeInTheDocument();
    expect(screen.getByTestId('empty_workspace_recovery_card')).toBeInTheDocument();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // comparison.
    expect(screen.queryByTestId('empty_workspace_restore_cloud_button')).toBeNull();
    // Removes the English tree, so the queries that follow see just the Arabic one.
    unmount();
    dashboard('ar');
    expect(screen.getByText('مهام اليوم')).toBeInTheDocument();
    // A recent title takes its own direction (an English name is cut at its end), aligned to the right.
    const title = screen.getByText('جلسة تركيز');
    expect([title.getAttribute('dir'), title.style.textAlign]).toEqual(['auto', 'right']);
    // The snapshot holds the English text "25 min session"; the Arabic screen rewords it and keeps
    // the number.
    expect(screen.getByText('جلسة لمدة 25 د')).toBeInTheDocument();
    expect(screen.getByText('منذ دقيقتين')).toBeInTheDocument();
    expect(screen.getByText('التقويم')).toBeInTheDocument();
  });

  it('words a project without a status, a note without a title and the finance level in both languages', () => {
    // The note's title and details are the English placeholder texts themselves. The Arabic half
    // expects them translated, while the area name "Savings" is data and stays as it is.
    const data = snapshot({
      progressProjects: [new DashboardProjectItem('p', 'Roof', 'In Progress', 0.5, 50)],
      recentNotes: [new DashboardNoteItem('n', 'Untitled Note', 'No additional details', new Date())],
      financeSummary: DashboardFinanceSummary.of('a', 'Savings', 40, 3),
    });
    // The work metric says "In Progress" too; the project row is the second.
    const { unmount } = dashboard('en', of(LiveEvent.value(data)));
    expect(screen.getAllByText('In Progress')).toHaveLength(2);
    expect(screen.getByText('Untitled Note')).toBeInTheDocument();
    expect(screen.getByText('Level 3 (Savings)')).toBeInTheDocument();
    expect(screen.getByText('No additional details')).toBeInTheDocument();
    unmount();
    dashboard('ar', of(LiveEvent.value(data)));
    expect(screen.getAllByText('قيد التنفيذ')).toHaveLength(2);
    expect(screen.getByText('ملاحظة بدون عنوان')).toBeInTheDocument();
    expect(screen.getByText('المستوى 3 (Savings)')).toBeInTheDocument();
    expect(screen.getByText('لا توجد تفاصيل إضافية')).toBeInTheDocument();
  });

  it.each([
    ['Level 03', 'Level 3 (Savings)', 'المستوى 3 (Savings)'],
    ['  level 12 ', 'Level 12 (Savings)', 'المستوى 12 (Savings)'],
    ['Tier 1', 'Tier 1 (Savings)', 'Tier 1 (Savings)'],
    ['Level 3a', 'Level 3a (Savings)', 'Level 3a (Savings)'],
  ])('the finance card words a level label %j and shows any other unchanged', (label, en, ar) => {
    // Built with the constructor to pass the label as raw text; the of() used above takes the
    // level as a number. "Level 03" must come out as 3, while "Level 3a" is not a plain level
    // number and stays whole.
    const financeSummary = new DashboardFinanceSummary(true, 'a', 'Savings', 40, label);
    const { unmount } = dashboard('en', of(LiveEvent.value(snapshot({ financeSummary }))));
    expect(screen.getByText(en)).toBeInTheDocument();
    unmount();
    dashboard('ar', of(LiveEvent.value(snapshot({ financeSummary }))));
    expect(screen.getByText(ar)).toBeInTheDocument();
  });

  it('an error replaces the dashboard and the next snapshot replaces the error', () => {
    // The callback assigns push although its declaration comes further down. That works because it
    // runs on subscription, which happens when the dashboard renders; subscribing before the
    // declaration would throw a ReferenceError.
    const events = new Observable<LiveEvent<HomeDashboardData>>((s) => {
      push = (e) => s.next(e);
    });
    let push: (e: LiveEvent<HomeDashboardData>) => void = noop;
    dashboard('en', events);
    // Nothing has been emitted yet, so the layout must not be there.
    expect(screen.queryByTestId('dashboard-layout')).toBeNull();
    act(() => push(LiveEvent.value(snapshot())));
    // The failure travels as an ordinary next value. An Observable error would end the stream, and
    // the later snapshot could not arrive.
    act(() => push(LiveEvent.error(new Error('disk I/O'))));
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load dashboard: disk I/O');
    act(() => push(LiveEvent.value(snapshot())));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('dashboard-layout')).toBeInTheDocument();
  });
});

/** Runs the click handler React holds for `element`, whatever its disabled state. */
function pressThroughDisabled(element: HTMLElement): void {
  // React stores an element's current props on the DOM node under a key with this prefix and a
  // random suffix, so the key has to be searched for. This relies on React internals and may need
  // changing with a React upgrade.
  const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
  const props = key === undefined ? undefined : (element as unknown as Record<string, unknown>)[key];
  const onClick = (props as { onClick?: () => void } | undefined)?.onClick;
  // Throws when no handler is found; otherwise the second press would silently do nothing and the
  // single-call check would pass without proving anything.
  if (onClick === undefined) throw new Error('the element has no click handler');
  act(() => onClick());
}

describe('empty workspace recovery', () => {
  it.each([
    ['success', () => Promise.resolve()],
    ['error', () => Promise.reject(new Error('offline'))],
  ] as const)(
    'a cloud restore is busy while it runs, ignores a second press and tracks %s',
    async (outcome, settle) => {
      // Replaces the shared service's track, so nothing is sent and the reported outcome can be
      // checked.
      const track = vi.spyOn(ProductAnalyticsService.instance, 'track').mockResolvedValue();
      let finish!: () => Promise<void>;
      // The restore stays pending until the test calls finish, which keeps the button busy for the
      // checks in between. finish exists only once restore has been called; it then settles the
      // promise with this case's outcome.
      const restore = vi.fn(
        () => new Promise<void>((resolve, reject) => (finish = () => settle().then(resolve, reject))),
      );
      dashboard('en', of(LiveEvent.value(snapshot())), restore);
      const button = screen.getByTestId('empty_workspace_restore_cloud_button');
      fireEvent.click(button);
      expect(button).toBeDisabled();
      expect(button).toHaveTextContent('Restoring from cloud...');
      // A click on a disabled button never reaches React, so the second press is forced through
      // the button's own handler, as a press landing before the disabled state had rendered.
      fireEvent.click(button);
      pressThroughDisabled(button);
      // Checked while the first restore is still pending, after both the ordinary and the forced
      // second press.
      expect(restore).toHaveBeenCalledTimes(1);
      // The async act waits for the restore to settle and for the state updates that follow, so
      // the button is read in its final state.
      await act(async () => {
        await finish().catch(noop);
      });
      expect(track).toHaveBeenCalledWith('empty_workspace_restore_clicked', { outcome });
      // The button returns after either outcome, because the snapshot still has no life areas and
      // the card stays.
      expect(button).toHaveTextContent('Restore from Cloud');
      expect(button).toBeEnabled();
    },
  );
});

describe('dashboard calendar card', () => {
  it.each([
    ['en', 'chevron-left', 'chevron-right'],
    ['ar', 'chevron-right', 'chevron-left'],
  ] as const)('under %s the month arrows point away from the month', (language, prev, next) => {
    render(
      <TovrinThemeScope brightness="dark" language={language}>
        <DashboardCalendarCard calendarEventDays={new Set()} onOpenFullCalendar={noop} />
      </TovrinThemeScope>,
    );
    // Reads the attribute because className on an SVG element is an object, not a string.
    const icon = (id: string) => screen.getByTestId(id).querySelector('svg')?.getAttribute('class') ?? '';
    // Right-to-left layout swaps the icons: in Arabic the previous button carries chevron-right
    // and the next button chevron-left.
    expect(icon('calendar_prev_month_button')).toContain(`lucide-${prev}`);
    expect(icon('calendar_next_month_button')).toContain(`lucide-${next}`);
  });
});

describe('empty workspace recovery outcome', () => {
  it.each([
    ['brings life areas back: the card goes and says nothing', true, []],
    [
      'brings none: the card stays with the success message',
      false,
      ['Cloud sync completed. Your workspace is up to date.'],
    ],
  ] as const)('a restore that %s', async (_name, bringsAreas, messages) => {
    vi.spyOn(ProductAnalyticsService.instance, 'track').mockResolvedValue();
    const messenger = new TovrinMessengerState();
    const shown = vi.spyOn(messenger, 'showSnackBar').mockImplementation(() => ({}) as never);
    // The messenger key is shared by the whole module, so its current value is saved here and put
    // back in the finally block even when an assertion fails.
    const key = TovrinNavigationController.scaffoldMessengerKey;
    const before = key.current;
    key.current = messenger;
    let push: (e: LiveEvent<HomeDashboardData>) => void = noop;
    const events = new Observable<LiveEvent<HomeDashboardData>>((s) => {
      push = (e) => s.next(e);
    });
    // The pull lands (and the dashboard refreshes) before the restore's last step completes.
    const restore = vi.fn(async () => {
      // One empty object makes the progressions list non-empty, which is enough to remove the
      // card. The other case sends the default snapshot again, with no life areas.
      push(LiveEvent.value(snapshot(bringsAreas ? { progressions: [{} as never] } : {})));
      await Promise.resolve();
    });
    try {
      dashboard('en', events, restore);
      act(() => push(LiveEvent.value(snapshot())));
      // Awaiting act lets the restore run to its end and flushes the updates, so the checks below
      // see the result and not the busy state.
      await act(async () => fireEvent.click(screen.getByTestId('empty_workspace_restore_cloud_button')));
      expect(restore).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('empty_workspace_recovery_card') === null).toBe(bringsAreas);
      // Compares the full list of messages: an empty array proves that no snack bar was shown, and
      // a single entry that it was shown once.
      expect(shown.mock.calls.map(([spec]) => spec.content)).toEqual(messages);
    } finally {
      key.current = before;
    }
  });
});

describe('quick capture', () => {
  it('a failed capture keeps the dialog and the text and shows the red message', async () => {
    const messenger = new TovrinMessengerState();
    const onClose = vi.fn();
    render(
      <TovrinThemeScope brightness="dark" language="en">
        <QuickCaptureDialog
          database={db}
          userId="me"
          onClose={onClose}
          messenger={messenger}
          ideas={{ createIdea: () => Promise.reject(new Error('quota')) }}
        />
      </TovrinThemeScope>,
    );
    const field = screen.getByLabelText('Quick capture text');
    expect(field).toHaveFocus();
    // The line break is entered as \r\n and is expected back as \n below.
    fireEvent.change(field, { target: { value: 'Title\r\nbody' } });
    await act(async () => fireEvent.click(screen.getByText('Capture')));
    expect(onClose).not.toHaveBeenCalled();
    expect(field).toHaveValue('Title\nbody');
    // This messenger is a real one without a spy, so the message is read from the snack bar it is
    // currently showing.
    expect(messenger.showing?.spec.content).toBe('Failed to save idea: quota');
  });

  // In development, strict mode runs effects, cleans them up and runs them again. A controller
  // disposed by that first cleanup must not be the one that receives the typing.
  it('under strict mode the typed text is captured (the replayed mount keeps one live controller)', async () => {
    const onClose = vi.fn();
    const createIdea = vi.fn(() => Promise.resolve('id'));
    render(
      <StrictMode>
        <TovrinThemeScope brightness="dark" language="en">
          <QuickCaptureDialog
            database={db}
            userId="me"
            onClose={onClose}
            messenger={new TovrinMessengerState()}
            ideas={{ createIdea }}
          />
        </TovrinThemeScope>
      </StrictMode>,
    );
    const field = screen.getByLabelText('Quick capture text');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'Title\nfirst\nsecond' } });
    expect(field).toHaveValue('Title\nfirst\nsecond');
    await act(async () => fireEvent.click(screen.getByText('Capture')));
    // The first line becomes the title. expect.anything() rejects null and undefined, so the two
    // remaining lines must have produced blocks.
    expect(createIdea).toHaveBeenCalledWith('me', 'Title', expect.anything());
    expect(onClose).toHaveBeenCalled();
  });

  it('a capture closes the dialog with its message; Arabic labels', async () => {
    const messenger = new TovrinMessengerState();
    const onClose = vi.fn();
    const createIdea = vi.fn(() => Promise.resolve('id'));
    render(
      <TovrinThemeScope brightness="light" language="ar">
        <QuickCaptureDialog
          database={db}
          userId="me"
          onClose={onClose}
          messenger={messenger}
          ideas={{ createIdea }}
        />
      </TovrinThemeScope>,
    );
    expect(screen.getByText('تدوين سريع')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('بماذا تفكر أو على ماذا تعمل؟...'), {
      target: { value: 'فكرة' },
    });
    await act(async () => fireEvent.click(screen.getByText('حفظ سريع')));
    // A single line has no body, so initialBlocks is null here, unlike in the three-line capture
    // above.
    expect(createIdea).toHaveBeenCalledWith('me', 'فكرة', { initialBlocks: null });
    expect(onClose).toHaveBeenCalled();
    expect(messenger.showing?.spec.content).toBe('تم حفظ الفكرة بنجاح');
  });
});

describe('due today screen', () => {
  // Supplies the screen with one fixed overview and with actions that change nothing.
  const ports = (overview: DueOverview): DueTodayPorts => ({
    overview: of(LiveEvent.value(overview)),
    updateStatus: () => Promise.resolve(),
    startTimer: noop,
    // As startTimer does nothing either, no task is ever running, which is the failed focus start
    // the last assertion expects.
    runningTaskId: () => null,
  });
  // 26 hours is longer than even a 25-hour day at a clock change, so the due date falls on an
  // earlier calendar day. Shortly after midnight it lies two days back, which the assertions do
  // not depend on.
  const yesterday = new Date(Date.now() - 26 * 3600_000);

  it.each([
    ['en', 'SLIPPED PAST DEADLINE', 'ENDING TODAY', 'Mark task complete', 'Could not start focus timer.'],
    ['ar', 'تجاوزت الموعد النهائي', 'ينتهي اليوم', 'تحديد المهمة كمكتملة', 'تعذر بدء مؤقت التركيز.'],
  ] as const)(
    'overdue only (%s): one section, a zero due-today metric; a focus start that fails says so',
    (language, slipped, ending, check, focusFailed) => {
      const messenger = new TovrinMessengerState();
      const shown = vi.spyOn(messenger, 'showSnackBar').mockImplementation(() => ({}) as never);
      const key = TovrinNavigationController.scaffoldMessengerKey;
      const before = key.current;
      key.current = messenger;
      // Puts the shared key back once the test ends, whether it passed or failed.
      onTestFinished(() => void (key.current = before));
      render(
        <TovrinThemeScope brightness="dark" language={language}>
          <DueTodayScreen
            database={db}
            userId="me"
            isEmbedded
            ports={ports(new DueOverview([new DueItem('t', 'Late', 'task', null, yesterday)], []))}
          />
        </TovrinThemeScope>,
      );
      expect(screen.getByText(slipped)).toBeInTheDocument();
      expect(screen.queryByText(ending)).toBeNull();
      // getByText throws on several matches as well as on none, so exactly one element reads 0.
      expect(screen.getByText('0')).toBeInTheDocument();
      expect(screen.getByRole('checkbox', { name: check })).toBeInTheDocument();
      // Clicking the task's title is what asks for a focus timer.
      fireEvent.click(screen.getByText('Late'));
      expect(shown.mock.calls[0][0].content).toBe(focusFailed);
    },
  );
});
