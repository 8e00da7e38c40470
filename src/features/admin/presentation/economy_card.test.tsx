/*
 * Drives the XP economy card through its rendered inputs and compares what it shows with what it
 * sends. A recording repository notes each call and answers with an echo, an error or an empty
 * list, so one test can check the request, the feedback text and the callbacks together. The cases
 * follow the data through the card: defaults, first snapshot, edits, save and confirmation. Tier
 * editing, the layout breakpoint and Arabic are covered separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { echoConfig, recordingRepository, telemetryWith } from '../application/economy_test_support';
import { consoleCardWidth } from './console_card_test_setup';
import { AdminEconomyTuningCard } from './economy_card';

/**
 * Controls the width the card believes it has; the breakpoint test sets it before rendering.
 */
const width = consoleCardWidth();

/**
 * Each call creates a new navigator state, but the element types and their positions stay the
 * same. React therefore keeps the mounted card on a rerender, which the first test depends on to
 * see its fields survive.
 */
const wrap = (language: 'en' | 'ar', node: ReactNode) => (
  <TovrinThemeScope brightness="dark" language={language}>
    <TovrinNavigator navigator={new TovrinNavigatorState()} root>
      {node}
    </TovrinNavigator>
  </TovrinThemeScope>
);

/**
 * The values are picked for edge cases: 1.25 matches none of the multiplier chips, 'red' is not a
 * hex colour, and both life areas have 0 XP. The banner text belongs to another card and is there
 * to check that a save here carries it along.
 */
const snapshot = telemetryWith(
  { xp_global_multiplier: 1.25, max_activity_xp: 40, banner_text_en: 'Hello' },
  {
    tiers: [
      { name: 'Bronze', entry_xp: 1000, ordinal: 1, color: '#1E90FF' },
      { name: 'Gold', entry_xp: 25000, ordinal: 3, color: 'red' },
    ],
    life_area_xp_breakdown: [
      { area_name: 'Career', total_xp: 0 },
      { area_name: 'Health', total_xp: 0 },
    ],
    xp_anomalies: [{ account_label: 'User', xp_24h: 4200, events_24h: 37 }],
  },
);

/**
 * By default the repository answers a save with the parameters it was sent, so the save succeeds
 * with exactly what was asked. Each call makes new spies, which keeps call counts separate between
 * tests.
 */
function props(repo = recordingRepository((_, p) => echoConfig(p)).repo) {
  return {
    repository: repo,
    onRuntimeConfigSaved: vi.fn(),
    onTiersUpdated: vi.fn(),
  };
}

const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

