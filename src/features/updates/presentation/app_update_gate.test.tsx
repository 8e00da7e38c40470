/*
 * Drives the gate through fake verdicts, configurations and a fake web update, and checks what it
 * shows and what it stores. Each test renders through gate(), whose checker and configuration
 * promises settle after the first render, so expectations on their results wait. Dismissals go
 * through the static repository methods into the preferences store installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { installPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { FakeWebAppUpdate } from '../../../platform/web_app_update.fake';
import { AppUpdateRepository, DISMISSED_BUILD_KEY } from '../data/app_update_repository';
import { AppUpdateStatus, UpdateUrgency } from '../domain/app_update_status';
import { PublicRuntimeConfig } from '../domain/public_runtime_config';
import { AppUpdateGate } from './app_update_gate';

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
});
// The installed store is shared by the whole module, so a fresh one replaces it and no dismissal
// leaks into later code.
afterEach(() => installPreferences(new MemoryPreferencesStore()));

/**
 * Version and build stay fixed at 1.2.0 and 120; tests vary only the urgency and the notes.
 */
const verdict = (urgency: UpdateUrgency, notes = '') =>
  new AppUpdateStatus({
    urgency,
    latestVersion: '1.2.0',
    latestBuild: 120,
    downloadUrl: 'https://example.test/app.apk',
    releaseNotesEn: notes,
  });

/**
 * Default arguments are evaluated per call, so each render gets its own fake and its own mock.
 */
function gate(
  status: AppUpdateStatus,
  config = PublicRuntimeConfig.defaults,
  web = new FakeWebAppUpdate(),
  resolved = vi.fn(),
) {
  // Made once per render, so its identity stays stable and the gate's check effect does not
  // restart.
  const checker = () => Promise.resolve(status);
  render(
    <TovrinThemeScope brightness="dark" language="en">
      <TovrinNavigator navigator={new TovrinNavigatorState()} root>
        <AppUpdateGate
          child={<p>app content</p>}
          statusChecker={checker}
          onStatusResolved={resolved}
          webUpdate={web}
          fetchRuntimeConfig={() => Promise.resolve(config)}
        />
      </TovrinNavigator>
    </TovrinThemeScope>,
  );
  return { resolved, web };
}

describe('AppUpdateGate', () => {
  // A dismissal covers its own build and older ones: 119 is below 120, so the banner shows, while
  // 120 hides it.
  it.each([
    [119, true],
    [120, false],
  ])('with a dismissed build %d the optional banner shows: %s', async (dismissed, shows) => {
    // Must be stored before rendering, because the gate reads it at the start of its check.
    await prefs.setInt(DISMISSED_BUILD_KEY, dismissed);
    const { resolved } = gate(verdict(UpdateUrgency.optionalUpdate));
    // The banner is also absent before the verdict arrives, so without this wait the hidden case
    // would pass for nothing.
    await waitFor(() => expect(resolved).toHaveBeenCalled());
    expect(screen.queryByTestId('app_update_optional_banner') !== null).toBe(shows);
    expect(screen.getByText('app content')).toBeTruthy();
  });

  it('hides the optional banner at once on close and stores the build', async () => {
    gate(verdict(UpdateUrgency.optionalUpdate));
    fireEvent.click(await screen.findByTestId('app_update_dismiss_button'));
    expect(screen.queryByTestId('app_update_optional_banner')).toBeNull();
    // The gate does not await its write, so the stored value is polled.
    await waitFor(async () => expect(await AppUpdateRepository.getDismissedBuild()).toBe(120));
  });

  it('replaces the app with a blocking card: a panel without Later, or no action in maintenance', async () => {
    gate(verdict(UpdateUrgency.mandatoryUpdate));
    await screen.findByTestId('app_update_blocking_view');
    expect(screen.queryByText('app content')).toBeNull();
    // The action panel is loaded lazily and can appear after the blocking view, hence a second
    // wait.
    expect((await screen.findByTestId('app_update_mandatory_cta')).textContent).toContain('Update Now');
    expect(screen.queryByTestId('in_app_update_later_cta')).toBeNull();
  });

  it('shows maintenance with its notes and no button', async () => {
    gate(verdict(UpdateUrgency.maintenance, '## Tovrin 1.2\n- Database upgrade'));
    await screen.findByText('Scheduled Maintenance');
    // The match is on the element's full text, so it passes only if the heading line of the notes
    // has been dropped.
    expect(screen.getByText('- Database upgrade')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['urgent', 'warning'],
    ['warning', 'megaphone'],
    ['info', 'megaphone'],
  ])('an announcement of severity %s has the %s icon; its close stores the text', async (severity, icon) => {
    // The padded text checks that the trimmed form is both shown and stored.
    const config = new PublicRuntimeConfig({
      bannerEnabled: true,
      bannerTextEn: ' Planned downtime ',
      bannerSeverity: severity,
    });
    gate(verdict(UpdateUrgency.upToDate), config);
    const banner = await screen.findByTestId('global_admin_announcement_banner');
    expect(banner.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    fireEvent.click(screen.getByTestId('global_admin_banner_dismiss_button'));
    expect(screen.queryByTestId('global_admin_announcement_banner')).toBeNull();
    await waitFor(async () =>
      expect(await AppUpdateRepository.getDismissedBannerText()).toBe('Planned downtime'),
    );
  });

  it("shows a web build's new version in a card, keeps a banner after Later, and reloads on Update Now", async () => {
    // Kept in a variable so the test can announce the new version later and count reloads.
    const web = new FakeWebAppUpdate();
    gate(verdict(UpdateUrgency.upToDate), PublicRuntimeConfig.defaults, web);
    expect(screen.queryByTestId('web_update_card')).toBeNull();
    // The change comes from outside React, so act flushes the resulting render before the next
    // line looks for the card.
    act(() => web.setWaiting(true));
    expect(screen.getByText('A new version of TOVRIN is available')).toBeTruthy();
    fireEvent.click(screen.getByTestId('web_update_later_cta'));
    expect(screen.queryByTestId('web_update_card')).toBeNull();
    // getByTestId throws when nothing matches, so this click also proves that the banner took the
    // card's place.
    fireEvent.click(screen.getByTestId('web_update_banner_cta'));
    expect(web.reloads).toBe(1);
  });
});
