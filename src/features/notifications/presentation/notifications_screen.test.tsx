/*
 * Drives the notification screen against a real database held in memory, then checks the wording
 * rules on their own. Before each test a fresh database, preference store and service are built,
 * and the show helper hands that service to the screen so that the app-wide instance stays out of
 * play. Rows are added before rendering, and the tests then wait for the screen to pick them up
 * through its streams. The second group needs no rendering: it passes fixed values to the wording
 * functions and compares the texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { NotificationService } from '../application/notification_service';
import { SystemNotificationBridge } from '../application/system_notification_bridge';
import { addEvent, addTask } from '../application/notification_test_fixtures';
import type { NavigationPorts } from '../application/notification_navigation_handler';
import { NotificationsScreen } from './notifications_screen';
import { ALERT_WORDS } from '../application/alert_wording';
import { displayTexts, formatRelativeTime, timelineLook } from './notification_presentation';
import { NotificationKind, NotificationSeverity, TovrinNotification } from '../domain/notification_models';

let db: AppDatabase;
let service: NotificationService;
beforeEach(() => {
  mockReducedMotion(true);
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const prefs = new MemoryPreferencesStore();
  // Checking answers denied, which brings up the enable banner the first test looks for, while
  // asking would answer granted.
  const bridge = {
    requestPermission: async () => 'granted' as const,
    checkPermission: async () => 'denied' as const,
    showNotification: async () => true,
  };
  // The screen reads the bridge from the static instance and the service gets it through
  // systemBridge, so the same object must be set in both places.
  SystemNotificationBridge.replaceInstance(bridge);
  service = new NotificationService({
    alertTexts: ALERT_WORDS,
    preferences: () => prefs,
    client: () => null,
    systemBridge: () => bridge,
    native: { getDispatchedIds: async () => [], markDispatchedIds: async () => undefined },
    log: () => undefined,
  });
});
afterEach(async () => {
  // Clears the replaced static instance first, since it would otherwise carry over into later
  // tests. The database closes last.
  SystemNotificationBridge.replaceInstance(null);
  vi.restoreAllMocks();
  await db.close();
});

const navigation = new Proxy({}, { get: () => vi.fn() }) as unknown as NavigationPorts;

function show(language: 'en' | 'ar' = 'en') {
  return render(
    <TovrinThemeScope brightness="dark" language={language}>
      <NotificationsScreen
        database={db}
        ownerId="u1"
        navigation={navigation}
        respondToInvitation={async () => undefined}
        sanitizeReleaseNotes={(t) => t}
        service={service}
      />
    </TovrinThemeScope>,
  );
}

describe('NotificationsScreen', () => {
  it('lists a scanned alert with its counters and badge; marking it read leaves the card but not the badge', async () => {
    // A due date three days back makes the scan raise an overdue alert. Its id joins the kind and
    // the task id, giving overdue_task_t, which the card's test id repeats.
    await addTask(db, { id: 't', title: 'Pay rent', due: new Date(Date.now() - 3 * 86_400_000) });
    show();
    const card = await screen.findByTestId('notification_card_overdue_task_t');
    expect(card.textContent).toContain('Overdue Task: Pay rent');
    // Text content joins the label and the badge with no space, so one unread alert reads
    // NOTIFICATIONS1. At zero the badge is not drawn and the label stands alone.
    expect(screen.getByTestId('notifications_tab_alerts').textContent).toBe('NOTIFICATIONS1');
    expect(screen.getByTestId('notifications_permission_banner').textContent).toContain(
      'Enable Device System Alerts',
    );
    fireEvent.click(within(card).getByRole('button', { name: 'Mark as Read' }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('notifications_tab_alerts').textContent).toBe('NOTIFICATIONS'),
    );
    // The card found earlier is still valid here: list items are keyed by alert id, so reading an
    // alert updates the same element. Only dismissing it empties the list.
    expect(within(card).queryByRole('button', { name: 'Mark as Read' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Dismiss Alert' }));
    await screen.findByText('All Clear');
  });

  it('shows the timeline under Arabic with its filters; English texts stay English', async () => {
    await addEvent(db, { id: 's', type: 'streak_extended', meta: { current_streak: 12 }, at: new Date() });
    // One second older than the streak event, so the two have distinct times. Empty metadata has
    // no title, which is why the entry reads Untitled.
    await addEvent(db, { id: 'g', type: 'goal_completed', meta: {}, at: new Date(Date.now() - 1000) });
    show('ar');
    fireEvent.click(await screen.findByRole('tab', { name: /سجل النشاط/ }));
    await screen.findByText('Streak Extended: 12 Days');
    expect(screen.getByText('Goal Completed: Untitled')).toBeTruthy();
    // Choosing a filter swaps the timeline stream, so the click is awaited inside act to let
    // effects run before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('timeline_filter_goal_completed')));
    await vi.waitFor(() => expect(screen.queryByText('Streak Extended: 12 Days')).toBeNull());
    expect(screen.getAllByTestId('timeline_entry')).toHaveLength(1);
  });
});

describe('presentation rules', () => {
  // A fixed present keeps the results independent of the clock. A time 45 minutes back and one a
  // minute ahead must both read Just now, so small clock differences never show a negative age.
  const now = new Date('2026-03-10T12:00:00Z');
  it.each([
    [45 * 60_000, 'Just now'],
    [-60_000, 'Just now'],
    [3 * 3600_000, '3h ago'],
    [30 * 3600_000, 'Yesterday'],
    [4 * 86_400_000, '4d ago'],
  ])('%d ms back reads %s', (ms, text) => {
    expect(formatRelativeTime(new Date(now.getTime() - ms), now)).toBe(text);
  });

  it('reads a share alert, written in English, in Arabic under Arabic and as stored under English', () => {
    const shared = new TovrinNotification({
      id: 'n1',
      kind: NotificationKind.weeklyBonusUnlocked,
      title: 'Shared with you: Trip plan',
      body: 'You were granted editor access to "Trip plan".',
      entityType: 'idea',
      entityId: 'i1',
      severity: NotificationSeverity.info,
      createdAt: now,
      isRead: false,
      isDismissed: false,
      ownerId: 'u1',
      activityEventId: null,
      metadata: { role: 'editor' },
      versionHlc: '',
    });
    const keep = (t: string) => t;
    expect(displayTexts(shared, false, keep)).toEqual({ title: shared.title, body: shared.body });
    const ar = displayTexts(shared, true, keep);
    expect(ar.title).toBe('تمت مشاركته معك: Trip plan');
    expect(ar.body).toBe('مُنحت صلاحية «محرر» على "Trip plan".');
    // A string pattern replaces only its first match, hence two calls: one for the plan name in
    // the title and one for the body. Any Latin letter left over means a phrase stayed
    // untranslated.
    expect(`${ar.title} ${ar.body}`.replace('Trip plan', '').replace('Trip plan', '')).not.toMatch(
      /[A-Za-z]/,
    );
  });

  it.each([
    ['streak_extended', '{"streak_count": 12}', 'Streak Extended: 12 Days'],
    ['streak_extended', '{"current_streak": 5}', 'Streak Extended: 5 Days'],
    ['xp_earned', '{"points": 40}', '+40 XP Earned'],
    ['xp_earned', 'not json', '+25 XP Earned'],
    ['task_completed', '', 'TASK COMPLETED'],
    // The keys the writers set: the XP writer's level reached, the goal writer's title.
    ['level_up', '{"from_level": 2, "to_level": 3}', 'Leveled Up: Level 3'],
    ['goal_completed', '{"title": "Ship it", "xp_awarded": 24}', 'Goal Completed: Ship it'],
  ])('%s %s is titled %s', (eventType, metadata, title) => {
    // The rows cover fallbacks as well as plain cases: a streak is read from either of two keys,
    // unreadable XP metadata gives 25, and a type without its own wording shows its name in
    // capitals with spaces. A level change from 2 to 3 shows the level reached.
    expect(timelineLook({ eventType, metadata }).title).toBe(title);
  });

  it('a goal entry reads the XP its completion awarded', () => {
    const look = timelineLook({ eventType: 'goal_completed', metadata: '{"title": "A", "xp_awarded": 24}' });
    expect(look.description).toBe('Awarded +24 XP');
  });
});
