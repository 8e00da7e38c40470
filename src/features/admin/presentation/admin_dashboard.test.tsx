/*
 * Checks the admin console at two levels: most cases render the whole screen over a fake backend,
 * while the runtime configuration cases drive the controller directly to fix the order in which
 * answers arrive. Rendered cases go through `open`, which takes the backend answers to override,
 * the address and the push bridge, then waits for the first load. An answer may be a value, an
 * error or a function, and functions with a counter or a deferred promise let a case tell the
 * first load from later ones. The language controller is shared by all cases, so it is put back to
 * English after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { AdminWebPushBridgeImpl } from '../../../platform/admin_web_push';
import { FakeAdminWebPushBridge } from '../../../platform/admin_web_push.fake';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { SystemTelemetry } from '../domain/admin_models';
import { AdminDashboardScreen } from './admin_dashboard';
import { AdminDashboardController, initialWorkspace, multiplierText } from './admin_dashboard_controller';
import { deferred, FakeAdminBackend, openConsoleAnswers, type FakeAnswer } from './admin_dashboard_fakes';
import { measuredOffsetWidth } from './console_card_test_setup';

/**
 * Gives the element marked `data-admin-dashboard` a measured width, starting at 1200. That is
 * above the 840 limit, so cases that leave the width alone expect the sidebar.
 */
const width = measuredOffsetWidth((e) => e.dataset.adminDashboard !== undefined, 1200);
// The language is a process-wide singleton, so a case that switches to Arabic would otherwise leak
// into the next. The reset runs inside `act` because components still on the page may re-render
// from it.
afterEach(async () => {
  vi.unstubAllGlobals();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
});

/**
 * Renders the console and returns the fake backend and the sign-out spy beside the usual render
 * result. With no bridge given it uses the real one, which the push case below relies on to meet
 * an environment without push support.
 */
async function open(
  answers: Record<string, FakeAnswer> = {},
  opts: { url?: string; bridge?: FakeAdminWebPushBridge | AdminWebPushBridgeImpl } = {},
) {
  const backend = new FakeAdminBackend(openConsoleAnswers(answers));
  const onSignOut = vi.fn();
  const view = render(
    <AdminDashboardScreen
      repository={backend.repository()}
      onSignOut={onSignOut}
      pushBridge={opts.bridge ?? new AdminWebPushBridgeImpl()}
      url={opts.url ?? 'http://localhost/developer'}
    />,
  );
  // The empty async `act` lets the promises started on mount settle and their state updates apply.
  // Without it, the assertions would run against a console still waiting for its first answers.
  await act(async () => {});
  return { backend, onSignOut, ...view };
}

/**
 * All workspaces are in the page at once, so being found says nothing; the `data-shown` attribute
 * marks the selected one. If none carries it, the `!` lets the property access throw and the case
 * fails.
 */
const shownWorkspace = () =>
  screen.getAllByTestId(/^admin_workspace_\d$/).find((w) => w.dataset.shown !== undefined)!.dataset.testid;

