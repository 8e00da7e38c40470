// The admin console: five workspaces under a header with status badges and action pills,
// chosen from a sidebar on wide screens or a bottom bar on narrow ones.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  BellRing,
  Bell,
  ChartLine,
  ChevronLeft,
  ChevronRight,
  Flame,
  Gamepad2,
  Languages,
  LogOut,
  Moon,
  RefreshCw,
  Rocket,
  ShieldCheck,
  SlidersHorizontal,
  Sun,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { useObservable } from '../../../ui/state/use_controller';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminWebPushBridgeBase } from '../../../platform/admin_web_push';
import {
  AdminDashboardController,
  androidReleaseOf,
  multiplierText,
  RELEASES_WORKSPACE,
  type AdminDashboardState,
} from './admin_dashboard_controller';
import { AdminEconomyTuningCard } from './economy_card';
import type { RuntimeConfigCardProps } from './economy_card_parts';
import { AdminSystemControlsCard } from './controls_card';
import { ReleasePublisherCard } from './release_publisher_card';
import { AdminUsersManagementCard } from './users_card';
import { adminText, type AdminTextKey } from './admin_texts';
import { BroadcastCard } from './broadcast_card';
import {
  DEV_BODY_FONT,
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  DEV_TITLE_FONT,
  devAt,
  devCss,
  devTextStyles,
  useDevConsolePalette,
  type DevConsolePalette,
} from './console_kit';
import { DevBadge, DevFeedbackBanner } from './console_cards';
import { DevIconButton } from './console_buttons';
import { SystemTelemetryCard } from './telemetry_card';
import { BLACK, ORANGE_HEX, SECONDARY_DARK_HEX, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { HERO_GRADIENT_START } from './admin_colors';
import { consoleLocaleAttributes } from './console_locale';

/**
 * Inclusive lower bound for the sidebar layout, compared with the console's own measured width:
 * 840 gets the sidebar and 839 the bottom bar. DashboardBody makes this choice once and passes it
 * down, so header, padding and navigation switch together.
 */
export const ADMIN_WIDE_FROM = 840;
/**
 * Compared with the width of the releases workspace itself, after the sidebar and padding have
 * taken their share. With the 258 sidebar and 32 of padding on either side, the console needs
 * about 940 + 258 + 64 = 1262 before the cards pair up; with the collapsed sidebar, about 940 + 82
 * + 64 = 1086.
 */
export const ADMIN_PAIR_FROM = 940;
/**
 * Full outer width, since the sidebar uses border-box sizing and its one-pixel edge is counted
 * inside.
 */
export const SIDEBAR_WIDTH = 258;
export const SIDEBAR_COLLAPSED_WIDTH = 82;
/**
 * Must lie between the two sidebar widths. At or below 82 the words would appear as soon as an
 * expansion starts, and above 258 they would never appear once the sidebar has been measured.
 */
const SIDEBAR_LABELS_FROM = 200;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Texts are held as keys rather than strings, so a language change takes effect on the next
 * render. The label serves the sidebar, the bottom bar and the breadcrumb, while the title is used
 * for the header's heading.
 */
interface NavItemSpec {
  icon: LucideIcon;
  label: AdminTextKey;
  title: AdminTextKey;
  group: AdminTextKey;
}

/**
 * A position in this list is the workspace's identity: the selected index, the tab test ids and
 * the view array in DashboardBody all count the same way, so reordering here means reordering
 * there, and RELEASES_WORKSPACE has to keep pointing at the releases entry. Entries of one group
 * must stay adjacent, because the sidebar prints a heading whenever the group differs from the
 * previous entry's.
 */
export const ADMIN_WORKSPACES: readonly NavItemSpec[] = [
  { icon: ChartLine, label: 'tab0', title: 'tab0Title', group: 'groupAnalytics' },
  { icon: Users, label: 'tab1', title: 'tab1Title', group: 'groupUsers' },
  { icon: Gamepad2, label: 'tab2', title: 'tab2Title', group: 'groupUsers' },
  { icon: Rocket, label: 'tab3', title: 'tab3Title', group: 'groupOps' },
  { icon: SlidersHorizontal, label: 'tab4', title: 'tab4Title', group: 'groupOps' },
];

/**
 * The repository, bridge and address are effect dependencies of the controller, so callers should
 * pass stable references. A new repository object on each parent render would dispose the
 * controller and build another every time, losing the state it holds.
 */
export interface AdminDashboardScreenProps {
  repository: AdminRepository;
  /**
   * Goes straight through to the header button and is not an effect dependency, so an inline
   * function here does not rebuild the controller.
   */
  onSignOut: () => void;
  /** Tests hand in their own push bridge and opening address. */
  pushBridge?: AdminWebPushBridgeBase;
  url?: string | null;
}

/** What each part of the console draws from. */
interface ConsoleViewProps {
  controller: AdminDashboardController;
  /**
   * The snapshot DashboardBody read for this render. Parts take it as a prop instead of
   * subscribing themselves, so sidebar, header and workspaces agree on the selected index within
   * one render.
   */
  state: AdminDashboardState;
}

/** Makes the controller in an effect, so a replayed mount gets a live one. */
function useDashboardController(props: AdminDashboardScreenProps, isArabic: boolean) {
  // Stays null until the effect has run, so the first render has no controller and callers must
  // handle that case.
  const [controller, setController] = useState<AdminDashboardController | null>(null);
  // The controller asks for the language through this ref each time it calls the function it was
  // given. That keeps isArabic out of the effect's dependencies: switching language leaves the
  // controller and its state in place, yet later reads see the new value.
  const lang = useRef(isArabic);
  lang.current = isArabic;
  const { repository, pushBridge, url } = props;
  useEffect(() => {
    // Built inside the effect so that each setup is paired with its own cleanup. A controller made
    // once during render would already be disposed when React replays the effect in strict mode.
    const c = new AdminDashboardController(repository, () => lang.current, { bridge: pushBridge, url });
    setController(c);
    c.open();
    // React runs this cleanup before the next setup, so when a dependency changes the old
    // controller is disposed before its replacement is created. It also runs on unmount.
    return () => c.dispose();
  }, [repository, pushBridge, url]);
  return controller;
}

/**
 * Split from DashboardBody so that the body can call its hooks on a controller that is never null.
 * Until one exists, an empty box in the console's background colour holds the page, under the same
 * test id as the real root.
 */
export function AdminDashboardScreen(props: AdminDashboardScreenProps): ReactElement {
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const controller = useDashboardController(props, ar);
  if (!controller) {
    return (
      <div
        data-testid="admin_dashboard_screen"
        style={{ minHeight: '100vh', background: devCss(p.background) }}
      />
    );
  }
  return <DashboardBody controller={controller} onSignOut={props.onSignOut} />;
}

function DashboardBody({
  controller,
  onSignOut,
}: {
  controller: AdminDashboardController;
  onSignOut: () => void;
}): ReactElement {
  // The one subscription to the controller in this component tree; the sidebar, header and
  // workspaces below are redrawn from this value.
  const s = useObservable(controller.changes, controller.state);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const ref = useRef<HTMLDivElement>(null);
  // A width of zero is treated as not measured yet. The window's width then stands in, so a
  // desktop does not begin with the bottom bar; where there is no window, 1024 is used, which
  // selects the wide layout.
  const measured = useElementSize(ref).width;
  const width = measured > 0 ? measured : typeof window !== 'undefined' ? window.innerWidth : 1024;
  const wide = width >= ADMIN_WIDE_FROM;
  const t = (k: AdminTextKey) => adminText(ar, k);

  // Shared by the cards as their follow-up to a change: after a user, tier or maintenance update
  // the telemetry is read again. The promise is deliberately not awaited, since the outcome is
  // drawn from the controller's state.
  const reload = () => void controller.loadTelemetry();
  const repo = controller.repository;
  // The economy and system cards edit the same runtime configuration.
  const configCard: RuntimeConfigCardProps = {
    repository: repo,
    telemetry: s.telemetry,
    runtimeConfig: s.runtimeConfig,
    onRuntimeConfigSaved: (config) => controller.runtimeConfigSaved(config),
  };

  // Order must match ADMIN_WORKSPACES, because the selected index picks from both. The third
  // element, for instance, belongs to tab2.
  const workspaces: ReactNode[] = [
    <SystemTelemetryCard
      key="overview"
      telemetry={s.telemetry}
      loading={s.telemetryLoading}
      onRefresh={reload}
      releaseDrafts={s.drafts}
      onReviewReleases={() => controller.select(RELEASES_WORKSPACE)}
    />,
    <AdminUsersManagementCard key="users" repository={repo} onUserUpdated={reload} />,
    <AdminEconomyTuningCard key="economy" {...configCard} onTiersUpdated={reload} />,
    <ReleasesWorkspace key="releases" controller={controller} state={s} />,
    <AdminSystemControlsCard key="system" {...configCard} onMaintenanceCompleted={reload} />,
  ];

  return (
    <div
      ref={ref}
      data-testid="admin_dashboard_screen"
      data-admin-dashboard=""
      data-layout={wide ? 'sidebar' : 'bottom-bar'}
      {...consoleLocaleAttributes(ar)}
      style={{
        position: 'relative',
        display: 'flex',
        height: '100vh',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: devCss(p.background),
        color: devCss(p.textPrimary),
        fontFamily: DEV_BODY_FONT,
      }}
    >
      {wide && <Sidebar controller={controller} state={s} />}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Header controller={controller} state={s} wide={wide} onSignOut={onSignOut} />
        {s.pushMessage !== null && (
          <div style={{ padding: wide ? '16px 32px 0' : '12px 16px 0' }}>
            <div style={{ maxWidth: 1280, margin: '0 auto' }}>
              <DevFeedbackBanner
                testId="admin_push_feedback_banner"
                message={s.pushMessage}
                isError={s.pushMessageIsError}
                trailing={
                  <DevIconButton
                    testId="admin_push_feedback_close"
                    label={t('close')}
                    icon={X}
                    onClick={() => controller.clearPushMessage()}
                    style={{ width: 32, height: 32, background: 'transparent', border: 'none' }}
                  />
                }
              />
            </div>
          </div>
        )}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {workspaces.map((view, i) => {
            // Every workspace stays mounted and only this flag changes, so half-filled forms and
            // each section's scroll position survive a switch. Hiding by visibility rather than
            // display keeps hidden sections laid out, which lets the releases workspace measure a
            // real width before it is opened. The inert and aria-hidden attributes keep hidden
            // controls out of the focus order and away from screen readers. On narrow screens, the
            // 120 of bottom padding lets the last content scroll clear of the floating bar.
            const shown = i === s.selected;
            return (
              <section
                key={i}
                data-testid={`admin_workspace_${i}`}
                data-shown={shown ? '' : undefined}
                aria-hidden={!shown}
                inert={!shown}
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  visibility: shown ? 'visible' : 'hidden',
                  pointerEvents: shown ? undefined : 'none',
                  padding: wide ? '24px 32px 48px' : '16px 16px 120px',
                  boxSizing: 'border-box',
                }}
              >
                <div style={{ maxWidth: 1280, margin: '0 auto' }}>{view}</div>
              </section>
            );
          })}
        </div>
      </div>
      {!wide && <BottomBar controller={controller} state={s} />}
    </div>
  );
}

