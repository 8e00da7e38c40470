/*
 * Checks what the shell and its chrome show: tables of inputs go straight to the functions that
 * choose layouts, labels and counts, while the streak badge, sidebar, main bar and bottom bar are
 * rendered and driven with pointer and click events. Press, hover and selection are read back from
 * inline styles and SVG attributes. The display language lives in a controller shared by the
 * tests, so it is put back to English after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion } from '../../ui/design/test_support';
import { ShellSidebar, TovrinGlassBottomBar, TovrinMainBar } from './shell_chrome';
import { StreakBadgeWidget } from '../../features/streaks/presentation/streak_badge_widget';
import { streakPluralLabel } from '../../features/streaks/presentation/streak_screen';
import { syncBadgeContent } from '../../features/sync/presentation/sync_status_badge';
import { SyncConnectionState } from '../../features/sync/domain/sync_models';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { TovrinDirectionality, TovrinLocalizationScope } from '../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { StreakInfo } from '../../features/streaks/domain/streak_info';
import { shellLayoutOf } from './app_shell_controller';
import { notificationBadge } from '../../ui/navigation/shell_ports';
import { handleFromEmail as sidebarHandle, sidebarHeaderModel } from './sidebar_header';

// The streak test switches this shared instance to Arabic; without the reset that language would
// carry over into the tests that run after it.
afterEach(async () => {
  await TovrinLocaleController.instance.setLanguageCode('en');
});

describe('shell layout', () => {
  // The rows sit on both sides of each threshold: 840 is the first wide width, and 350 the first
  // that is no longer compact.
  it.each([
    [839, { wide: false, compact: false }],
    [840, { wide: true, compact: false }],
    [349, { wide: false, compact: true }],
    [350, { wide: false, compact: false }],
  ])('width %i', (width, expected) => {
    expect(shellLayoutOf(width)).toEqual(expected);
  });
});

describe('sync status badge', () => {
  // Conflicts outrank the connection state, so syncing with 5 pending and 2 conflicts reads
  // CONFLICT (2). Otherwise the state picks the words and the pending count follows in parentheses
  // only when it is above zero: 3 gives SYNCED (3), while -4 pending with -1 conflicts gives plain
  // SYNCED.
  it.each<[SyncConnectionState, number, number, boolean, string]>([
    [SyncConnectionState.syncing, 5, 2, false, 'CONFLICT (2)'],
    [SyncConnectionState.error, 0, 0, false, 'SYNC ERROR'],
    [SyncConnectionState.online, 3, 0, false, 'SYNCED (3)'],
    [SyncConnectionState.idle, -4, -1, false, 'SYNCED'],
    [SyncConnectionState.offline, 1, 0, true, 'غير متصل (1)'],
    [SyncConnectionState.authRequired, 0, 0, true, 'مطلوب المصادقة'],
  ])('%s, pending %i, conflicts %i', (state, pending, conflicts, arabic, label) => {
    expect(syncBadgeContent(state, pending, conflicts, arabic).label).toBe(label);
  });

  // The list holds one entry per item that is too large, so duplicates count: two 'ideas' keep the
  // note wording and add (2), while 'ideas' with 'tasks' falls back to the general wording. A
  // single conflict still outranks them. The 4 pending changes passed in each row never appear in
  // the label.
  it.each<[number, string[], boolean, string]>([
    [0, ['ideas'], false, 'NOTE TOO LARGE TO SYNC'],
    [0, ['ideas', 'ideas'], true, 'ملاحظة أكبر من أن تُزامَن (2)'],
    [0, ['ideas', 'tasks'], false, 'TOO LARGE TO SYNC (2)'],
    [1, ['ideas'], false, 'CONFLICT (1)'],
  ])('conflicts %i, too large %j', (conflicts, tooLarge, arabic, label) => {
    const content = syncBadgeContent(SyncConnectionState.partialFailure, 4, conflicts, arabic, tooLarge);
    expect(content.label).toBe(label);
  });
});

describe('streak views', () => {
  // The label leaves the number out. In English only 1 is singular, so 0 reads DAYS STREAK; in
  // Arabic 0 shares its wording with 11, while 2 and 3 have forms of their own.
  it.each<[number, boolean, string]>([
    [0, false, 'DAYS STREAK'],
    [1, false, 'DAY STREAK'],
    [0, true, 'يوماً متواصلاً'],
    [2, true, 'يومان متواصلان'],
    [3, true, 'أيام متواصلة'],
    [11, true, 'يوماً متواصلاً'],
  ])('plural label of %i (Arabic %s)', (count, arabic, label) => {
    expect(streakPluralLabel(count, arabic)).toBe(label);
  });

  // The third argument of create is what the snowflakes count: 5 is capped at three, and 0 draws
  // none.
  it('upper-cases the badge label left to right only and shows at most three snowflakes', async () => {
    const { rerender } = render(
      <TovrinLocalizationScope>
        <StreakBadgeWidget info={StreakInfo.create(1, 4, 5)} />
      </TovrinLocalizationScope>,
    );
    expect(screen.getByTestId('streak-badge').textContent).toBe('1 DAY');
    expect(screen.getByTestId('streak-badge').querySelectorAll('[data-testid="streak-freeze"]')).toHaveLength(
      3,
    );
    // Awaited inside act so that the updates set off by the language change are applied before the
    // Arabic tree is rendered.
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    rerender(
      <TovrinLocalizationScope>
        <TovrinDirectionality direction="rtl">
          <StreakBadgeWidget info={StreakInfo.create(2, 4, 0)} />
        </TovrinDirectionality>
      </TovrinLocalizationScope>,
    );
    // The expected text comes from the Arabic localizations themselves, so the badge must show
    // that string unchanged.
    expect(screen.getByTestId('streak-badge').textContent).toBe(lookupAppLocalizations('ar').streakDays(2));
    expect(screen.getByTestId('streak-badge').querySelectorAll('[data-testid="streak-freeze"]')).toHaveLength(
      0,
    );
  });
});

describe('main bar and sidebar texts', () => {
  // Only the part before the "@" is kept; an address without one, or no address, gives the fixed
  // handle.
  it.each<[string | null, string]>([
    ['a.b@example.com', '@a.b'],
    ['no-at-sign', '@operative'],
    [null, '@operative'],
  ])('handle of %s', (email, handle) => {
    expect(sidebarHandle(email)).toBe(handle);
  });

  it('counts unread as neither read nor dismissed; a dismissed urgent one is not urgent', () => {
    const n = (isRead: boolean, isDismissed: boolean, severity = 'normal') => ({
      isRead,
      isDismissed,
      severity,
    });
    // Eleven normal notifications and one urgent, all unread: the single urgent one is enough to
    // set the flag.
    const twelve = [...Array.from({ length: 11 }, () => n(false, false)), n(false, false, 'urgent')];
    expect(notificationBadge(twelve)).toEqual({ unread: 12, urgent: true });
    // The first is unread but dismissed and the second is read, so neither counts, and the
    // dismissed one's severity is ignored.
    expect(notificationBadge([n(false, true, 'urgent'), n(true, false)])).toEqual({
      unread: 0,
      urgent: false,
    });
  });
});

describe('sidebar tiles', () => {
  it('shrink to 0.985 while pressed, grow to 1.008 while hovered, rest at 1', () => {
    render(
      <ShellSidebar
        currentIndex={0}
        activeSection={null}
        syncState={SyncConnectionState.offline}
        pendingCount={0}
        conflictCount={0}
        header={sidebarHeaderModel(null, false)}
        onTab={() => undefined}
        onSection={() => undefined}
        onProfile={() => undefined}
        onSyncBadge={() => undefined}
        onSignOut={() => undefined}
      />,
    );
    const tile = screen.getByRole('button', { name: 'Tasks' });
    // A function rather than a stored value, because the inline style has to be read again after
    // each event.
    const scale = () => tile.style.transform;
    expect(scale()).toBe('scale(1)');
    fireEvent.pointerEnter(tile);
    expect(scale()).toBe('scale(1.008)');
    fireEvent.pointerDown(tile);
    expect(scale()).toBe('scale(0.985)');
    // The pointer is still over the tile after release, so it returns to the hover scale and not
    // to rest.
    fireEvent.pointerUp(tile);
    expect(scale()).toBe('scale(1.008)');
    // Leaving while pressed has to clear the press as well as the hover, as no pointer-up follows
    // here; otherwise the tile would stay at 0.985.
    fireEvent.pointerDown(tile);
    fireEvent.pointerLeave(tile);
    expect(scale()).toBe('scale(1)');
    expect(tile.style.transition).toContain('transform 100ms linear');
  });
});

describe('main bar conflicts', () => {
  it('shows the unresolved count where no sidebar does, and opens the conflicts from it', () => {
    const onConflicts = vi.fn();
    // Only the count differs between the two renders, so the badge's appearance can be put down to
    // it alone.
    const bar = (conflictCount: number) => (
      <TovrinMainBar
        streak={StreakInfo.empty}
        unread={0}
        urgent={false}
        narrowScreen
        onMenu={() => undefined}
        onNotifications={() => undefined}
        onStreak={() => undefined}
        conflictCount={conflictCount}
        onConflicts={onConflicts}
      />
    );
    const { rerender } = render(bar(0));
    expect(screen.queryByTestId('sync-status-badge')).toBeNull();
    rerender(bar(2));
    fireEvent.click(screen.getByRole('button', { name: 'CONFLICT (2)' }));
    expect(onConflicts).toHaveBeenCalledTimes(1);
  });
});

describe('bottom bar', () => {
  // Removes globals stubbed through vi, so that no stub reaches the next test.
  afterEach(() => vi.unstubAllGlobals());
  const items = [
    { icon: 'dashboard_outlined', selectedIcon: 'dashboard', label: 'Home', accent: '#FFB020' },
    { icon: 'lightbulb_outline', selectedIcon: 'lightbulb', label: 'Notes', accent: '#FFC107' },
  ] as const;

  // With reduced motion both scales stay at 1, so neither pressing nor selection changes an
  // element's size.
  it.each([
    [false, 'scale(0.968)', 'scale(1.08)'],
    [true, 'scale(1)', 'scale(1)'],
  ])('reduced motion %s: pressed button %s, selected icon %s', (reduced, pressedScale, iconScale) => {
    // Set before the render so that the bar's first render already sees the setting.
    mockReducedMotion(reduced);
    const taps: number[] = [];
    render(
      <TovrinGlassBottomBar currentIndex={0} items={items} compact={false} onTap={(i) => taps.push(i)} />,
    );
    const [home, notes] = screen.getAllByRole('tab');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Notes']);
    fireEvent.pointerDown(notes);
    expect(notes.style.transform).toBe(pressedScale);
    fireEvent.pointerUp(notes);
    expect(notes.style.transform).toBe('scale(1)');
    // currentIndex stays 0 throughout, so Home remains the selected tab even after Notes was
    // pressed and released.
    expect(home.querySelector('svg')!.style.transform).toBe(iconScale);
    expect(notes.querySelector('svg')!.style.transform).toBe('scale(1)');
    // The selected icon is its filled form; tapping the selected cell still reports it.
    expect(home.querySelector('svg')!.getAttribute('fill')).toBe('#FFB020');
    expect(notes.querySelector('svg')!.getAttribute('fill')).toBe('none');
    fireEvent.click(home);
    // Pressing and releasing Notes reported nothing, since no click followed; the one entry comes
    // from the click on Home.
    expect(taps).toEqual([0]);
  });
});