describe('AdminEconomyTuningCard', () => {
  // Three renders of one mounted card. Without telemetry the caps are 30, 50, 75 and 300; the
  // first snapshot moves the activity cap to 40; a later snapshot with 5 changes nothing, because
  // by then the fields belong to the person editing.
  it('shows defaults without a snapshot, takes the first snapshot, then keeps its own fields', () => {
    const p = props();
    const { rerender } = render(wrap('en', <AdminEconomyTuningCard {...p} telemetry={null} />));
    expect(
      [
        'admin_max_activity_xp_input',
        'admin_max_skill_xp_input',
        'admin_max_task_xp_input',
        'admin_max_subgoal_xp_input',
      ].map(value),
    ).toEqual(['30', '50', '75', '300']);
    expect(screen.getByTestId('admin_xp_multiplier_1.0x')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('No breakdown data yet.')).toBeInTheDocument();
    expect(screen.queryByTestId('admin_tier_thresholds_card')).toBeNull();

    rerender(wrap('en', <AdminEconomyTuningCard {...p} telemetry={snapshot} />));
    expect(value('admin_max_activity_xp_input')).toBe('40');
    // With 1.25 active no chip is checked, and the badge is what still tells the real multiplier.
    expect(screen.getByRole('radiogroup').querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    expect(screen.getByTestId('admin_economy_multiplier_badge')).toHaveTextContent('1.25x ACTIVE');

    rerender(wrap('en', <AdminEconomyTuningCard {...p} telemetry={telemetryWith({ max_activity_xp: 5 })} />));
    expect(value('admin_max_activity_xp_input')).toBe('40');
  });

  it('draws the life areas, anomalies and tier tiles of the snapshot', () => {
    render(wrap('en', <AdminEconomyTuningCard {...props()} telemetry={snapshot} />));
    const bars = screen.getAllByRole('progressbar');
    // With a total of 0 a share would be 0 divided by 0, so this pins the result to 0 instead of
    // NaN.
    expect(bars.map((b) => b.getAttribute('aria-valuenow'))).toEqual(['0', '0']);
    expect(screen.getByTestId('admin_xp_anomaly')).toHaveTextContent('User • 4,200 XP (37 events)');
    // The six digits come back in lower case with full opacity appended: #1E90FF turns into
    // #1e90ffff.
    expect(screen.getByTestId('admin_tier_tile_Bronze')).toHaveAttribute('data-tier-color', '#1e90ffff');
    // A colour that is not six hex digits draws the tier in the accent.
    expect(screen.getByTestId('admin_tier_tile_Gold')).toHaveAttribute('data-tier-color', '#ff8a00ff');
    expect(screen.getByTestId('admin_tier_tile_Gold')).toHaveTextContent('25,000 XP');
  });

  it('saves the chosen multiplier and caps and reports with the confirmed multiplier', async () => {
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    const p = props(repo);
    render(wrap('en', <AdminEconomyTuningCard {...p} telemetry={snapshot} />));
    fireEvent.click(screen.getByTestId('admin_xp_multiplier_2.0x'));
    expect(screen.getByTestId('admin_economy_multiplier_badge')).toHaveTextContent('2.0x ACTIVE');
    // Text that is no number must not reach the server. The request below carries 75 for this cap,
    // the value the field held before the edit.
    fireEvent.change(screen.getByLabelText('Max Task XP'), { target: { value: 'lots' } });
    fireEvent.click(screen.getByTestId('admin_save_economy_button'));
    expect(await screen.findByTestId('admin_economy_feedback_text')).toHaveTextContent(
      'Saved XP multiplier (2.0x) and caps!',
    );
    // A save sends more than this card edits. The banner text from the snapshot has to travel
    // along, otherwise saving the economy would alter the banner.
    expect(calls[0][1]).toMatchObject({
      p_banner_text_en: 'Hello',
      p_xp_global_multiplier: 2,
      p_max_activity_xp: 40,
      p_max_task_xp: 75,
    });
    expect(p.onRuntimeConfigSaved).toHaveBeenCalledWith(expect.objectContaining({ xpGlobalMultiplier: 2 }));
  });

  it('builds on the confirmed configuration over an older snapshot', async () => {
    const { calls, repo } = recordingRepository((_, p) => echoConfig(p));
    // Differs from the snapshot on purpose: the snapshot's banner says 'Hello'. Seeing this text
    // in the request proves that the confirmed configuration wins, so a save made on the other
    // card is not undone by older telemetry.
    const confirmed = new PublicRuntimeConfig({
      bannerTextEn: 'Saved by the other card',
      featureAiEnabled: false,
    });
    render(
      wrap('en', <AdminEconomyTuningCard {...props(repo)} telemetry={snapshot} runtimeConfig={confirmed} />),
    );
    fireEvent.click(screen.getByTestId('admin_save_economy_button'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0][1]).toMatchObject({
      p_banner_text_en: 'Saved by the other card',
      p_feature_ai_enabled: false,
    });
  });

  it('shows a failed save as an error and keeps the fields', async () => {
    const failure = Object.assign(new Error('Max task XP must be between 0 and 100000.'), { code: '22023' });
    // Returning an error object from the script makes the repository call fail.
    const { repo } = recordingRepository(() => failure);
    render(wrap('en', <AdminEconomyTuningCard {...props(repo)} telemetry={snapshot} />));
    fireEvent.change(screen.getByLabelText('Max Task XP'), { target: { value: '999999' } });
    fireEvent.click(screen.getByTestId('admin_save_economy_button'));
    const banner = await screen.findByTestId('admin_economy_feedback_text');
    expect(banner).toHaveAttribute('data-dev-feedback', 'error');
    expect(banner).toHaveTextContent(failure.message);
    // The rejected number stays in the field so that it can be corrected, and the button is
    // enabled again for another try.
    expect(value('admin_max_task_xp_input')).toBe('999999');
    expect(screen.getByTestId('admin_save_economy_button')).toBeEnabled();
  });

  // '12k' is not read as 12: it sends nothing at all. '-5' is a readable number and is sent as it
  // stands, so the dialog does no range check of its own.
  it.each([
    ['12k', null],
    ['-5', -5],
  ])('a threshold of %s sends %s', async (typed, sent) => {
    const { calls, repo } = recordingRepository(() => []);
    const p = props(repo);
    render(wrap('en', <AdminEconomyTuningCard {...p} telemetry={snapshot} />));
    fireEvent.click(screen.getByTestId('admin_edit_tier_Bronze'));
    const dialog = await screen.findByTestId('admin_tier_threshold_dialog');
    expect(within(dialog).getByText('Edit Bronze Tier Threshold')).toBeInTheDocument();
    const field = within(dialog).getByLabelText('Minimum Entry XP') as HTMLInputElement;
    // The field starts with the plain digits, not the grouped '1,000' style of the tile, because
    // the text is parsed again on save.
    expect(field.value).toBe('1000');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('admin_tier_threshold_dialog')).toBeNull());
    if (sent === null) {
      // Lets pending promise callbacks run first. Without this turn, the empty call list could
      // pass merely because a wrong request had not been made yet.
      await act(async () => {});
      expect(calls).toEqual([]);
      expect(screen.queryByTestId('admin_economy_feedback_text')).toBeNull();
    } else {
      expect(await screen.findByTestId('admin_economy_feedback_text')).toHaveTextContent(
        'Updated Bronze threshold to -5 XP.',
      );
      // The whole list is compared, so a second request or an extra parameter would fail as well.
      expect(calls).toEqual([['admin_update_tier_threshold', { p_tier_name: 'Bronze', p_entry_xp: sent }]]);
      expect(p.onTiersUpdated).toHaveBeenCalledOnce();
    }
  });

  // The two widths sit on either side of the limit: 900 already counts as wide, 899 does not.
  it.each([
    [900, 'side-by-side'],
    [899, 'stacked'],
  ])('at %d px the upper sections are %s', (w, layout) => {
    width.set(w);
    render(wrap('en', <AdminEconomyTuningCard {...props()} telemetry={snapshot} />));
    expect(screen.getByTestId('admin_economy_workspace')).toHaveAttribute('data-layout', layout);
  });

  it('reads right to left in Arabic, with the Arabic texts and messages', async () => {
    // The language comes from the theme scope, and the direction must be found on the card or an
    // element around it. The save at the end checks that feedback is Arabic too, with the
    // multiplier still written as 1.5x.
    render(wrap('ar', <AdminEconomyTuningCard {...props()} telemetry={snapshot} />));
    const card = screen.getByTestId('admin_economy_workspace');
    expect(card.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByText('مضاعف النقاط وسقوف الـ XP')).toBeInTheDocument();
    expect(screen.getByTestId('admin_xp_multiplier_1.0x')).toHaveTextContent('1.0x عادي');
    expect(screen.getByLabelText('سقف المهمة')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('admin_xp_multiplier_1.5x'));
    fireEvent.click(screen.getByTestId('admin_save_economy_button'));
    expect(await screen.findByTestId('admin_economy_feedback_text')).toHaveTextContent(
      'تم حفظ مضاعف النقاط (1.5x) وقواعد الـ XP بنجاح!',
    );
  });
});