/**
 * Measures its own box instead of taking the console's wide flag, because the room left for two
 * cards also depends on whether the sidebar is collapsed.
 */
function ReleasesWorkspace({ controller, state: s }: ConsoleViewProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref).width;
  // An unmeasured width of zero falls below the limit, so the cards start stacked. Side by side
  // they share the space six to four after the gap: at 1000 wide, 976 remains, giving about 586 to
  // the publisher and 390 to the broadcast card. Their zero minimum width stops long content from
  // upsetting that split.
  const pair = width >= ADMIN_PAIR_FROM;
  return (
    <div
      ref={ref}
      data-testid="admin_releases_workspace"
      data-layout={pair ? 'side-by-side' : 'stacked'}
      style={
        pair
          ? { display: 'flex', alignItems: 'flex-start', gap: 24 }
          : { display: 'flex', flexDirection: 'column', gap: 20 }
      }
    >
      <div style={pair ? { flex: '6 1 0', minWidth: 0 } : undefined}>
        <ReleasePublisherCard
          repository={controller.repository}
          androidRelease={androidReleaseOf(s.telemetry)}
          drafts={s.drafts}
          pushDeviceCount={s.pushConfig?.subscribedDevices ?? 0}
          isPushActiveOnThisDevice={s.pushActive}
          onReleasePublished={() => void controller.loadTelemetry()}
          onDraftsChanged={() => void controller.loadDrafts()}
        />
      </div>
      <div style={pair ? { flex: '4 1 0', minWidth: 0 } : undefined}>
        <BroadcastCard controller={controller.broadcasts} />
      </div>
    </div>
  );
}