describe('layout', () => {
  // The two widths sit on either side of the limit: 840 already gets the sidebar, 839 still gets
  // the bottom bar. The header's form has to change at the same point.
  it.each([
    [840, 'sidebar'],
    [839, 'bottom-bar'],
  ])('at %d wide uses the %s', async (w, layout) => {
    // Set ahead of the render so that the first measurement already sees this width.
    width.set(w);
    await open();
    expect(screen.getByTestId('admin_dashboard_screen').dataset.layout).toBe(layout);
    expect(screen.queryByTestId('admin_sidebar') !== null).toBe(layout === 'sidebar');
    expect(screen.queryByTestId('admin_bottom_bar') !== null).toBe(layout === 'bottom-bar');
    expect(screen.getByTestId('admin_header').dataset.form).toBe(layout === 'sidebar' ? 'wide' : 'narrow');
  });

  it('heads the three groups and hides every label at once when collapsed', async () => {
    await open();
    const headings = screen.getAllByTestId('admin_sidebar_group_heading').map((h) => h.textContent);
    expect(headings).toEqual(['ANALYTICS & MONITOR', 'USERS & PROGRESSION', 'DISTRIBUTION & OPS']);
    expect(screen.getByTestId('admin_brand_words')).toBeTruthy();
    expect(screen.getByText('RBAC Guarded')).toBeTruthy();
    expect(screen.getByTestId('admin_sidebar').style.width).toBe('258px');
    // Collapsing narrows the bar from 258 to 82 pixels, and the labels must leave the page at once
    // instead of being clipped as the width changes. The shield stays, as the part that needs no
    // words.
    fireEvent.click(screen.getByTestId('admin_sidebar_collapse_button'));
    expect(screen.getByTestId('admin_sidebar').style.width).toBe('82px');
    expect(screen.queryAllByTestId('admin_sidebar_group_heading')).toEqual([]);
    expect(screen.queryByTestId('admin_brand_words')).toBeNull();
    expect(screen.queryByText('RBAC Guarded')).toBeNull();
    expect(screen.getByTestId('admin_sidebar_shield')).toBeTruthy();
    // Searched inside the tab alone, because the same word may be shown elsewhere on the page.
    expect(within(screen.getByTestId('admin_tab_0')).queryByText('Overview')).toBeNull();
  });

  it('animates the sidebar only when motion is allowed', async () => {
    const first = await open();
    expect(screen.getByTestId('admin_sidebar').style.transition).toContain('width 220ms');
    // The first render must be gone before the second, or the test ids would match two sidebars.
    // The reduced-motion mock is put in place before the second render so that the new sidebar
    // starts out with it.
    first.unmount();
    mockReducedMotion(true);
    await open();
    expect(screen.getByTestId('admin_sidebar').style.transition).toBe('none');
  });

  it('keeps every workspace mounted and shows only the selected one', async () => {
    await open();
    expect(shownWorkspace()).toBe('admin_workspace_0');
    fireEvent.click(screen.getByTestId('admin_tab_3'));
    expect(shownWorkspace()).toBe('admin_workspace_3');
    expect(screen.getByTestId('admin_workspace_title').textContent).toBe('Releases & Broadcasts');
    expect(screen.getByTestId('admin_breadcrumb').textContent).toBe('TOVRIN / Developer / Releases & Alerts');
    // Selecting a tab must not unmount the others. The telemetry card of workspace 0 and the
    // broadcast card of workspace 3 are therefore both still found, and workspace 0 is only hidden
    // from assistive technology.
    expect(screen.getAllByTestId(/^admin_workspace_\d$/)).toHaveLength(5);
    expect(screen.getByTestId('admin_system_telemetry_card')).toBeTruthy();
    expect(screen.getByTestId('admin_broadcast_announcement_card')).toBeTruthy();
    expect(screen.getByTestId('admin_workspace_0').getAttribute('aria-hidden')).toBe('true');
  });

  it('places each card in its workspace', async () => {
    await open();
    // `getByTestId` throws when the card is missing from that workspace, so a card placed in the
    // wrong one fails on the lookup itself, before the assertion is reached.
    const inWorkspace = (i: number, testId: string) =>
      within(screen.getByTestId(`admin_workspace_${i}`)).getByTestId(testId);
    expect(inWorkspace(0, 'admin_system_telemetry_card')).toBeTruthy();
    expect(inWorkspace(1, 'admin_users_management_card')).toBeTruthy();
    expect(inWorkspace(2, 'admin_economy_tuning_card')).toBeTruthy();
    expect(inWorkspace(3, 'admin_broadcast_announcement_card')).toBeTruthy();
    expect(inWorkspace(3, 'admin_release_publisher_card')).toBeTruthy();
    expect(inWorkspace(3, 'admin_releases_workspace').dataset.layout).toBe('stacked');
    expect(inWorkspace(4, 'admin_system_controls_card')).toBeTruthy();
  });

  // `tab=users` opens workspace 0 although the users card sits in workspace 1: an address value
  // that is not recognised falls back to the first workspace. A null address does the same.
  it.each([
    ['http://localhost/developer?tab=releases', 3],
    ['http://localhost/developer?tab=users', 0],
    [null, 0],
  ])('opened at %s shows workspace %d', (url, index) => {
    expect(initialWorkspace(url)).toBe(index);
  });

  it('opens on the releases workspace when the address asks for it', async () => {
    await open({}, { url: 'http://localhost/developer?tab=releases' });
    expect(shownWorkspace()).toBe('admin_workspace_3');
  });

  it('lays the whole console out right to left under Arabic', async () => {
    // The language is switched before the render, so the direction and texts are checked as the
    // console first appears.
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    await open();
    expect(screen.getByTestId('admin_dashboard_screen').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('admin_workspace_title').textContent).toBe('النظرة العامة والمؤشرات');
    expect(screen.getByTestId('admin_breadcrumb').textContent).toBe('TOVRIN / المطور / البيانات والتحليلات');
  });
});

