// The signed-in shell: wide (panel on the physical right) or narrow (bottom bar and a right
// drawer), six tab slots kept alive, sections in place or pushed, over `AppShellController`.

import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { memo, startTransition, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { EMPTY, of } from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { SyncTransport } from '../../features/sync/application/sync_transport';
import { StreakPage } from '../../features/streaks/presentation/streak_page';
import { appLifecycleSource } from '../../platform/app_lifecycle';
import { useElementSize } from '../../ui/design/use_element_size';
import { BuiltAheadSlot } from '../../ui/design/built_ahead';
import {
  ActivitiesPageSkeleton,
  GenericDetailSkeleton,
  GoalsPageSkeleton,
  HomeDashboardSkeleton,
  holdsPlaceholder,
  TasksPageSkeleton,
} from '../../ui/design/skeleton';
import { ArrowLeft, ArrowRight, LogOut } from 'lucide-react';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { TovrinNavigationController, TovrinSection } from '../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../ui/navigation/navigator';
import { TovrinMaterialPageRoute, TovrinPageRoute } from '../../ui/navigation/page_route';
import { SCROLL_CONTAINER_STYLE, TovrinTabTransition } from '../../ui/navigation/tab_transition';
import { useObservable, useTovrinThemeMode } from '../../ui/state/use_controller';
import { StreakInfo } from '../../features/streaks/domain/streak_info';
import {
  AppShellController,
  TAB_COUNT,
  defaultShellPorts,
  shellLayoutOf,
  visitTab,
  type ShellViewState,
} from './app_shell_controller';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../ui/navigation/destination_registry';
import {
  Panel,
  SHELL_TABS,
  ShellSidebar,
  TovrinGlassBottomBar,
  TovrinMainBar,
  shellNavItems,
} from './shell_chrome';
import { sidebarHeaderModel } from './sidebar_header';
import { laterServices, notificationBadge } from '../../ui/navigation/shell_ports';
import { afterFirstContent, afterFirstContentPrefetch, firstContentShown } from '../../ui/state/start_phase';
import { mountTabsWhenIdle } from './idle_tab_mounter';
import { pick } from '../../l10n/text_pair';
import { SHELL_TEXTS } from '../../ui/shell_texts';
import { BLACK, rgbaOf } from '../../ui/design/named_colors';

export interface AppShellProps {
  database: AppDatabase;
  userId: string;
  authService: AuthService | null;
  transport: SyncTransport | null;
  initialSection: TovrinSection;
  onSignOut: () => Promise<void>;
  /** The backend ended the session elsewhere: signs out and tells the sign-in screen why. */
  onSessionEnded?: (kept: SignOutLoss | null) => Promise<void>;
  onAccountDeleted?: () => Promise<void>;
  notificationPrompt: boolean;
}

const SECTION_ROUTES: ReadonlyMap<TovrinSection, string> = new Map([
  [TovrinSection.levels, '/levels'],
  [TovrinSection.lifeAreas, '/life_areas'],
  [TovrinSection.skills, '/skills'],
  [TovrinSection.projects, '/projects'],
  [TovrinSection.settings, '/settings'],
  [TovrinSection.profile, '/profile'],
  [TovrinSection.dueToday, '/due-today'],
]);

const INITIAL_VIEW: ShellViewState = {
  currentIndex: 0,
  activeSection: null,
  syncState: 'offline' as ShellViewState['syncState'],
  streak: StreakInfo.empty,
};

/** Users whose left-open focus timer page was looked for in this page load. */
const timerReopened = new Set<string>();

export function AppShell(props: AppShellProps) {
  const { database, userId, authService, transport, initialSection, notificationPrompt } = props;
  const navigator = useTovrinNavigator();
  const l10n = useTovrinL10n();
  const dark = useTovrinThemeMode() === 'dark';
  const rootRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(rootRef);
  const layout = shellLayoutOf(width || (typeof window !== 'undefined' ? window.innerWidth : 1024));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [controller, setController] = useState<AppShellController | null>(null);
  const latest = useRef({ props, layout });
  latest.current = { props, layout };

  // A focus count left open before a reload comes back once per page load, for its own user.
  useEffect(() => {
    if (timerReopened.has(userId)) return;
    timerReopened.add(userId);
    // Over the first screen once it shows, so its chunk does not load ahead of that screen.
    afterFirstContent(
      () =>
        void import('../../features/sessions/presentation/session_timer_screen').then((m) =>
          m.reopenSessionTimer(database, userId),
        ),
    );
  }, [database, userId]);

  // Made in the effect so a rehearsal mount starts and ends its own controller.
  useEffect(() => {
    const c = new AppShellController(
      {
        database,
        userId,
        authService,
        transport,
        initialSection: latest.current.props.initialSection,
        notificationPrompt,
        onSessionEnded: (kept) =>
          latest.current.props.onSessionEnded?.(kept) ?? latest.current.props.onSignOut(),
      },
      {
        ...defaultShellPorts(laterServices(), appLifecycleSource()),
        openNotifications: () =>
          openPage('page.notifications', pick(l10n.isArabic, SHELL_TEXTS.notifications), '/notifications'),
        openMenu: () => requestAnimationFrame(() => !latest.current.layout.wide && setDrawerOpen(true)),
        reportSection: (section) => TovrinNavigationController.instance.goTo(section),
      },
    );
    setController(c);
    c.start();
    const frame = requestAnimationFrame(() => void c.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database, userId, authService, transport, notificationPrompt]);

  // Home-screen widgets show the signed-in person's own figures: the shell binds their service
  // (the widgets studio binds it again when opened).
  // They are not on the first screen, so their service loads and reads after its data shows.
  useEffect(() => {
    if (userId === '') return;
    let live = true;
    afterFirstContentPrefetch(() => {
      if (!live) return;
      void import('../../features/widgets/presentation/widgets_services')
        .then((m) => (live ? m.homeWidgetService().bind(database, true, userId) : undefined))
        .catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [database, userId]);

  const previousSection = useRef(initialSection);
  useEffect(() => {
    if (controller) controller.updateInitialSection(initialSection, previousSection.current);
    previousSection.current = initialSection;
  }, [initialSection, controller]);

  const view = useObservable(controller?.changes ?? EMPTY, controller?.view ?? INITIAL_VIEW);
  // Only the dashboard reports its first data; any other first screen lets the deferred start-up
  // work run once it has been shown.
  const showsDashboard = controller !== null && view.currentIndex === 0 && view.activeSection === null;
  useEffect(() => {
    if (controller !== null && !showsDashboard) firstContentShown();
  }, [controller, showsDashboard]);
  const pending = useObservable(controller?.pendingSyncCount ?? ZERO, 0);
  const conflicts = useObservable(controller?.unresolvedConflicts ?? ZERO, 0);
  const tooLarge = useObservable(controller?.tooLargeToSync ?? NONE_TOO_LARGE, NONE_TOO_LARGE_LIST);
  const profile = useObservable(controller?.profile ?? NO_PROFILE, null);
  const header = sidebarHeaderModel(profile, l10n.isArabic);
  const navItems = useMemo(() => shellNavItems(l10n.isArabic, dark), [l10n.isArabic, dark]);
  const notifications = useObservable(laterServices().notifications.notifications, []);
  // Counted once per list, not on every render of the shell (a change of tab included).
  const badge = useMemo(() => notificationBadge(notifications), [notifications]);

  const context: DestinationContext = useMemo(
    () => ({
      database,
      userId,
      authService,
      // Read when called: the root hands new callbacks on each of its renders, and a new context
      // would render every tab screen again.
      signOut: () => latest.current.props.onSignOut(),
      accountDeleted: () => (latest.current.props.onAccountDeleted ?? latest.current.props.onSignOut)(),
      restoreFromCloud: controller?.canRestoreFromCloud ? () => controller.restoreFromCloud() : undefined,
      selectTab: (i: number) => controller?.selectTab(i),
    }),
    [database, userId, authService, controller],
  );

  // The drawer closes first: the page opens over the shell, not under a drawer left drawn.
  function openConflicts() {
    setDrawerOpen(false);
    openPage('page.syncConflicts', pick(l10n.isArabic, SHELL_TEXTS.syncConflicts), '/sync_conflicts', true);
  }

  function openPage(id: DestinationId, title: string, name: string, material = false) {
    const page = (
      <PageFrame title={title} ownBack={PAGES_WITH_OWN_BACK.has(id)}>
        <Destination id={id} title={title} context={context} />
      </PageFrame>
    );
    void navigator.push(
      material ? new TovrinMaterialPageRoute(() => page, { name }) : new TovrinPageRoute(page, { name }),
    );
  }

  const sectionTitle = (s: TovrinSection) => s.localizedTitle(l10n.l10n);

  function openNonTabSection(section: TovrinSection) {
    if (layout.wide) {
      controller?.showSection(section);
      return;
    }
    setDrawerOpen(false);
    openPage(
      `section.${section.name}` as DestinationId,
      sectionTitle(section),
      SECTION_ROUTES.get(section) ?? `/${section.id}`,
    );
  }

  function openGlobalMenu() {
    navigator.popUntilRoot();
    if (layout.wide) return;
    requestAnimationFrame(() => setDrawerOpen(true));
  }

  async function sidebarSignOut() {
    setDrawerOpen(false);
    if (!controller) return props.onSignOut();
    await controller.signOutFromSidebar(
      // The dialog's components load only when there is something a sign-out would lose.
      (loss) =>
        import('../../features/profile/presentation/profile_components').then(
          ({
            ProfileButton,
            ProfileButtonKind,
            ProfileDialogSurface,
            ProfileSignOutBody,
            showProfileDialog,
          }) =>
            showProfileDialog<boolean>((d) => (
              <ProfileDialogSurface
                eyebrow="Account / session"
                title="Sign Out"
                icon={LogOut}
                danger
                maxWidth={420}
                scrollable
                body={<ProfileSignOutBody unsyncedCount={loss.pending} restoredCount={loss.restored} />}
                actions={[
                  <ProfileButton
                    key="cancel"
                    label="Cancel"
                    kind={ProfileButtonKind.secondary}
                    onPressed={() => d.close(false)}
                  />,
                  <ProfileButton
                    key="sign-out"
                    label="Sign Out"
                    kind={ProfileButtonKind.danger}
                    onPressed={() => d.close(true)}
                  />,
                ]}
              />
            )).then((a) => a === true),
        ),
      props.onSignOut,
    );
  }

  // Tab slots: a tab's screen is made on its first visit, or earlier in idle time once the first
  // screen has shown its data, and kept alive.
  const [visited, setVisited] = useState<readonly boolean[]>(() => noTabsVisited());
  const slotsFor = visitTab(visited, view.currentIndex);
  const mounted = useRef(slotsFor);
  mounted.current = slotsFor;
  // The tabs shown so far: one made ahead of its first showing joins the page then.
  const seen = useRef<readonly boolean[]>(noTabsVisited());
  if (view.activeSection === null && seen.current[view.currentIndex] !== true)
    seen.current = seen.current.map((v, i) => v || i === view.currentIndex);
  useEffect(() => {
    if (slotsFor !== visited) setVisited(slotsFor);
  }, [slotsFor, visited]);
  // Where each tab's screen is drawn, for whether it is still loading.
  const tabRoots = useRef(SHELL_TABS.map(() => ({ current: null as ParentNode | null }))).current;
  useEffect(() => {
    setVisited(noTabsVisited());
    let stop: (() => void) | null = null;
    let live = true;
    // Not held back for the service worker: until it controls the page, a first visit that
    // goes offline opens its tabs from the code these mounts have fetched.
    afterFirstContent(() => {
      if (!live) return;
      stop = mountTabsWhenIdle(
        IDLE_MOUNT_ORDER,
        (i) => mounted.current[i] === true,
        // A transition: the browser keeps answering the person while the tab renders.
        (i) => startTransition(() => setVisited((v) => visitTab(v, i))),
        undefined,
        // Tasks, the tab most often opened first, is ready before the next is made; waiting so
        // for every tab would leave the last one unmade seconds later.
        (i) => {
          if (!WAITED_FOR.has(i)) return true;
          const root = tabRoots[i]?.current ?? null;
          return root !== null && !holdsPlaceholder(root);
        },
      );
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [database, userId, tabRoots]);

  const rtl = l10n.isRtl;
  // Memoised per tab: a change of tab (or of the bars' figures) renders none of the tab screens.
  const slots = SHELL_TABS.map((t, i) => (
    <TabSlot
      key={t.section.id}
      index={i}
      made={slotsFor[i] === true}
      shown={seen.current[i] === true}
      rootRef={tabRoots[i]!}
      id={`tab.${t.section.name}` as DestinationId}
      title={sectionTitle(t.section)}
      context={context}
    />
  ));
  const sectionView: ReactNode = view.activeSection ? (
    <div key={view.activeSection.id} data-tovrin-scroll="" style={SCROLL_CONTAINER_STYLE}>
      <Suspense fallback={<GenericDetailSkeleton />}>
        <Destination
          id={`section.${view.activeSection.name}` as DestinationId}
          title={sectionTitle(view.activeSection)}
          context={context}
        />
      </Suspense>
    </div>
  ) : (
    <TovrinTabTransition
      index={view.currentIndex}
      onSwipeLeft={() => (rtl ? controller?.previousTab() : controller?.nextTab())}
      onSwipeRight={() => (rtl ? controller?.nextTab() : controller?.previousTab())}
    >
      {slots}
    </TovrinTabTransition>
  );

  const sidebar = (
    <ShellSidebar
      currentIndex={view.currentIndex}
      activeSection={layout.wide ? view.activeSection : null}
      syncState={view.syncState}
      pendingCount={pending}
      conflictCount={conflicts}
      tooLarge={tooLarge}
      header={header}
      onTab={(i) => {
        controller?.selectTab(i);
        setDrawerOpen(false);
      }}
      onSection={openNonTabSection}
      onProfile={() => openNonTabSection(TovrinSection.profile)}
      onSyncBadge={openConflicts}
      onSignOut={() => void sidebarSignOut()}
    />
  );

  const mainColumn = (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      style={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column', blockSize: '100%' }}
    >
      <TovrinMainBar
        streak={view.streak}
        unread={badge.unread}
        urgent={badge.urgent}
        narrowScreen={(width || 1024) < 400}
        conflictCount={layout.wide ? 0 : conflicts}
        onConflicts={openConflicts}
        onMenu={openGlobalMenu}
        onNotifications={() =>
          openPage('page.notifications', pick(l10n.isArabic, SHELL_TEXTS.notifications), '/notifications')
        }
        onStreak={() =>
          void navigator.push(new TovrinPageRoute(<StreakPage info={view.streak} />, { name: '/streaks' }))
        }
      />
      <Destination id="banner.timer" title="" context={context} fallback={null} />
      {/* Each tab and section scrolls in a container of its own inside this fixed box. */}
      <main data-testid="shell-section-view" style={{ flex: 1, minBlockSize: 0, overflow: 'hidden' }}>
        {sectionView}
      </main>
      {!layout.wide && (
        <TovrinGlassBottomBar
          currentIndex={view.currentIndex}
          items={navItems}
          compact={layout.compact}
          onTap={(i) => controller?.selectTab(i)}
        />
      )}
    </div>
  );

  return (
    <div
      ref={rootRef}
      data-testid="app-shell"
      data-layout={layout.wide ? 'wide' : 'narrow'}
      dir="ltr"
      style={{
        position: 'relative',
        display: 'flex',
        // The notices the update gate stacks above the app share the screen with it.
        blockSize: 'calc(100dvh - var(--tovrin-gate-above, 0px))',
        inlineSize: '100%',
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      {mainColumn}
      {layout.wide ? (
        <aside dir={rtl ? 'rtl' : 'ltr'} style={{ inlineSize: 270, flex: '0 0 270px', blockSize: '100%' }}>
          <Panel dark={dark} drawer={false}>
            {sidebar}
          </Panel>
        </aside>
      ) : (
        <>
          <EdgeDragStrip onOpen={() => setDrawerOpen(true)} />
          {drawerOpen && (
            <div data-testid="shell-drawer" style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
              <div
                aria-hidden
                onClick={() => setDrawerOpen(false)}
                style={{ position: 'absolute', inset: 0, background: rgbaOf(BLACK, 0.45) }}
              />
              <aside
                dir={rtl ? 'rtl' : 'ltr'}
                style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '54%' }}
              >
                <Panel dark={dark} drawer>
                  {sidebar}
                </Panel>
              </aside>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** A leftward drag that starts within 36 px of the physical right edge opens the drawer. */
function EdgeDragStrip({ onOpen }: { onOpen: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <div
      aria-hidden
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => {
        if (start.current !== null && start.current - e.clientX > 12) {
          start.current = null;
          onOpen();
        }
      }}
      onPointerUp={() => (start.current = null)}
      style={{
        position: 'absolute',
        top: 64,
        bottom: 90,
        right: 0,
        width: 36,
        zIndex: 5,
        touchAction: 'pan-y',
      }}
    />
  );
}

/** Pushed pages that draw their own back arrow; the frame adds one only to the others. */
const PAGES_WITH_OWN_BACK: ReadonlySet<string> = new Set([
  'section.levels',
  'section.lifeAreas',
  'section.settings',
  'section.profile',
  'section.projects',
  'page.notifications',
]);

function PageFrame({ title, ownBack, children }: { title: string; ownBack: boolean; children: ReactNode }) {
  const navigator = useTovrinNavigator();
  const ar = useTovrinL10n().isArabic;
  const BackIcon = ar ? ArrowRight : ArrowLeft;
  return (
    <div style={{ minBlockSize: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {!ownBack && (
        <header style={{ padding: '10px 12px' }}>
          <button
            type="button"
            aria-label={pick(ar, SHELL_TEXTS.back)}
            title={pick(ar, SHELL_TEXTS.back)}
            onClick={() => void navigator.maybePop()}
            style={{
              display: 'grid',
              placeItems: 'center',
              blockSize: 44,
              inlineSize: 44,
              borderRadius: 12,
              border: 0,
              background: 'transparent',
              color: 'var(--tovrin-text-primary)',
              cursor: 'pointer',
            }}
          >
            <BackIcon size={22} aria-hidden />
          </button>
        </header>
      )}
      <div style={{ flex: 1 }} aria-label={title}>
        {children}
      </div>
    </div>
  );
}

const ZERO = of(0);
const NONE_TOO_LARGE_LIST: readonly string[] = [];
const NONE_TOO_LARGE = of(NONE_TOO_LARGE_LIST);
const NO_PROFILE = of(null);

const noTabsVisited = (): readonly boolean[] => Array.from({ length: TAB_COUNT }, () => false);

/**
 * Tabs made ahead in the document, hidden, instead of outside it. None: made in place, a tab's
 * data arriving is styled and laid out (with the measuring its list does) in one long task
 * while no one sees it; built outside, that waits for its first showing, where the list made
 * ahead places only its first rows.
 */
const MADE_IN_PLACE: ReadonlySet<number> = new Set([]);

/** The tabs made in idle time that are ready (script loaded, data drawn) before the next is made. */
const WAITED_FOR: ReadonlySet<number> = new Set([1]);

/** The tabs made in idle time, in the order a person most often opens them. */
const IDLE_MOUNT_ORDER: readonly number[] = [1, 2, 3, 4, 5, 0];

/**
 * A tab's screen. Made on its first visit, it is drawn in place; made ahead of it (in idle time),
 * it is built in a container outside the document, so the page neither styles, lays out nor
 * holds it while hidden, and the container joins the tab's box when the tab is first shown.
 */
const TabSlot = memo(function TabSlot({
  index,
  made,
  shown,
  rootRef,
  id,
  title,
  context,
}: {
  index: number;
  made: boolean;
  /** Whether the tab has been the current one. */
  shown: boolean;
  rootRef: { current: ParentNode | null };
  id: DestinationId;
  title: string;
  context: DestinationContext;
}) {
  if (!made) return <div style={{ inlineSize: 0, blockSize: 0 }} />;
  return (
    <BuiltAheadSlot ahead={!MADE_IN_PLACE.has(index)} shown={shown} rootRef={rootRef}>
      <Suspense fallback={<TabLoading index={index} />}>
        <Destination id={id} title={title} context={context} />
      </Suspense>
    </BuiltAheadSlot>
  );
});

/** What a tab shows while its screen's script loads: the design system's page skeleton. */
function TabLoading({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <HomeDashboardSkeleton />;
    case 1:
      return <TasksPageSkeleton />;
    case 2:
      return <GoalsPageSkeleton />;
    case 3:
      return <ActivitiesPageSkeleton />;
    default:
      return <GenericDetailSkeleton />;
  }
}
