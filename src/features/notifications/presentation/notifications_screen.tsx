// The notification centre: alerts with the permission banner and counters, the activity
// timeline, and the due-today list, over the app-wide notification service.

import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AlertTriangle,
  Archive,
  ArrowLeft,
  ArrowRight,
  ArrowUpCircle,
  Bell,
  BellOff,
  BellRing,
  CheckCheck,
  CheckCircle2,
  Circle,
  DownloadCloud,
  Flame,
  History,
  Hourglass,
  Mail,
  Medal,
  Megaphone,
  PauseCircle,
  RefreshCw,
  UserPlus,
  Users,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { ActivityEvent } from '../../../data/database/tables/activity_events';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinAdaptivePalette } from '../../../ui/design/theme';
import { TovrinEmptyState, TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinSquashSegmentedBar } from '../../../ui/navigation/tab_transition';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useObservable } from '../../../ui/state/use_controller';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { appLifecycleSource } from '../../../platform/app_lifecycle';
import { ActivityTimelineRepository } from '../../activities/data/activity_timeline_repository';
import { DueTodayRepository } from '../../home/data/due_today_repository';
import { DueTodayScreen } from '../../home/presentation/due_today_screen';
import {
  NotificationNavigationHandler,
  resolveDestination,
  type NavigationPorts,
} from '../application/notification_navigation_handler';
import { NotificationService } from '../application/notification_service';
import { SystemNotificationBridge } from '../application/system_notification_bridge';
import { NotificationKind, type TovrinNotification } from '../domain/notification_models';
import {
  countAlerts,
  displayTexts,
  formatRelativeTime,
  kindLook,
  targetLabel,
  timelineLook,
  TIMELINE_FILTERS,
  type Accent,
  type IconName,
} from './notification_presentation';
import { bannerOf, NotificationsScreenState } from './notifications_screen_state';
import { NotificationsTexts as T } from './notifications_texts';
import {
  ALERT_RED,
  BLACK,
  BLACK_HEX,
  ERROR_HEX,
  ORANGE,
  WARNING_ORANGE,
  WHITE,
  WHITE_HEX,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { NOTIFICATION_PROJECT_ACCENT } from './notifications_colors';

const RED = ALERT_RED;
const AMBER = WARNING_ORANGE;

/**
 * Being a full record over IconName, this map stops compiling when a name is added without its
 * icon, so the lookups below need no fallback.
 */
const ICONS: Readonly<Record<IconName, LucideIcon>> = {
  hourglass: Hourglass,
  warning: AlertTriangle,
  pause: PauseCircle,
  flame: Flame,
  bell: Bell,
  medal: Medal,
  levelUp: ArrowUpCircle,
  envelope: Mail,
  userAdd: UserPlus,
  group: Users,
  update: DownloadCloud,
  megaphone: Megaphone,
  check: CheckCircle2,
  archive: Archive,
  bolt: Zap,
  circle: Circle,
};

export interface NotificationsScreenProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  /**
   * Read when the state object is built, not on later renders, so changing this prop alone does
   * not move an open screen to another tab. The accepted positions are 0 to 2, and this component
   * does not check the range.
   */
  readonly initialTab?: number;
  /** What a tap opens; the destination module supplies the app's navigator. */
  readonly navigation: Omit<NavigationPorts, 'isMounted' | 'showSnack'>;
  /**
   * Answers a collaboration invitation. It is called by the screen's state object rather than by
   * the buttons, so busy state and messages are handled in one place.
   */
  readonly respondToInvitation: (invitationId: string, accept: boolean) => Promise<void>;
  readonly sanitizeReleaseNotes: (notes: string) => string;
  /**
   * Left out in the app, where the shared instance is used. Passing one keeps a screen apart from
   * that instance, as the tests do.
   */
  readonly service?: NotificationService;
}

/**
 * Gives the present time and refreshes it every 60 seconds, so texts such as "3h ago" move on even
 * when no new data arrives. Each caller owns a timer: ten alert cards on show run ten of them, and
 * each is cleared when its card goes away.
 */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(t);
  }, []);
  return now;
}

