import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { echoConfig, recordingRepository, telemetryWith } from '../application/economy_test_support';
import { consoleCardWidth } from './console_card_test_setup';
import { DevConsolePalette, devAt, devCss } from './console_kit';
import { AdminSystemControlsCard } from './controls_card';

const width = consoleCardWidth();

const wrap = (language: 'en' | 'ar', node: ReactNode) => (
  <TovrinThemeScope brightness="dark" language={language}>
    {node}
  </TovrinThemeScope>
);
/**
 * Matches the dark brightness fixed in wrap. The card builds its own palette object, so colours
 * are compared as CSS text.
 */
const dark = DevConsolePalette.of(true);

/**
 * The answer receives the call's name and parameters and may give a plain value, a promise or an
 * Error, as the tests below do. By default it is built from the sent parameters by echoConfig. New
 * spies on every call keep the callback counts of one test out of the next.
 */
function props(answer: (name: string, p?: Record<string, unknown>) => unknown = (_, p) => echoConfig(p)) {
  const { calls, repo } = recordingRepository(answer);
  return {
    calls,
    props: { repository: repo, onRuntimeConfigSaved: vi.fn(), onMaintenanceCompleted: vi.fn() },
  };
}

/**
 * A function, so that each assertion reads the preview as it stands after the latest event.
 */
const preview = () => screen.getByTestId('admin_banner_preview');

