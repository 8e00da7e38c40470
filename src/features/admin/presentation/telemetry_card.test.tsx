/*
 * Renders the telemetry card with React Testing Library and pins what it shows in each state,
 * language and width. Two builders feed snake_case JSON through the models' own fromJson, so
 * parsing is exercised together with the card. A third helper mounts the card in a dark theme
 * scope with spy callbacks and hands the props back, which lets a test rerender with one prop
 * changed or check a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { AdminReleaseDraft, SystemTelemetry } from '../domain/admin_models';
import { SystemTelemetryCard, type SystemTelemetryCardProps } from './telemetry_card';
import { measuredOffsetWidth } from './console_card_test_setup';

/**
 * Picks out the card's root by its test id, so the widths tests can drive its layout. The starting
 * 0 lies below the 900 threshold, so tests that set nothing get the stacked form.
 */
const cardWidth = measuredOffsetWidth((e) => e.dataset.testid === 'admin_system_telemetry_card', 0);

const scoped = (node: ReactNode, language: 'en' | 'ar' = 'en') => (
  <TovrinThemeScope brightness="dark" language={language}>
    {node}
  </TovrinThemeScope>
);

function telemetry(extra: Record<string, unknown> = {}): SystemTelemetry {
  return SystemTelemetry.fromJson({
    total_users: 15234,
    active_users_24h: 120,
    active_users_7d: 900,
    active_users_30d: 4000,
    new_users_7d: 12,
    google_auth_users: 33,
    total_tasks: 2000,
    completed_tasks: 1234,
    overdue_tasks: 5,
    total_goals: 0,
    completed_goals: 0,
    total_xp_awarded: 1234567,
    xp_last_7d: 4321,
    active_streaks: 7,
    ai_tokens_in: 1500,
    ai_tokens_out: 500,
    storage_buckets: [
      { bucket_id: 'avatars', file_count: 12, total_bytes: 3145728 },
      { bucket_id: 'releases', file_count: 1, total_bytes: 1048576 },
    ],
    releases: [
      { platform: 'android', latest_version: '1.2.0', latest_build: 40, min_supported_build: 38 },
      { platform: 'ios', is_maintenance: true },
      { platform: 'web', updated_at: '2026-03-05T09:07:03' },
    ],
    server_time: '2026-03-05T09:07:03',
    runtime_config: { ai_daily_quota_per_user: 25 },
    ...extra,
  });
}

/**
 * The id also becomes the minor version, so draft('2', 'pending') is version 1.2.0 with tag v1.2.0
 * and build 40. The printed version then tells a test which draft landed in which box.
 */
function draft(id: string, status: string, extra: Record<string, unknown> = {}): AdminReleaseDraft {
  return AdminReleaseDraft.fromJson({
    id,
    status,
    version: `1.${id}.0`,
    build_number: 40,
    tag_name: `v1.${id}.0`,
    created_at: '2026-03-05T10:00:00',
    ...extra,
  });
}

/**
 * Fills in all props so a test names only what it varies; telemetry: null replaces the default
 * snapshot because the overrides are spread last. Each call makes new spies, so call counts do not
 * carry over between tests.
 */
function show(props: Partial<SystemTelemetryCardProps> = {}, language: 'en' | 'ar' = 'en') {
  const all: SystemTelemetryCardProps = {
    telemetry: telemetry(),
    loading: false,
    onRefresh: vi.fn(),
    releaseDrafts: [],
    onReviewReleases: vi.fn(),
    ...props,
  };
  return { ...render(scoped(<SystemTelemetryCard {...all} />, language)), props: all };
}

const card = () => screen.getByTestId('admin_system_telemetry_card');