/**
 * Base look for icon buttons, with a touch area of at least 44 by 44 pixels however small the icon
 * is. Where it is spread into another style it comes first, so the later entries win.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 6,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minInlineSize: 44,
  minBlockSize: 44,
  borderRadius: 10,
};

/**
 * Joins three sources: the state object holds the tab, filter, busy flag and permission; the
 * service publishes the alerts; and the database streams feed the timeline and the due count.
 * Handlers call the state object or the navigation ports, and the changes come back through the
 * observables, so the component keeps no copy of its own to fall out of step.
 */
export function NotificationsScreen({
  database,
  ownerId,
  initialTab = 0,
  navigation,
  respondToInvitation,
  sanitizeReleaseNotes,
  service = NotificationService.instance,
}: NotificationsScreenProps) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  // A ref rather than state, because unfinished async work must see the present value when it
  // resumes, and changing it should not cause a render.
  const mounted = useRef(true);
  // The state object outlives many renders and would otherwise keep the language it was created
  // with. Writing the ref on each render lets its arabic() callback answer with the current one.
  const arabicRef = useRef(arabic);
  arabicRef.current = arabic;
  // Maps a tone to the look of the message. Plain text sets no colour and so inherits the bar's
  // own; the other tones are bold, and only an error also changes the background.
  const showSnack = (message: string, tone: 'error' | 'success' | 'accepted' | 'plain' = 'plain') => {
    const color =
      tone === 'error'
        ? WHITE_HEX
        : tone === 'success'
          ? css(ORANGE)
          : tone === 'accepted'
            ? css(palette.cyan)
            : undefined;
    showTovrinSnack(
      <span style={{ fontWeight: tone === 'plain' ? 500 : 700, color }}>{message}</span>,
      tone === 'error' ? { background: ERROR_HEX, color: WHITE_HEX } : {},
    );
  };
  // The state object is rebuilt only when the database, the owner or the service changes. Building
  // it on every render would throw away the chosen tab and filter. The callbacks passed in go
  // through refs where they must follow later renders, as with mounted and arabic.
  const state = useMemo(
    () =>
      new NotificationsScreenState(
        {
          database,
          ownerId,
          service,
          bridge: SystemNotificationBridge.instance,
          respondToInvitation,
          showSnack: (m, tone) => showSnack(m, tone),
          isMounted: () => mounted.current,
          arabic: () => arabicRef.current,
        },
        initialTab,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, ownerId, service],
  );
  // The current view is passed along with the stream, so the first render already has a tab and a
  // permission to draw instead of waiting for a change.
  const view = useObservable(state.changes, state.view);
  const alerts = useObservable(service.currentAndPublished, service.currentNotifications);
  const timelineRepo = useMemo(() => new ActivityTimelineRepository(database), [database]);
  // Kept between renders so that the subscription stays on one stream. Without the memo each
  // render, including those caused by the stream's own values, would make a new query stream.
  const dueStream = useMemo(
    () => new DueTodayRepository(database).watchDueOverview(ownerId),
    [database, ownerId],
  );
  // The stream's type is narrowed by hand to the two lists used here. The result is null before
  // the first value, and value itself may be absent, so both cases must be handled.
  const due = useObservable(dueStream as Observable<unknown>, null) as {
    value?: { overdue: unknown[]; dueToday: unknown[] };
  } | null;
  // Two overdue tasks and three due today give a badge of 5. Until the figures arrive the count is
  // 0, which hides the badge.
  const dueCount = due?.value ? due.value.overdue.length + due.value.dueToday.length : 0;

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup below sets it to false. When the state
    // object is replaced, or when React's Strict Mode repeats effects in development, the second
    // run has to turn it on again.
    mounted.current = true;
    state.start();
    // Stays null when no observer could be added, so the optional call in the cleanup then does
    // nothing.
    let remove: (() => void) | null = null;
    try {
      remove = appLifecycleSource().addObserver((s) => {
        // The permission can be changed in the system's settings while the app is in the
        // background, so it is read again on return and the banner follows.
        if (s === 'resumed') void state.checkSystemPermission();
      });
    } catch {
      // No lifecycle source: the permission is read when the screen opens.
    }
    return () => {
      // Marks the screen as gone before the observer is removed. Work still waiting sees this
      // through isMounted and can leave the closed screen alone.
      mounted.current = false;
      remove?.();
    };
  }, [state]);

  // The caller's ports are spread first, so the two functions below win over any entries of the
  // same name. The object is rebuilt on each render, which gives messages shown after a tap the
  // current colours.
  const ports: NavigationPorts = {
    ...navigation,
    isMounted: () => mounted.current,
    showSnack: (m, isError) => showSnack(m, isError ? 'error' : 'plain'),
  };
  // Shared by the card's surface and its open button, so both lead to the same place. The owner
  // goes along because the handler works on that person's data.
  const tap = (n: TovrinNotification) =>
    void NotificationNavigationHandler.handleNotificationTap(ports, database, n, ownerId);

  // Counts alerts that are neither read nor dismissed. With three alerts, one of them read and one
  // dismissed, the badge shows 1. Reading an alert therefore lowers the badge while its card can
  // stay in the list.
  const unread = alerts.filter((n) => !n.isRead && !n.isDismissed).length;
  // The order is a contract: the position is the number given to selectTab, the range of
  // initialTab, and the index into the test ids. A badge of 0 is not drawn, so the timeline's
  // colour of 0 never reaches the screen.
  const tabs: { label: string; badge: number; color: number }[] = [
    { label: pick(arabic, T.tabAlerts), badge: unread, color: RED },
    { label: pick(arabic, T.tabTimeline), badge: 0, color: 0 },
    { label: pick(arabic, T.tabDueToday), badge: dueCount, color: ORANGE },
  ];

  // Only the selected tab's body is mounted, so leaving the timeline ends its timer and size
  // observer, while its filter survives in the state object. The refresh button is disabled while
  // busy, and its rejection is caught because nothing awaits the call. Arabic gets no letter
  // spacing, which would pull joined letters apart, and the back arrow is mirrored.
  return (
    <div
      data-testid="notifications_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        minBlockSize: '100%',
        color: css(palette.textPrimary),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 12px 4px' }}>
        <TovrinTooltip message={pick(arabic, T.back)}>
          <button
            type="button"
            aria-label={pick(arabic, T.back)}
            style={plainButton}
            onClick={() => route?.pop()}
          >
            <ArrowLeft
              size={22}
              color={css(palette.textPrimary)}
              style={{ transform: arabic ? 'scaleX(-1)' : undefined }}
            />
          </button>
        </TovrinTooltip>
        <span
          aria-hidden
          style={{ inlineSize: 8, blockSize: 8, background: css(ORANGE), borderRadius: 2, flex: 'none' }}
        />
        <h1
          style={{
            margin: 0,
            flex: 1,
            minInlineSize: 0,
            fontSize: 15,
            fontWeight: 900,
            letterSpacing: arabic ? 0 : 1.4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {pick(arabic, T.title)}
        </h1>
        <TovrinTooltip message={pick(arabic, T.refresh)}>
          <button
            type="button"
            aria-label={pick(arabic, T.refresh)}
            disabled={view.isBusy}
            style={plainButton}
            onClick={() => void state.refreshAlerts().catch(() => undefined)}
          >
            {view.isBusy ? (
              <span
                role="progressbar"
                aria-label={pick(arabic, T.refresh)}
                className="tovrin-spin"
                style={spinner}
              />
            ) : (
              <RefreshCw size={20} color={css(palette.textPrimary)} />
            )}
          </button>
        </TovrinTooltip>
        {view.selectedTab === 0 && (
          <TovrinTooltip message={pick(arabic, T.markAllRead)}>
            <button
              type="button"
              aria-label={pick(arabic, T.markAllRead)}
              style={plainButton}
              onClick={() => state.markAllAsRead()}
            >
              <CheckCheck size={20} color={css(palette.textPrimary)} />
            </button>
          </TovrinTooltip>
        )}
      </header>

      <div style={{ paddingInline: 16, paddingBlock: 8 }}>
        <TovrinSquashSegmentedBar
          selectedIndex={view.selectedTab}
          count={3}
          indicatorStyle={{
            background: css(withAlpha(ORANGE, 0.14)),
            border: `1px solid ${css(withAlpha(ORANGE, 0.45))}`,
            borderRadius: 10,
          }}
          style={{ borderRadius: 12, background: css(withAlpha(palette.textPrimary, 0.05)) }}
        >
          <div
            role="tablist"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', position: 'relative' }}
          >
            {tabs.map((tab, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                data-testid={
                  ['notifications_tab_alerts', 'notifications_tab_timeline', 'notifications_tab_due_today'][i]
                }
                aria-selected={view.selectedTab === i}
                onClick={() => state.selectTab(i)}
                style={{
                  ...plainButton,
                  gap: 6,
                  fontSize: 11,
                  fontWeight: 800,
                  letterSpacing: arabic ? 0 : 0.6,
                  color: css(view.selectedTab === i ? ORANGE : palette.textSecondary),
                  transition: 'color 160ms',
                  fontFamily: 'inherit',
                }}
              >
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {tab.label}
                </span>
                {tab.badge > 0 && (
                  <span
                    aria-label={String(tab.badge)}
                    style={{
                      background: css(tab.color),
                      color: WHITE_HEX,
                      borderRadius: 9,
                      padding: '1px 6px',
                      fontSize: 10,
                      fontWeight: 800,
                    }}
                  >
                    {tab.badge}
                  </span>
                )}
              </button>
            ))}
          </div>
        </TovrinSquashSegmentedBar>
      </div>

      <div style={{ flex: 1, overflowY: 'auto', paddingInline: 16, paddingBlock: '4px 96px' }}>
        {view.selectedTab === 0 && (
          <AlertsTab
            alerts={alerts}
            banner={bannerOf(view.permission, view.preferences)}
            busy={view.isBusy}
            arabic={arabic}
            onEnable={() => void state.requestSystemPermission()}
            onEnableReminder={() => void state.enableReminder()}
            onTap={tap}
            onRead={(n) => state.markAsRead(n)}
            onDismiss={(n) => state.dismiss(n)}
            onInvite={(n, accept) => void state.respondToInvite(n, accept)}
            sanitize={sanitizeReleaseNotes}
          />
        )}
        {view.selectedTab === 1 && (
          <TimelineTab
            repo={timelineRepo}
            ownerId={ownerId}
            filter={view.timelineFilter}
            onFilter={(k) => state.selectFilter(k)}
            arabic={arabic}
          />
        )}
        {view.selectedTab === 2 && <DueTodayScreen database={database} userId={ownerId} isEmbedded />}
      </div>
    </div>
  );
}

/**
 * A faint ring with one solid side, so that turning it is visible. It stands below the component
 * that uses it, which works because the style is read during rendering, after the module has
 * finished loading.
 */
const spinner: CSSProperties = {
  inlineSize: 16,
  blockSize: 16,
  borderRadius: '50%',
  border: `2px solid ${css(withAlpha(ORANGE, 0.3))}`,
  borderTopColor: css(ORANGE),
  display: 'inline-block',
};

/**
 * Turns an accent into a colour number. A number passes through unchanged, while a name depends on
 * the theme and is looked up in the palette.
 */
function accentColor(accent: Accent | 'projects', palette: TovrinAdaptivePalette): number {
  if (typeof accent === 'number') return accent;
  // The project colour is fixed, so the palette adapts it to the surface it is drawn on. This test
  // and the next must come before the last line, as neither name is used there as a palette key.
  if (accent === 'projects') return palette.accentOnSurface(NOTIFICATION_PROJECT_ACCENT);
  if (accent === 'muted') return palette.textMuted;
  // Works for names that are also palette fields holding a colour. A new accent name needs such a
  // field or a branch of its own above.
  return palette[accent];
}

/**
 * Draws what it is given and keeps no state. Its props are spread into each card, so a handler
 * added here for the cards reaches them only if the names match.
 */
function AlertsTab(props: {
  alerts: readonly TovrinNotification[];
  /**
   * One value instead of two flags, so the paused banner and the enable banner can't appear
   * together.
   */
  banner: 'none' | 'remindersPaused' | 'enable';
  busy: boolean;
  arabic: boolean;
  onEnable: () => void;
  onEnableReminder: () => void;
  onTap: (n: TovrinNotification) => void;
  onRead: (n: TovrinNotification) => void;
  onDismiss: (n: TovrinNotification) => void;
  onInvite: (n: TovrinNotification, accept: boolean) => void;
  sanitize: (notes: string) => string;
}) {
  const { alerts, arabic } = props;
  const palette = useTovrinPalette();
  // Counted from the same list that is drawn below, so the counters and the cards change in the
  // same render.
  const counters = countAlerts(alerts);
  // A counter at 0 is muted on a normal card, and from 1 upwards it takes its own colour on a
  // raised card. With two overdue alerts and none paused, only the first of those two stands out.
  const metric = (label: string, value: number, color: number) => (
    <TovrinGlassCard
      variant={value > 0 ? 'elevated' : 'normal'}
      padding={{ left: 10, right: 10, top: 12, bottom: 12 }}
    >
      <div style={{ fontSize: 9, fontWeight: 900, letterSpacing: 1, color: css(palette.textSecondary) }}>
        {label}
      </div>
      <div
        style={{
          marginBlockStart: 4,
          fontSize: 22,
          fontWeight: 900,
          color: css(value > 0 ? color : palette.textMuted),
        }}
      >
        {value}
      </div>
    </TovrinGlassCard>
  );
  // The banner's wording and its handler hang on the same test, so the paused text can't be joined
  // to the system permission request. The empty state depends on the list's length, not on the
  // unread count: alerts that are read but still listed keep their cards. Keys are alert ids,
  // which lets a card keep its element and timer when others are removed.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {props.banner !== 'none' && (
        <PermissionBanner
          paused={props.banner === 'remindersPaused'}
          arabic={arabic}
          onPress={props.banner === 'remindersPaused' ? props.onEnableReminder : props.onEnable}
        />
      )}
      <section
        aria-label={pick(arabic, T.alertCounters)}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}
      >
        {metric('OVERDUE', counters.overdue, RED)}
        {metric('DUE TODAY', counters.dueToday, ORANGE)}
        {metric('PAUSED', counters.paused, AMBER)}
        {metric('EVENTS', counters.events, palette.cyan)}
      </section>
      {alerts.length === 0 ? (
        <TovrinEmptyState
          icon={Bell}
          eyebrow="NOTIFICATIONS / CLEAR"
          title="All Clear"
          message="No pending alerts, overdue tasks, or stale items."
        />
      ) : (
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {alerts.map((n) => (
            <li key={n.id}>
              <AlertCard {...props} n={n} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One layout for two situations: reminders paused in the app's preferences, and system permission
 * not yet given. The caller picks the matching handler, so the button itself need not know which
 * case it serves.
 */
function PermissionBanner({
  paused,
  arabic,
  onPress,
}: {
  paused: boolean;
  arabic: boolean;
  onPress: () => void;
}) {
  const palette = useTovrinPalette();
  // The capital letter matters, since JSX treats a lower-case name as an HTML tag and not as a
  // component held in a variable. The icons in the cards and the timeline follow the same rule.
  const Icon = paused ? BellOff : BellRing;
  return (
    <TovrinGlassCard
      accentColor={AMBER}
      variant="elevated"
      padding={{ left: 14, right: 14, top: 12, bottom: 12 }}
      testId="notifications_permission_banner"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon size={22} color={css(AMBER)} aria-hidden />
        <div style={{ flex: 1, minInlineSize: 0 }}>
          <div style={{ fontWeight: 800, fontSize: 13 }}>
            {pick(arabic, paused ? T.pausedTitle : T.enableTitle)}
          </div>
          <div style={{ fontSize: 11, color: css(palette.textSecondary), marginBlockStart: 2 }}>
            {pick(arabic, paused ? T.pausedMessage : T.enableMessage)}
          </div>
        </div>
        <button
          type="button"
          data-testid="system_permission_action_button"
          onClick={onPress}
          style={{
            minInlineSize: 44,
            minBlockSize: 44,
            paddingInline: 14,
            border: 'none',
            borderRadius: 10,
            background: css(AMBER),
            color: BLACK_HEX,
            fontWeight: 900,
            fontSize: 12,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {pick(arabic, T.enable)}
        </button>
      </div>
    </TovrinGlassCard>
  );
}

/**
 * Shows one alert with its actions. The read state is taken from the alert and not stored here, so
 * the card's outline, title weight and read button change only once the service publishes the
 * updated alert.
 */
function AlertCard(props: {
  n: TovrinNotification;
  busy: boolean;
  arabic: boolean;
  onTap: (n: TovrinNotification) => void;
  onRead: (n: TovrinNotification) => void;
  onDismiss: (n: TovrinNotification) => void;
  onInvite: (n: TovrinNotification, accept: boolean) => void;
  sanitize: (notes: string) => string;
}) {
  const { n, arabic } = props;
  const palette = useTovrinPalette();
  const dark = useIsDarkTovrin();
  const look = kindLook(n, arabic);
  const accent = accentColor(look.accent, palette);
  const Icon = ICONS[look.icon];
  // The stored text can be replaced for display, for instance by Arabic wording, so the title and
  // body below come from this result and not from the alert itself. The sanitize function is
  // passed along for release notes.
  const texts = displayTexts(n, arabic, props.sanitize);
  // A missing or blank entity type ends up as an empty string, and the open button is then left
  // out. The rest of the card still answers a tap, and the handler decides what that does.
  const destination = (resolveDestination(n).entityType ?? '').trim();
  // Each card reads its own clock, so a tick redraws the card without redrawing the whole tab.
  const now = useNow();
  // Keeps a button's click from reaching the card around it, whose own click handler opens the
  // alert.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  // Picks the text colour for the filled accept button, because the palette's cyan differs between
  // themes. Black is used when its contrast with the cyan is at least 4.5, the usual minimum for
  // small text. A ratio of 4.4 would give white.
  const cyanText = TovrinAdaptivePalette.contrastRatio(palette.cyan, BLACK) >= 4.5 ? BLACK_HEX : WHITE_HEX;
  // The whole card opens on a pointer tap; keyboards reach the same through the open button,
  // so the card itself is no control with controls inside it.
  return (
    <div
      onClick={() => props.onTap(n)}
      style={{ cursor: 'pointer' }}
      data-testid={`notification_card_${n.id}`}
      data-kind={n.kind}
    >
      <TovrinGlassCard
        variant={n.isRead ? 'normal' : 'active'}
        accentColor={n.isRead ? undefined : accent}
        padding={{ left: 16, right: 14, top: 12, bottom: 12 }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          <span
            aria-hidden
            style={{ flex: 'none', inlineSize: 4, borderRadius: 2, background: css(accent) }}
          />
          <div style={{ flex: 1, minInlineSize: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '3px 8px',
                  borderRadius: 8,
                  fontSize: 10,
                  fontWeight: 900,
                  letterSpacing: arabic ? 0 : 0.6,
                  color: css(accent),
                  background: css(withAlpha(accent, dark ? 0.14 : 0.1)),
                  border: `1px solid ${css(withAlpha(accent, 0.4))}`,
                }}
              >
                <Icon size={12} aria-hidden />
                {look.label}
              </span>
              <span style={{ fontSize: 11, color: css(palette.textMuted) }}>
                {formatRelativeTime(n.createdAt, now)}
              </span>
              <span style={{ flex: 1 }} />
              {!n.isRead && (
                <TovrinTooltip message={pick(arabic, T.markRead)}>
                  <button
                    type="button"
                    aria-label={pick(arabic, T.markRead)}
                    style={plainButton}
                    onClick={(e) => {
                      // Without this the click would go on to the card, and marking an alert as
                      // read would also open it.
                      stop(e);
                      props.onRead(n);
                    }}
                  >
                    <CheckCircle2 size={18} color={css(ORANGE)} />
                  </button>
                </TovrinTooltip>
              )}
              <TovrinTooltip message={pick(arabic, T.dismiss)}>
                <button
                  type="button"
                  aria-label={pick(arabic, T.dismiss)}
                  data-testid={`notification_dismiss_${n.id}`}
                  style={plainButton}
                  onClick={(e) => {
                    // Stopped for the same reason: an alert being dismissed must not open its
                    // destination as well.
                    stop(e);
                    props.onDismiss(n);
                  }}
                >
                  <X size={18} color={css(palette.textSecondary)} />
                </button>
              </TovrinTooltip>
            </div>
            <div
              dir="auto"
              data-testid={`notification_title_${n.id}`}
              style={{ fontSize: 13, fontWeight: n.isRead ? 500 : 700, marginBlockStart: 6 }}
            >
              {texts.title}
            </div>
            <div
              dir="auto"
              data-testid={`notification_body_${n.id}`}
              style={{
                fontSize: 12,
                color: css(palette.textSecondary),
                marginBlockStart: 4,
                whiteSpace: 'pre-line',
              }}
            >
              {texts.body}
            </div>
            {n.kind === NotificationKind.collaborationInvite && (
              <div style={{ display: 'flex', gap: 8, marginBlockStart: 10 }}>
                <button
                  type="button"
                  data-testid={`accept_invite_${n.id}`}
                  disabled={props.busy}
                  onClick={(e) => {
                    // Stops the card's tap, so accepting does not also navigate. Both answer
                    // buttons are disabled while the screen is busy, which blocks a second answer
                    // during the first.
                    stop(e);
                    props.onInvite(n, true);
                  }}
                  style={{ ...inviteButton, background: css(palette.cyan), color: cyanText, border: 'none' }}
                >
                  Accept
                </button>
                <button
                  type="button"
                  data-testid={`decline_invite_${n.id}`}
                  disabled={props.busy}
                  onClick={(e) => {
                    stop(e);
                    props.onInvite(n, false);
                  }}
                  style={{
                    ...inviteButton,
                    background: 'transparent',
                    color: css(palette.textPrimary),
                    border: `1px solid ${css(palette.border)}`,
                  }}
                >
                  Decline
                </button>
              </div>
            )}
            {destination !== '' && (
              <div style={{ display: 'flex', justifyContent: 'flex-end', marginBlockStart: 6 }}>
                <button
                  type="button"
                  data-testid={`notification_open_${n.id}`}
                  onClick={(e) => {
                    // Button and card call the same handler, so without this one press would run
                    // it twice and could open the page two times.
                    stop(e);
                    props.onTap(n);
                  }}
                  style={{
                    ...plainButton,
                    gap: 4,
                    color: css(accent),
                    fontWeight: 800,
                    fontSize: 12,
                    fontFamily: 'inherit',
                  }}
                >
                  {targetLabel(destination, arabic)}
                  <ArrowRight
                    size={14}
                    aria-hidden
                    style={{ transform: arabic ? 'scaleX(-1)' : undefined }}
                  />
                </button>
              </div>
            )}
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Size and type shared by both answer buttons. Background, text colour and border are added at
 * each use, after the spread, so that accept is filled and decline is outlined.
 */
const inviteButton: CSSProperties = {
  minBlockSize: 40,
  paddingInline: 16,
  borderRadius: 10,
  fontWeight: 800,
  fontSize: 12,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * Shows the activity list with its filter row. The chosen filter is owned by the screen's state
 * object: a press goes out through onFilter and comes back as a new filter prop, which selects
 * another stream.
 */
function TimelineTab({
  repo,
  ownerId,
  filter,
  onFilter,
  arabic,
}: {
  repo: ActivityTimelineRepository;
  ownerId: string;
  filter: string;
  onFilter: (key: string) => void;
  arabic: boolean;
}) {
  const palette = useTovrinPalette();
  const dark = useIsDarkTovrin();
  // The key "all" exists only in the interface, so it becomes null, meaning no restriction, before
  // it reaches the repository. The memo keeps one stream per repository, filter and owner;
  // otherwise the minute tick below would ask for a new one each time.
  const stream = useMemo(
    () => repo.watchTimeline(filter === 'all' ? null : filter, ownerId),
    [repo, filter, ownerId],
  );
  // Null and an empty list mean different things: null is still loading and shows the spinner,
  // while an empty list has loaded and shows the empty state.
  const events = useObservable<ActivityEvent[] | null>(stream, null);
  const now = useNow();
  const [wide, setWide] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  // Measures the filter row itself rather than the window, so the layout also fits when the screen
  // is shown in a narrow pane. Running once is enough because the row is rendered in all three
  // list states, so its element is there from the first effect.
  useEffect(() => {
    const el = row.current;
    // Some environments, such as simulated browsers in tests, have no ResizeObserver. The filters
    // then stay in the wrapping layout, which works at any width.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // From 680 pixels the row becomes a grid. At exactly 680, five gaps of 8 leave 640, or about
    // 107 pixels for each of six columns. A missing entry counts as width 0 and keeps the wrapping
    // layout.
    const o = new ResizeObserver(([e]) => setWide((e?.contentRect.width ?? 0) >= 680));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  // Only this part depends on loading. The filters are drawn outside it, so an empty or slow
  // filter can still be switched.
  let list: ReactNode;
  if (events === null) {
    list = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <span role="progressbar" aria-label="Loading" className="tovrin-spin" style={spinner} />
      </div>
    );
  } else if (events.length === 0) {
    list = (
      <TovrinEmptyState
        icon={History}
        eyebrow="TIMELINE / IDLE"
        title="No Activity Recorded Yet"
        message="Complete tasks, log focus sessions, and earn XP to build your timeline."
      />
    );
  } else {
    // Marked as English because these texts stay English under Arabic too, which lets screen
    // readers choose the right voice.
    list = (
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }} lang="en">
        {events.map((e, i) => {
          // Type and metadata are turned into title, chip, icon and accent in one place, which
          // also supplies the fallbacks for metadata that can't be read.
          const look = timelineLook(e);
          const accent = accentColor(look.accent, palette);
          const Icon = ICONS[look.icon];
          // The connecting line is drawn under every entry but the last. With three events,
          // positions 0 and 1 get one and position 2 does not, so the line ends at the oldest
          // marker shown.
          return (
            <li key={e.id} data-testid="timeline_entry" style={{ display: 'flex', gap: 8 }}>
              <div
                style={{
                  inlineSize: 32,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  flex: 'none',
                }}
              >
                <span
                  style={{
                    inlineSize: 24,
                    blockSize: 24,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: css(withAlpha(accent, 0.15)),
                    border: `1.5px solid ${css(withAlpha(accent, 0.5))}`,
                  }}
                >
                  <Icon size={13} color={css(accent)} aria-hidden />
                </span>
                {i < events.length - 1 && (
                  <span
                    aria-hidden
                    style={{
                      flex: 1,
                      inlineSize: 1.5,
                      background: dark ? rgbaOf(WHITE, 0.08) : rgbaOf(BLACK, 0.08),
                    }}
                  />
                )}
              </div>
              <div style={{ flex: 1, minInlineSize: 0, paddingBlockEnd: 16 }}>
                <TovrinGlassCard padding={{ left: 12, right: 12, top: 10, bottom: 10 }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <span
                      style={{
                        fontSize: 9,
                        fontWeight: 900,
                        padding: '2px 6px',
                        borderRadius: 6,
                        color: css(accent),
                        background: css(withAlpha(accent, 0.12)),
                      }}
                    >
                      {look.chip}
                    </span>
                    <span style={{ flex: 1 }} />
                    <span style={{ fontSize: 10, color: css(palette.textMuted) }}>
                      {formatRelativeTime(e.occurredAt, now)}
                    </span>
                  </div>
                  <div dir="auto" style={{ fontSize: 13, fontWeight: 700, marginBlockStart: 6 }}>
                    {look.title}
                  </div>
                  <div
                    dir="auto"
                    style={{ fontSize: 11, color: css(palette.textMuted), marginBlockStart: 2 }}
                  >
                    {look.description}
                  </div>
                </TovrinGlassCard>
              </div>
            </li>
          );
        })}
      </ol>
    );
  }
  // The wide grid is fixed at six columns, so a seventh filter would begin a second row. Below the
  // limit the buttons keep their natural width and wrap.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        ref={row}
        role="group"
        aria-label={pick(arabic, T.timelineFilters)}
        style={
          wide
            ? { display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 8 }
            : { display: 'flex', flexWrap: 'wrap', gap: 8 }
        }
      >
        {TIMELINE_FILTERS.map((f) => {
          // Compared by key, so a filter value that matches no entry leaves every button
          // unpressed. The same result drives both aria-pressed and the colours, which keeps what
          // is seen and what is announced alike.
          const selected = f.key === filter;
          const color = accentColor(f.accent, palette);
          return (
            <button
              key={f.key}
              type="button"
              aria-pressed={selected}
              data-testid={`timeline_filter_${f.key}`}
              onClick={() => onFilter(f.key)}
              lang="en"
              style={{
                minBlockSize: 36,
                paddingInline: 12,
                borderRadius: 10,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: 'pointer',
                fontFamily: 'inherit',
                fontSize: 11,
                transition: 'all 160ms',
                fontWeight: selected ? 800 : 500,
                color: css(selected ? color : palette.textSecondary),
                background: selected
                  ? css(withAlpha(color, dark ? 0.15 : 0.12))
                  : css(withAlpha(palette.textPrimary, 0.04)),
                border: selected
                  ? `1.4px solid ${css(color)}`
                  : `1px solid ${css(withAlpha(palette.textPrimary, 0.1))}`,
              }}
            >
              {f.label}
            </button>
          );
        })}
      </div>
      {list}
    </div>
  );
}