describe('AdminSystemControlsCard', () => {
  it('previews the banner as it is typed and as it is switched', () => {
    const { props: p } = props();
    render(wrap('en', <AdminSystemControlsCard {...p} telemetry={null} />));
    expect(preview()).toHaveTextContent('Live preview of global announcement banner in TOVRIN...');
    expect(screen.getByTestId('admin_banner_preview_badge')).toHaveTextContent('HIDDEN');
    // With the banner switched off the border is the palette's plain one, not a severity tint.
    expect(preview()).toHaveAttribute('data-border-color', devCss(dark.border));

    fireEvent.click(screen.getByTestId('admin_banner_severity_urgent'));
    fireEvent.change(screen.getByLabelText('Banner Text (English)'), {
      target: { value: '  Down at noon ' },
    });
    expect(preview()).toHaveTextContent('Down at noon');
    // Off: muted, plain border, whatever the severity.
    expect(preview()).toHaveAttribute('data-border-color', devCss(dark.border));
    // The icon follows the severity even while the banner is off; only the colour waits for the
    // switch.
    expect(preview()).toHaveAttribute('data-icon', 'warning');

    fireEvent.click(screen.getByTestId('admin_banner_enabled_switch'));
    expect(screen.getByTestId('admin_banner_preview_badge')).toHaveTextContent('VISIBLE');
    // Switching on brings out the severity chosen earlier: urgent maps to the danger colour at
    // 0.48 opacity.
    expect(preview()).toHaveAttribute('data-border-color', devCss(devAt(dark.danger, 0.48)));
    fireEvent.click(screen.getByTestId('admin_banner_severity_warning'));
    expect(preview()).toHaveAttribute('data-border-color', devCss(devAt(dark.warning, 0.48)));
    // The names cross here: the "warning" severity shows the megaphone, while the icon called
    // "warning" belongs to urgent.
    expect(preview()).toHaveAttribute('data-icon', 'megaphone');
  });

  it('takes the snapshot, then saves every value with the XP half of the confirmed configuration', async () => {
    const { calls, props: p } = props();
    // The severity "loud" matches none of the choices on purpose, and 40 differs from the 25
    // expected in the save, so the two sources can be told apart.
    const snapshot = telemetryWith({
      banner_severity: 'loud',
      feature_collaboration_enabled: false,
      ai_daily_quota_per_user: 40,
    });
    // Spreading the snapshot's configuration leaves only the multiplier and the task maximum
    // different. Finding 2 and 90 in the save shows that the XP values come from runtimeConfig and
    // not from telemetry.
    const confirmed = new PublicRuntimeConfig({
      ...snapshot.runtimeConfig,
      xpGlobalMultiplier: 2,
      maxTaskXp: 90,
    });
    render(wrap('en', <AdminSystemControlsCard {...p} telemetry={snapshot} runtimeConfig={confirmed} />));
    expect(screen.getByTestId('admin_flag_collab_switch')).toHaveAttribute('aria-checked', 'false');
    // An unknown severity selects no radio button instead of falling back to one.
    expect(screen.getByRole('radiogroup').querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    expect((screen.getByTestId('admin_ai_quota_input') as HTMLInputElement).value).toBe('40');

    fireEvent.click(screen.getByTestId('admin_flag_ai_switch'));
    expect(screen.getByTestId('admin_flag_ai_switch').closest('div')).toHaveTextContent('PAUSED');
    // Text that is not a number is saved as 25, not as the 40 loaded from the snapshot.
    fireEvent.change(screen.getByTestId('admin_ai_quota_input'), { target: { value: 'many' } });
    fireEvent.change(screen.getByTestId('admin_banner_ar_input'), { target: { value: ' صيانة ' } });
    fireEvent.click(screen.getByTestId('admin_save_runtime_config_button'));
    expect(await screen.findByTestId('admin_system_controls_feedback')).toHaveTextContent(
      'Runtime config, banner & feature flags saved!',
    );
    // The whole parameter object is compared, so an unexpected or missing value fails. The Arabic
    // text is trimmed, "loud" passes through unchanged, the AI flag carries the click above, and
    // the collaboration flag keeps the snapshot's false.
    expect(calls[0][1]).toEqual({
      p_banner_enabled: false,
      p_banner_text_ar: 'صيانة',
      p_banner_text_en: '',
      p_banner_severity: 'loud',
      p_feature_ai_enabled: false,
      p_feature_collaboration_enabled: false,
      p_feature_signups_enabled: true,
      p_ai_daily_quota_per_user: 25,
      p_xp_global_multiplier: 2,
      p_max_activity_xp: 30,
      p_max_skill_xp: 50,
      p_max_task_xp: 90,
      p_max_sub_goal_xp: 300,
    });
    expect(p.onRuntimeConfigSaved).toHaveBeenCalledOnce();
  });

  it('runs a maintenance action at once, both buttons disabled meanwhile', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which holds the card in its busy state.
    // The resolver is assigned only when the repository is called, so the click has to come before
    // answer.
    const { calls, props: p } = props((name) =>
      name === 'admin_run_maintenance_action' ? new Promise((r) => (answer = r)) : null,
    );
    render(wrap('en', <AdminSystemControlsCard {...p} telemetry={null} />));
    fireEvent.click(screen.getByTestId('admin_purge_trash_button'));
    expect(screen.getByTestId('admin_clear_sync_outbox_button')).toBeDisabled();
    expect(screen.getByTestId('admin_purge_trash_button')).toBeDisabled();
    // Only the maintenance buttons lock each other; saving the configuration stays possible.
    expect(screen.getByTestId('admin_save_runtime_config_button')).toBeEnabled();
    // The affected_rows value is the count shown in the message.
    answer({ affected_rows: 4 });
    expect(await screen.findByTestId('admin_system_controls_feedback')).toHaveTextContent(
      'Maintenance action (purge_expired_trash) cleaned 4 stale records.',
    );
    // Exactly one call, made straight from the click with no confirming step in between.
    expect(calls).toEqual([['admin_run_maintenance_action', { p_action: 'purge_expired_trash' }]]);
    expect(p.onMaintenanceCompleted).toHaveBeenCalledOnce();
    expect(screen.getByTestId('admin_clear_sync_outbox_button')).toBeEnabled();
  });

  // The repository's answer is an Error, whose message reaches the banner as it is. The completion
  // callback must stay silent, since nothing was cleaned.
  it('shows a refusal as an error', async () => {
    const refusal = Object.assign(new Error('Administrator access required.'), { code: '42501' });
    const { props: p } = props(() => refusal);
    render(wrap('en', <AdminSystemControlsCard {...p} telemetry={null} />));
    fireEvent.click(screen.getByTestId('admin_clear_sync_outbox_button'));
    const banner = await screen.findByTestId('admin_system_controls_feedback');
    expect(banner).toHaveAttribute('data-dev-feedback', 'error');
    expect(banner).toHaveTextContent('Administrator access required.');
    expect(p.onMaintenanceCompleted).not.toHaveBeenCalled();
  });

  // The sections stand side by side from 900 px inclusive, so 899 is the last stacked width.
  it.each([
    [900, 'side-by-side'],
    [899, 'stacked'],
  ])('at %d px the sections are %s', (w, layout) => {
    // Set before rendering, so the card's first layout already uses this width.
    width.set(w);
    const { props: p } = props();
    render(wrap('en', <AdminSystemControlsCard {...p} telemetry={null} />));
    expect(screen.getByTestId('admin_system_workspace')).toHaveAttribute('data-layout', layout);
  });

  it('reads right to left in Arabic; the Arabic preview ignores the English text', async () => {
    const { props: p } = props();
    render(
      wrap(
        'ar',
        <AdminSystemControlsCard {...p} telemetry={telemetryWith({ banner_text_en: 'Only English' })} />,
      ),
    );
    expect(screen.getByTestId('admin_system_workspace').closest('[dir]')).toHaveAttribute('dir', 'rtl');
    // With only English text given, the Arabic preview shows its placeholder rather than borrowing
    // the other language.
    expect(preview()).toHaveTextContent('معاينة حية للشريط العلوي داخل تطبيق TOVRIN...');
    expect(screen.getByTestId('admin_banner_preview_badge')).toHaveTextContent('مخفي');
    expect(screen.getByText('أدوات الصيانة الفورية لقاعدة البيانات')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('admin_purge_trash_button'));
    // Retries until the awaited text appears, as the action finishes after the click returns. The
    // default answer leads to a count of 0 in the message.
    await waitFor(() =>
      expect(screen.getByTestId('admin_system_controls_feedback')).toHaveTextContent(
        'تم تنفيذ عملية الصيانة (purge_expired_trash) وتنظيف 0 سجل قديم.',
      ),
    );
  });
});