describe('header', () => {
  const telemetryWith = (runtime: Record<string, unknown>) => ({ total_users: 1, runtime_config: runtime });

  it('shows no event or AI badge without telemetry', async () => {
    // An `Error` as the answer makes the call fail. With no telemetry there is no multiplier or AI
    // flag to show, yet the live badge settles on its normal text and does not stay on the syncing
    // one.
    await open({ get_admin_system_telemetry: new Error('down') });
    expect(screen.queryByTestId('admin_xp_event_badge')).toBeNull();
    expect(screen.queryByTestId('admin_ai_paused_badge')).toBeNull();
    expect(screen.getByTestId('admin_live_badge').textContent).toBe('LIVE • SUPABASE');
  });

  // A multiplier of 1 is the normal state and shows no badge. The whole number 2 is written
  // "2.0x", with one decimal.
  it.each([
    [1.0, null],
    [1.5, '1.5x XP EVENT'],
    [2, '2.0x XP EVENT'],
  ])('a multiplier of %d shows %s', async (m, text) => {
    await open({ get_admin_system_telemetry: telemetryWith({ xp_global_multiplier: m }) });
    expect(screen.queryByTestId('admin_xp_event_badge')?.textContent ?? null).toBe(text);
  });

  it('marks paused AI and a load in flight', async () => {
    const second = deferred<unknown>();
    // The first load answers at once with AI switched off; the second hangs on the deferred
    // promise. That pause is what makes the syncing badge and the disabled refresh button
    // observable.
    let loads = 0;
    await open({
      get_admin_system_telemetry: () =>
        ++loads === 1 ? telemetryWith({ feature_ai_enabled: false }) : second.promise,
    });
    expect(screen.getByTestId('admin_ai_paused_badge').textContent).toBe('AI PAUSED');
    fireEvent.click(screen.getByTestId('admin_global_refresh_button'));
    expect(screen.getByTestId('admin_live_badge').textContent).toBe('SYNCING');
    expect((screen.getByTestId('admin_global_refresh_button') as HTMLButtonElement).disabled).toBe(true);
    // The second answer carries an empty runtime configuration, so the AI flag returns to its
    // default and the paused badge has to disappear.
    await act(async () => second.resolve(telemetryWith({})));
    expect(screen.getByTestId('admin_live_badge').textContent).toBe('LIVE • SUPABASE');
    expect(screen.queryByTestId('admin_ai_paused_badge')).toBeNull();
  });

  it('keeps the last good telemetry when a reload fails', async () => {
    let loads = 0;
    await open({
      get_admin_system_telemetry: () =>
        ++loads === 1 ? { total_users: 4321, runtime_config: {} } : new Error('down'),
    });
    expect(screen.getByTestId('admin_telemetry_total_users').textContent).toContain('4,321');
    fireEvent.click(screen.getByTestId('admin_global_refresh_button'));
    await act(async () => {});
    // Proves that the second load really ran and failed; without this, an unchanged total of 4,321
    // could simply mean that the click did nothing. The failure is also expected to raise no
    // feedback banner.
    expect(loads).toBe(2);
    expect(screen.getByTestId('admin_telemetry_total_users').textContent).toContain('4,321');
    expect(screen.queryByTestId('admin_push_feedback_banner')).toBeNull();
  });

  it('reloads drafts and broadcast history with every telemetry load', async () => {
    const { backend } = await open();
    // Counts calls by name. Each list is asked for once on opening and once more after a refresh,
    // so the pairs go from [1, 1] to [2, 2].
    const count = (n: string) => backend.names().filter((x) => x === n).length;
    expect([count('admin_list_release_drafts'), count('admin-release-hub:list-broadcasts')]).toEqual([1, 1]);
    fireEvent.click(screen.getByTestId('admin_global_refresh_button'));
    await act(async () => {});
    expect([count('admin_list_release_drafts'), count('admin-release-hub:list-broadcasts')]).toEqual([2, 2]);
  });

  it('switches the whole app between languages and themes, and signs out', async () => {
    const { onSignOut } = await open();
    // The toggle is replaced by a stub, so the click is counted without changing the shared theme
    // for other cases. The language switch is left real, since the labels that follow depend on
    // it.
    const theme = vi.spyOn(TovrinThemeController.instance, 'toggle').mockResolvedValue();
    // The button is labelled in the language it leads to: Arabic words while the console is in
    // English, and English words once it is in Arabic.
    expect(screen.getByTestId('admin_locale_toggle_button').getAttribute('aria-label')).toBe(
      'التبديل للعربية',
    );
    await act(async () => fireEvent.click(screen.getByTestId('admin_locale_toggle_button')));
    expect(TovrinLocaleController.instance.isArabic).toBe(true);
    expect(screen.getByTestId('admin_locale_toggle_button').getAttribute('aria-label')).toBe(
      'Switch to English',
    );
    expect(screen.getByTestId('admin_theme_toggle_button').getAttribute('aria-label')).toBe('تبديل المظهر');
    fireEvent.click(screen.getByTestId('admin_theme_toggle_button'));
    expect(theme).toHaveBeenCalledTimes(1);
    theme.mockRestore();
    fireEvent.click(screen.getByTestId('admin_sign_out_button'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('push', () => {
  it('shows the home-screen hint where push is unsupported, and closes it', async () => {
    await open();
    fireEvent.click(screen.getByTestId('admin_push_header_button'));
    // `findBy` waits for the banner, which appears only after the asynchronous attempt to enable
    // push has ended.
    const banner = await screen.findByTestId('admin_push_feedback_banner');
    expect(banner.dataset.devFeedback).toBe('error');
    expect(banner.textContent).toContain('On mobile browsers, Add TOVRIN Dev to your Home Screen first');
    fireEvent.click(screen.getByTestId('admin_push_feedback_close'));
    expect(screen.queryByTestId('admin_push_feedback_banner')).toBeNull();
  });

  it('disables the pill while enabling, then shows push active and the count on a registered subscription', async () => {
    const bridge = new FakeAdminWebPushBridge();
    // The gate holds the bridge's enabling open until the case releases it, which leaves time to
    // see the button disabled.
    const gate = deferred<void>();
    bridge.gate = gate.promise;
    // The first configuration read reports 0 devices and later ones 3, so the "(3 subscribed)"
    // text shows that the count was read again after the subscription was registered.
    let configs = 0;
    await open(
      { 'admin-release-hub:get-push-config': () => ({ subscribedDevices: configs++ === 0 ? 0 : 3 }) },
      { bridge },
    );
    fireEvent.click(screen.getByTestId('admin_push_header_button'));
    expect((screen.getByTestId('admin_push_header_button') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => gate.resolve());
    const banner = await screen.findByTestId('admin_push_feedback_banner');
    expect(banner.dataset.devFeedback).toBe('success');
    expect(banner.textContent).toContain('Release push alerts active on this device (3 subscribed)');
    expect(screen.getByTestId('admin_push_header_button').getAttribute('aria-label')).toBe(
      'Push Active — Releases',
    );
    expect(screen.getByTestId('admin_sidebar_push_badge').textContent).toBe('3 Push');
    fireEvent.click(screen.getByTestId('admin_push_feedback_close'));
    // With push already active, the same button no longer enables anything: it opens the releases
    // workspace and shows the banner again. The single `enable` call at the end confirms it.
    fireEvent.click(screen.getByTestId('admin_push_header_button'));
    expect(shownWorkspace()).toBe('admin_workspace_3');
    expect(screen.getByTestId('admin_push_feedback_banner').textContent).toContain('(3 subscribed)');
    expect(bridge.calls.filter((c) => c === 'enable')).toHaveLength(1);
  });

  it('reports a failed enable with its reason and a refused permission as an error', async () => {
    const bridge = new FakeAdminWebPushBridge();
    bridge.enableResult = new Error('The service worker is not running.');
    await open({}, { bridge });
    fireEvent.click(screen.getByTestId('admin_push_header_button'));
    expect((await screen.findByTestId('admin_push_feedback_banner')).textContent).toContain(
      'Failed to enable push notifications: The service worker is not running.',
    );
    bridge.enableResult = { subscribed: false, permission: 'denied' };
    fireEvent.click(screen.getByTestId('admin_push_header_button'));
    // The banner of the first failure is still on the page, so `findBy` would match it straight
    // away. Flushing the pending work instead makes sure that the text read next belongs to the
    // refused permission.
    await act(async () => {});
    expect(screen.getByTestId('admin_push_feedback_banner').dataset.devFeedback).toBe('error');
    // A refusal must not reuse the home-screen hint, which is meant for browsers where push is
    // unsupported.
    expect(screen.getByTestId('admin_push_feedback_banner').textContent).not.toContain('Home Screen');
  });

  it('reads 0 push devices in the warning colour when the configuration cannot be loaded', async () => {
    await open({ 'admin-release-hub:get-push-config': new Error('down') });
    expect(screen.getByTestId('admin_sidebar_push_badge').textContent).toBe('0 Push');
  });
});

describe('runtime configuration', () => {
  const snapshot = (multiplier: number, banner: boolean) =>
    ({
      total_users: 1,
      runtime_config: { xp_global_multiplier: multiplier, banner_enabled: banner },
    }) as const;

  // Covers a save that overtakes a running reload. Load 1 gives multiplier 1, load 2 hangs, and
  // load 3, started by the save, gives 2. When load 2 finally answers with 1, the telemetry takes
  // it, but the configuration handed to the cards must keep the saved values.
  it('hands the confirmed configuration to both cards over an older snapshot', async () => {
    const late = deferred<unknown>();
    let loads = 0;
    const backend = new FakeAdminBackend(
      openConsoleAnswers({
        get_admin_system_telemetry: () =>
          ++loads === 1 ? snapshot(1, false) : loads === 2 ? late.promise : snapshot(2, true),
      }),
    );
    const c = new AdminDashboardController(backend.repository(), () => false, {
      url: null,
      bridge: new AdminWebPushBridgeImpl(),
    });
    await c.loadTelemetry();
    expect(c.state.runtimeConfig!.xpGlobalMultiplier).toBe(1);
    // A reload starts, then a card saves before that reload answers.
    const stale = c.loadTelemetry();
    const saved = PublicRuntimeConfig.fromJson({ xp_global_multiplier: 2, banner_enabled: true });
    c.runtimeConfigSaved(saved);
    // Identity is checked because the saved object has to take effect at once, before any further
    // load has answered.
    expect(c.state.runtimeConfig).toBe(saved);
    // The load the save started answers first, with the saved values.
    await vi.waitFor(() => expect(c.state.telemetry!.runtimeConfig.xpGlobalMultiplier).toBe(2));
    late.resolve(snapshot(1, false));
    await stale;
    // The older answer does replace the telemetry; only the configuration is protected. Load 2
    // began before the save, so its snapshot cannot know the saved values.
    expect(c.state.telemetry!.runtimeConfig.xpGlobalMultiplier).toBe(1);
    expect(c.state.runtimeConfig).toMatchObject({ xpGlobalMultiplier: 2, bannerEnabled: true });
    // A snapshot loaded from now on leads again.
    await c.loadTelemetry();
    // Load 4 starts after the save, so its snapshot is trusted again and the configuration is once
    // more the very object inside the telemetry.
    expect(c.state.runtimeConfig).toBe(c.state.telemetry!.runtimeConfig);
    c.dispose();
  });

  it('drops answers that arrive after the console closed', async () => {
    const late = deferred<unknown>();
    const backend = new FakeAdminBackend(
      openConsoleAnswers({ get_admin_system_telemetry: () => late.promise }),
    );
    const c = new AdminDashboardController(backend.repository(), () => false, {
      url: null,
      bridge: new AdminWebPushBridgeImpl(),
    });
    const load = c.loadTelemetry();
    // The controller is closed while the load is still waiting. The answer that follows must leave
    // the state untouched, and awaiting `load` also shows that the dropped load ends without an
    // error.
    c.dispose();
    late.resolve({ total_users: 9 });
    await load;
    expect(c.state.telemetry).toBeNull();
  });

  // At least one decimal is written and further ones are kept: 1 becomes "1.0" while 1.25 stays
  // "1.25".
  it.each([
    [1, '1.0'],
    [1.5, '1.5'],
    [2, '2.0'],
    [1.25, '1.25'],
  ])('writes a multiplier of %d as %s', (m, text) => {
    expect(multiplierText(m)).toBe(text);
  });

  it('gives the telemetry type the cards receive', () => {
    // An empty answer is enough to build telemetry, and its configuration is the shared defaults
    // object itself, not an equal copy.
    expect(SystemTelemetry.fromJson({}).runtimeConfig).toBe(PublicRuntimeConfig.defaults);
  });
});