/**
 * Corner radius and flame scale with the size: 40 gives a radius of 12 and a flame of 20, while
 * the narrow header's 34 gives 10.2 and 17. It is hidden from screen readers as pure decoration.
 */
function BrandMark({ size = 40 }: { size?: number }): ReactElement {
  return (
    <span
      aria-hidden
      data-part="brand-mark"
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size * 0.3,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${HERO_GRADIENT_START} 0%, ${ORANGE_HEX} 55%, ${SECONDARY_DARK_HEX} 100%)`,
      }}
    >
      <Flame size={size * 0.5} color={WHITE_HEX} />
    </span>
  );
}

function Sidebar({ controller, state: s }: ConsoleViewProps) {
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  const ref = useRef<HTMLElement>(null);
  // The width the style asks for, which the transition moves towards; the measured width below
  // says how far it has got.
  const target = s.collapsed ? SIDEBAR_COLLAPSED_WIDTH : SIDEBAR_WIDTH;
  const measured = useElementSize(ref).width;
  const current = measured > 0 ? measured : target;
  // The two directions behave differently. On collapsing, the flag removes the words at once,
  // while the box is still wide. On expanding from 82 to 258, icons remain until the measured
  // width reaches 200, so words are not squeezed into a narrow strip. Before any measurement the
  // target stands in, so a sidebar that mounts expanded has its words from the first render.
  const labels = !s.collapsed && current >= SIDEBAR_LABELS_FROM;
  const t = (k: AdminTextKey) => adminText(ar, k);
  // A missing push configuration counts as zero devices, which gives the footer badge its warning
  // colour; one device is enough for the success colour.
  const devices = s.pushConfig?.subscribedDevices ?? 0;
  // Start-pointing chevron in the reading direction: left in English, right in Arabic.
  const Start = ar ? ChevronRight : ChevronLeft;
  // Shown while the words are hidden, pointing the way the sidebar will grow. With words visible
  // the button shows the opposite chevron, towards the edge it folds against.
  const End = ar ? ChevronLeft : ChevronRight;
  const collapse = (
    <DevIconButton
      testId="admin_sidebar_collapse_button"
      label={t('toggleSidebar')}
      icon={labels ? Start : End}
      color={labels ? p.textSecondary : p.accent}
      onClick={() => controller.toggleCollapsed()}
      style={{ width: 36, height: 36, background: 'transparent' }}
    />
  );
  // Carried from one entry to the next while the list below is mapped, and reset on every render.
  // With the present list the headings fall before entries 0, 1 and 3; entries 2 and 4 repeat the
  // group before them and get none.
  let lastGroup: AdminTextKey | null = null;
  return (
    <nav
      ref={ref}
      data-testid="admin_sidebar"
      data-labels={labels ? '' : undefined}
      aria-label="TOVRIN Developer"
      style={{
        flex: 'none',
        width: target,
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: devCss(p.sidebar),
        borderInlineEnd: `1px solid ${devCss(p.border)}`,
        transition: reduced ? 'none' : `width 220ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div
        style={{
          height: 78,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: labels ? 'space-between' : 'center',
          gap: 10,
          padding: labels ? '0 14px 0 18px' : 0,
        }}
      >
        {labels && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
            <BrandMark />
            <div data-testid="admin_brand_words" style={{ minWidth: 0 }}>
              <div
                style={{
                  fontFamily: DEV_TITLE_FONT,
                  fontWeight: 800,
                  fontSize: 16,
                  color: devCss(p.textPrimary),
                }}
              >
                TOVRIN
              </div>
              <div
                style={{
                  fontFamily: DEV_MONO_FONT,
                  fontWeight: 700,
                  fontSize: 10,
                  letterSpacing: 1.5,
                  color: devCss(p.accent),
                }}
              >
                {t('brandDeveloper')}
              </div>
            </div>
          </div>
        )}
        {collapse}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        {ADMIN_WORKSPACES.map((workspace, i) => {
          const heading = labels && workspace.group !== lastGroup;
          // Has to be read before the next line overwrites lastGroup, otherwise no entry would
          // count as first. It gives the top heading 4 of space above instead of the 20 that
          // separates later groups.
          const first = lastGroup === null;
          lastGroup = workspace.group;
          return (
            <div key={i}>
              {heading && (
                <div
                  data-testid="admin_sidebar_group_heading"
                  style={{
                    padding: first ? '4px 10px 8px' : '20px 10px 8px',
                    fontFamily: DEV_MONO_FONT,
                    fontSize: 10,
                    fontWeight: 700,
                    letterSpacing: 1.2,
                    color: devCss(p.textMuted),
                    ...DEV_ONE_LINE,
                  }}
                >
                  {t(workspace.group)}
                </div>
              )}
              <SidebarNavItem
                index={i}
                icon={workspace.icon}
                label={t(workspace.label)}
                selected={s.selected === i}
                compact={!labels}
                onTap={() => controller.select(i)}
              />
            </div>
          );
        })}
      </div>
      <div
        data-testid="admin_sidebar_footer"
        style={{
          flex: 'none',
          margin: 12,
          padding: labels ? 12 : 10,
          borderRadius: 14,
          background: devCss(p.surfaceMuted),
          border: `1px solid ${devCss(p.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: labels ? 'space-between' : 'center',
          gap: 8,
        }}
      >
        {labels ? (
          <>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <span
                aria-hidden
                style={{ width: 7, height: 7, borderRadius: 4, background: devCss(p.success) }}
              />
              <span
                style={{
                  ...devTextStyles.labelSmall,
                  fontWeight: 700,
                  color: devCss(p.textSecondary),
                  whiteSpace: 'nowrap',
                }}
              >
                {t('rbacGuarded')}
              </span>
            </span>
            <DevBadge
              testId="admin_sidebar_push_badge"
              label={`${devices}${t('pushSuffix')}`}
              color={devices >= 1 ? p.success : p.warning}
            />
          </>
        ) : (
          <ShieldCheck
            data-testid="admin_sidebar_shield"
            aria-label={t('rbacGuarded')}
            size={20}
            color={devCss(p.success)}
          />
        )}
      </div>
    </nav>
  );
}

function SidebarNavItem({
  index,
  icon: Icon,
  label,
  selected,
  compact,
  onTap,
}: {
  /**
   * Used only for the test id; selection itself goes through onTap.
   */
  index: number;
  icon: LucideIcon;
  label: string;
  selected: boolean;
  compact: boolean;
  onTap: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  const ref = useRef<HTMLButtonElement>(null);
  const w = useElementSize(ref).width;
  // The parent's compact flag decides first, and the button's own width is a second check that
  // drops the label below 130. A width of zero means unmeasured and is ignored, so the label does
  // not vanish on the first render. In the expanded sidebar the button has about 258 - 24 - 1 =
  // 233, well above the limit. Without visible text, the label moves to the tooltip.
  const iconOnly = compact || (w > 0 && w < 130);
  const look = navLook(p, selected);
  return (
    <button
      ref={ref}
      type="button"
      data-testid={`admin_tab_${index}`}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      title={iconOnly ? label : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: 46,
        marginBottom: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: iconOnly ? 'center' : 'flex-start',
        gap: 12,
        padding: iconOnly ? 0 : '0 14px',
        borderRadius: 12,
        cursor: 'pointer',
        font: 'inherit',
        ...look.box,
        transition: reduced ? 'none' : 'background 180ms, color 180ms, border-color 180ms',
      }}
    >
      {selected && p.isDark && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 12,
            bottom: 12,
            width: 3,
            borderRadius: 2,
            background: devCss(p.accent),
          }}
        />
      )}
      <Icon aria-hidden size={20} color={devCss(look.icon)} style={{ flex: 'none' }} />
      {!iconOnly && (
        <span
          style={{
            ...devTextStyles.labelLarge,
            fontWeight: selected ? 800 : 500,
            color: devCss(look.label),
            ...DEV_ONE_LINE,
            minWidth: 0,
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
}

/**
 * Each case sets both a background and a one-pixel border, transparent when unselected. That
 * replaces the browser's default button look and keeps the content from shifting by a pixel when
 * the selection moves. The dark theme marks the selection with a faint accent gradient, joined by
 * the edge bar SidebarNavItem draws; the light theme uses a solid fill, so icon and label switch
 * to the button text colour.
 */
function navLook(p: DevConsolePalette, selected: boolean) {
  if (!selected) {
    return {
      box: { background: 'transparent', border: '1px solid transparent' } as CSSProperties,
      icon: p.textSecondary,
      label: p.textSecondary,
    };
  }
  if (p.isDark) {
    return {
      box: {
        background: `linear-gradient(90deg, ${devCss(devAt(p.accent, 0.14))}, ${devCss(devAt(p.accent, 0.03))})`,
        border: `1px solid ${devCss(devAt(p.accent, 0.35))}`,
      } as CSSProperties,
      icon: p.accent,
      label: p.textPrimary,
    };
  }
  return {
    box: { background: devCss(p.buttonFill), border: `1px solid ${devCss(p.buttonFill)}` } as CSSProperties,
    icon: p.buttonText,
    label: p.buttonText,
  };
}

function Header({
  controller,
  state: s,
  wide,
  onSignOut,
}: ConsoleViewProps & { wide: boolean; onSignOut: () => void }): ReactElement {
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const t = (k: AdminTextKey) => adminText(ar, k);
  // An index outside the list falls back to the first workspace, so the header still has a title
  // to show.
  const workspace = ADMIN_WORKSPACES[s.selected] ?? ADMIN_WORKSPACES[0]!;
  // Null until telemetry has arrived, even if a runtime configuration is already held, so no
  // configuration badge appears before then. After that the separately held configuration wins
  // over the copy inside the telemetry. The XP badge needs a multiplier strictly above 1: 1 shows
  // nothing, 1.5 shows the badge.
  const config = s.telemetry ? (s.runtimeConfig ?? s.telemetry.runtimeConfig) : null;
  // The smaller size leaves room for the title on phones. Five pills of 36 with four gaps of 6
  // take 204; adding the 34 brand mark, two gaps of 12 and 24 of padding makes 286, so a 360-wide
  // screen keeps 74 for the text, which is cut to one line.
  const pill = wide ? 40 : 36;
  const pillStyle: CSSProperties = { width: pill, height: pill };
  const pushTooltip = s.pushActive ? t('pushActiveTooltip') : t('pushEnableTooltip');
  // Order matters: active push wins over the permission state, and denied permission is looked at
  // only when push is off. Any other permission value gets the accent colour. The button is not
  // disabled when permission is denied, so pressing it still reaches the controller.
  const pushColor = s.pushActive ? p.success : s.pushStatus.permission === 'denied' ? p.danger : p.accent;
  return (
    <header
      data-testid="admin_header"
      data-form={wide ? 'wide' : 'narrow'}
      style={{
        flex: 'none',
        height: wide ? 78 : 64,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: wide ? '0 24px' : '0 12px',
        background: devCss(devAt(p.sidebar, 0.86)),
        backdropFilter: 'blur(12px)',
        borderBottom: `1px solid ${devCss(p.border)}`,
      }}
    >
      {!wide && <BrandMark size={34} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="admin_breadcrumb"
          style={{
            ...devTextStyles.labelSmall,
            color: devCss(p.textMuted),
            ...DEV_ONE_LINE,
          }}
        >
          {t('breadcrumb')}
          {t(workspace.label)}
        </div>
        <h1
          data-testid="admin_workspace_title"
          style={{
            margin: 0,
            fontFamily: DEV_TITLE_FONT,
            fontWeight: 800,
            fontSize: wide ? 19 : 15,
            lineHeight: 1.3,
            color: devCss(p.textPrimary),
            ...DEV_ONE_LINE,
          }}
        >
          {t(workspace.title)}
        </h1>
      </div>
      {wide && (
        <div
          data-testid="admin_status_badges"
          style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 1, minWidth: 0 }}
        >
          {config && config.xpGlobalMultiplier > 1 && (
            <DevBadge
              testId="admin_xp_event_badge"
              label={`${multiplierText(config.xpGlobalMultiplier)}${t('xpEvent')}`}
              color={p.warning}
              showDot
            />
          )}
          {config && !config.featureAiEnabled && (
            <DevBadge testId="admin_ai_paused_badge" label={t('aiPaused')} color={p.danger} showDot />
          )}
          {s.telemetryLoading ? (
            <DevBadge testId="admin_live_badge" label={t('syncing')} color={p.accent} showDot />
          ) : (
            <DevBadge testId="admin_live_badge" label={t('live')} color={p.success} showDot />
          )}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: wide ? 8 : 6, flex: 'none' }}>
        <DevIconButton
          testId="admin_push_header_button"
          label={pushTooltip}
          icon={s.pushActive ? BellRing : Bell}
          color={pushColor}
          busy={s.pushBusy}
          onClick={() => void controller.pressPush()}
          style={pillStyle}
        />
        <DevIconButton
          testId="admin_locale_toggle_button"
          label={t('localeToggle')}
          icon={Languages}
          onClick={() => void TovrinLocaleController.instance.toggle()}
          style={pillStyle}
        />
        <DevIconButton
          testId="admin_theme_toggle_button"
          label={t('themeToggle')}
          icon={p.isDark ? Sun : Moon}
          onClick={() => void TovrinThemeController.instance.toggle()}
          style={pillStyle}
        />
        <DevIconButton
          testId="admin_global_refresh_button"
          label={t('refreshAll')}
          icon={RefreshCw}
          color={p.textPrimary}
          disabled={s.telemetryLoading}
          onClick={() => void controller.loadTelemetry()}
          style={pillStyle}
        />
        <DevIconButton
          testId="admin_sign_out_button"
          label={t('signOut')}
          icon={LogOut}
          color={p.danger}
          onClick={onSignOut}
          style={pillStyle}
        />
      </div>
    </header>
  );
}

/**
 * Floats over the workspaces, positioned against the console's root, with the safe-area inset
 * added so it stays above a phone's home indicator. It uses the same tab test ids as the sidebar
 * without clashing, because DashboardBody mounts only one of the two at a time.
 */
function BottomBar({ controller, state: s }: ConsoleViewProps) {
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  return (
    <nav
      data-testid="admin_bottom_bar"
      aria-label="TOVRIN Developer"
      style={{
        position: 'absolute',
        insetInline: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        gap: 4,
        padding: 6,
        borderRadius: 20,
        background: devCss(devAt(p.sidebar, 0.96)),
        border: `1px solid ${devCss(p.border)}`,
        boxShadow: `0 10px 30px ${rgbaOf(BLACK, 0.25)}`,
      }}
    >
      {ADMIN_WORKSPACES.map((workspace, i) => {
        const selected = s.selected === i;
        const Icon = workspace.icon;
        // One colour for both icon and text. The label is always visible here, so it names the
        // button for screen readers and no aria-label is needed, unlike in the sidebar.
        const c = selected ? p.accent : p.textSecondary;
        return (
          <button
            key={i}
            type="button"
            data-testid={`admin_tab_${i}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.select(i)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              padding: '8px 2px',
              borderRadius: 14,
              border: 'none',
              cursor: 'pointer',
              font: 'inherit',
              background: selected ? devCss(devAt(p.accent, 0.14)) : 'transparent',
              transition: reduced ? 'none' : 'background 180ms, color 180ms',
            }}
          >
            <Icon aria-hidden size={20} color={devCss(c)} />
            <span
              style={{
                maxWidth: '100%',
                fontSize: 10,
                lineHeight: 1.2,
                fontWeight: selected ? 800 : 500,
                color: devCss(c),
                ...DEV_ONE_LINE,
              }}
            >
              {adminText(ar, workspace.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