describe('states', () => {
  it('shows only a spinner on the first load and the unavailable card once it failed', () => {
    const { rerender, props } = show({ telemetry: null, loading: true });
    expect(card().dataset.state).toBe('loading');
    expect(screen.queryByTestId('admin_telemetry_refresh_button')).toBeNull();
    // Only loading flips; telemetry is still null in the returned props, so this is the step from
    // a first load to a failed one on the same mounted card.
    rerender(scoped(<SystemTelemetryCard {...props} loading={false} />));
    expect(card().dataset.state).toBe('unavailable');
    expect(screen.getByText('Telemetry unavailable right now. Tap refresh to retry.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('admin_telemetry_refresh_button'));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the overview while a refresh runs and disables only the refresh button', () => {
    const { rerender, props } = show();
    rerender(scoped(<SystemTelemetryCard {...props} loading />));
    expect(card().dataset.state).toBe('loaded');
    const refresh = screen.getByTestId('admin_telemetry_refresh_button') as HTMLButtonElement;
    expect(refresh.disabled).toBe(true);
    expect(within(refresh).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('15,234')).toBeTruthy();
  });
});

describe('figures', () => {
  it('formats the quick statistics and their captions', () => {
    show();
    const users = screen.getByTestId('admin_telemetry_total_users');
    expect(users.textContent).toContain('15,234');
    // Headline values are grouped by thousands, but this caption inserts the raw count, hence 4000
    // and not 4,000.
    expect(users.textContent).toContain('4000 MAU');
    expect(within(users).getByText('+12 7d')).toBeTruthy();
    expect(screen.getByTestId('admin_telemetry_dau').textContent).toContain('WAU: 900 • Google: 33');
    expect(screen.getByTestId('admin_telemetry_xp').textContent).toContain('1,234,567');
    expect(screen.getByTestId('admin_telemetry_xp').textContent).toContain('7d: +4,321 • 7 streaks');
    expect(screen.getByText('Quota: 25/day')).toBeTruthy();
    // The search is narrowed to the chart because the AI tokens card prints 2,000 as well (1500 in
    // plus 500 out), and getByText throws when more than one element matches.
    expect(within(screen.getByTestId('admin_telemetry_bar_chart')).getByText('2,000')).toBeTruthy();
    expect(screen.getByText('In: 1500 • Out: 500')).toBeTruthy();
  });

  it('gives no badge without new users', () => {
    show({ telemetry: telemetry({ new_users_7d: 0 }) });
    expect(screen.getByTestId('admin_telemetry_total_users').querySelector('[data-dev-badge]')).toBeNull();
  });

  it('writes the task row in both languages and an empty bar for a zero total', () => {
    const { unmount } = show();
    expect(screen.getByTestId('admin_telemetry_tasks_row').textContent).toContain(
      '1,234 / 2,000 • 5 overdue',
    );
    // Both goal counts are 0, which would make the share 0 / 0; the row has to report a progress
    // of 0 there, not NaN.
    const goals = screen.getByTestId('admin_telemetry_goals_row');
    expect(goals.textContent).toContain('0 / 0');
    expect(within(goals).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    // Without this the second render would put another card beside the first, and getByTestId
    // would throw on the duplicate ids.
    unmount();
    show({}, 'ar');
    expect(screen.getByTestId('admin_telemetry_tasks_row').textContent).toContain('1,234 / 2,000 • متأخر: 5');
    expect(card().closest('[dir]')!.getAttribute('dir')).toBe('rtl');
  });

  it('sizes buckets in megabytes against the largest one', () => {
    show();
    // 3145728 / 1048576 gives 3.00 MB. This bucket is the largest, so it sets the scale and fills
    // its own bar; the second holds 1048576 / 3145728 = 0.333 of it and reads 33.
    const first = screen.getByTestId('admin_telemetry_bucket_0');
    expect(first.textContent).toContain('12 files • 3.00 MB');
    expect(within(first).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(
      within(screen.getByTestId('admin_telemetry_bucket_1'))
        .getByRole('progressbar')
        .getAttribute('aria-valuenow'),
    ).toBe('33');
  });

  it('says so when there are no storage objects', () => {
    show({ telemetry: telemetry({ storage_buckets: [] }) });
    expect(screen.getByText('No storage objects yet.')).toBeTruthy();
  });

  it('adds the server time in the monospace face only when there is one', () => {
    const { unmount } = show();
    const subtitle = screen.getByTestId('admin_telemetry_subtitle');
    expect(subtitle.textContent).toBe(
      'Live platform metrics queried directly from Supabase • 2026-03-05 09:07:03',
    );
    expect(subtitle.style.fontFamily).toContain('IBM Plex Mono');
    unmount();
    // An empty time must remove the separator along with the timestamp, which is why the whole
    // text is compared and not just a part of it.
    show({ telemetry: telemetry({ server_time: '' }) });
    expect(screen.getByTestId('admin_telemetry_subtitle').textContent).toBe(
      'Live platform metrics queried directly from Supabase',
    );
    expect(screen.getByTestId('admin_telemetry_subtitle').style.fontFamily).toBe('');
  });
});

describe('releases', () => {
  it('lists the first two pending drafts and counts them all', () => {
    const { props } = show({
      releaseDrafts: [
        draft('1', 'published'),
        draft('2', 'pending'),
        draft('3', 'pending'),
        draft('4', 'pending'),
      ],
    });
    // Four drafts go in and the published one is dropped, leaving 3 to count but only two boxes.
    // Boxes are numbered after the filter, so draft 2 is box 0 and draft 3 is box 1, while draft 4
    // shows only in the count.
    expect(screen.getByTestId('admin_telemetry_pending_badge').textContent).toBe('3 Pending');
    expect(screen.getByTestId('admin_telemetry_pending_draft_0').textContent).toContain(
      'TOVRIN v1.2.0 (+40)',
    );
    expect(screen.getByTestId('admin_telemetry_pending_draft_1').textContent).toContain(
      'TOVRIN v1.3.0 (+40)',
    );
    expect(screen.queryByTestId('admin_telemetry_pending_draft_2')).toBeNull();
    fireEvent.click(screen.getByTestId('admin_telemetry_review_button_1'));
    expect(props.onReviewReleases).toHaveBeenCalledTimes(1);
  });

  it('shows the import time on both sides without a GitHub time, and no size for an empty file', () => {
    // The builder gives created_at but no GitHub time, so both halves of the time line print the
    // import time.
    show({ releaseDrafts: [draft('2', 'pending', { file_size_bytes: 0 })] });
    const box = screen.getByTestId('admin_telemetry_pending_draft_0');
    expect(box.textContent).toContain('v1.2.0');
    expect(box.textContent).not.toContain('MB');
    expect(screen.getByTestId('admin_telemetry_pending_draft_times_0').textContent).toBe(
      'GitHub: 2026-03-05 10:00:00 • Import: 2026-03-05 10:00:00',
    );
  });

  it('says nothing is pending when every draft was handled', () => {
    // Neither published nor dismissed counts as pending, so the section shows its empty notice
    // although it was given drafts.
    show({ releaseDrafts: [draft('1', 'published'), draft('2', 'dismissed')] });
    expect(screen.getByTestId('admin_telemetry_no_pending')).toBeTruthy();
    expect(screen.queryByTestId('admin_telemetry_pending_badge')).toBeNull();
  });

  it('marks each platform by its icon and state', () => {
    show();
    const android = screen.getByTestId('admin_telemetry_platform_android');
    expect(android.dataset.icon).toBe('android');
    expect(android.textContent).toContain('ANDROID • v1.2.0 (B40)');
    expect(android.textContent).toContain('Min build: 38');
    expect(android.textContent).toContain('LIVE');
    const ios = screen.getByTestId('admin_telemetry_platform_ios');
    expect(ios.dataset.icon).toBe('phone');
    expect(ios.textContent).toContain('MAINT');
    // The web entry gives no min_supported_build, and its line prints 1 for it.
    const web = screen.getByTestId('admin_telemetry_platform_web');
    expect(web.dataset.icon).toBe('globe');
    expect(web.textContent).toContain('Min build: 1 • 2026-03-05 09:07:03');
  });
});

describe('widths', () => {
  // One unit apart on either side of the threshold: 899 still stacks, and 900 itself already
  // counts as wide.
  it.each([
    [899, 'stacked'],
    [900, 'side-by-side'],
  ])('at %d wide the activity and releases cards are %s', (w, layout) => {
    cardWidth.set(w);
    show();
    expect(card().dataset.layout).toBe(layout);
  });
});
