// The signed-in shell: wide (panel on the physical right) or narrow (bottom bar and a right
// drawer), six tab slots kept alive, sections in place or pushed, over `AppShellController`.

import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { SyncTransport } from '../../features/sync/application/sync_transport';
import { StreakPage } from '../../features/streaks/presentation/streak_page';
import { useElementSize } from '../../ui/design/use_element_size';
import { GenericDetailSkeleton } from '../../ui/design/skeleton';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { TovrinSection } from '../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../ui/navigation/navigator';
import { TovrinMaterialPageRoute, TovrinPageRoute } from '../../ui/navigation/page_route';
import { SCROLL_CONTAINER_STYLE, TovrinTabTransition } from '../../ui/navigation/tab_transition';
import { useObservable, useTovrinThemeMode } from '../../ui/state/use_controller';
import { shellLayoutOf } from './app_shell_controller';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../ui/navigation/destination_registry';
import { SHELL_TABS, ShellSidebar, TovrinGlassBottomBar, TovrinMainBar, shellNavItems } from './shell_chrome';
import { sidebarHeaderModel } from './sidebar_header';
import { laterServices, notificationBadge } from '../../ui/navigation/shell_ports';
import { pick } from '../../l10n/text_pair';
import { SHELL_TEXTS } from '../../ui/shell_texts';
import { useShellController, useShellView } from './use_shell_controller';
import { useHomeWidgetsBinding, useReopenedSessionTimer } from './shell_start_work';
import { TabSlot, useTabSlots } from './tab_slots';
import { PAGES_WITH_OWN_BACK, PageFrame, SECTION_ROUTES, confirmSignOut } from './shell_pages';
import { ShellFrame } from './shell_frame';

/**
 * Lays out the signed-in shell and routes what the user does in its bars, sidebar and tabs to the
 * shell controller, the navigator or the root's callbacks. The measured width picks the layout,
 * which decides whether a section is shown in place through the controller or pushed as a page.
 * The controller's view feeds the tabs, bars and sidebar, and one memoised context carries the
 * database, the user and the sign-out actions to the screens. Callbacks that outlive a render read
 * the current props and layout through a ref.
 */
export interface AppShellProps {
  database: AppDatabase;
  userId: string;
  /**
   * Null in the development shell, as is `transport`.
   */
  authService: AuthService | null;
  transport: SyncTransport | null;
  initialSection: TovrinSection;
  onSignOut: () => Promise<void>;
  /** The backend ended the session elsewhere: signs out and tells the sign-in screen why. */
  onSessionEnded?: (kept: SignOutLoss | null) => Promise<void>;
  onAccountDeleted?: () => Promise<void>;
  notificationPrompt: boolean;
}

export function AppShell(props: AppShellProps) {
  const { database, userId, authService } = props;
  const navigator = useTovrinNavigator();
  const l10n = useTovrinL10n();
  const dark = useTovrinThemeMode() === 'dark';
  const rootRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(rootRef);
  // A width of 0 means not measured yet, so the window's width stands in, or 1024 where there is
  // no window. The first render then already has a plausible layout.
  const layout = shellLayoutOf(width || (typeof window !== 'undefined' ? window.innerWidth : 1024));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const latest = useRef({ props, layout });
  // Written on each render, so callbacks kept from an earlier render still reach the newest props
  // and layout.
  latest.current = { props, layout };

  useReopenedSessionTimer(database, userId);
  // The result can be null, which is why later uses go through `?.` or test it first. The two
  // callbacks must not be called during this hook: `openPage` reads `context`, a constant set
  // further down in the render.
  const controller = useShellController(props, {
    openNotifications: () =>
      openPage('page.notifications', pick(l10n.isArabic, SHELL_TEXTS.notifications), '/notifications'),
    // The layout is read inside the frame, not when the menu is asked for, so a shell that has
    // turned wide by then opens no drawer.
    openMenu: () => requestAnimationFrame(() => !latest.current.layout.wide && setDrawerOpen(true)),
  });
  useHomeWidgetsBinding(database, userId);

  const { view, pending, conflicts, tooLarge, profile } = useShellView(controller);
  const header = sidebarHeaderModel(profile, l10n.isArabic);
  const navItems = useMemo(() => shellNavItems(l10n.isArabic, dark), [l10n.isArabic, dark]);
  const notifications = useObservable(laterServices().notifications.notifications, []);
  // Counted once per list, not on every render of the shell (a change of tab included).
  const badge = useMemo(() => notificationBadge(notifications), [notifications]);

  // The context changes identity only with the database, user, service or controller.
  // `canRestoreFromCloud` is read when the context is made, so the restore action is present or
  // absent until one of those changes.
  const context: DestinationContext = useMemo(
    () => ({
      database,
      userId,
      authService,
      // Read when called: the root hands new callbacks on each of its renders, and a new context
      // would render every tab screen again.
      signOut: () => latest.current.props.onSignOut(),
      // Falls back to a plain sign-out when the root gives no deletion callback, as in the
      // development shell.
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

  // The page element is built once, at the push, so its title and context are those of that
  // moment. Its sign-out actions still reach the current props, because the context reads them
  // through `latest`.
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

  // A wide shell shows the section beside the sidebar and pushes nothing. A narrow one closes the
  // drawer and pushes a page, named from `SECTION_ROUTES` or, for a section without an entry
  // there, from its id.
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
    // Pushed pages go first, so the drawer opens over the shell itself. In the wide layout the
    // sidebar is already in view and popping is all there is to do.
    navigator.popUntilRoot();
    if (layout.wide) return;
    requestAnimationFrame(() => setDrawerOpen(true));
  }

  async function sidebarSignOut() {
    setDrawerOpen(false);
    // Without a controller there is no confirmation step: the root's sign-out runs at once.
    if (!controller) return props.onSignOut();
    await controller.signOutFromSidebar(confirmSignOut, props.onSignOut);
  }

  // The arrays in `tabs` are read by position in `SHELL_TABS`, so each tab needs a root ref at its
  // own index. A missing `made` or `shown` entry counts as false.
  const tabs = useTabSlots(view, database, userId);
  // Also swaps the swipes below: a left swipe goes to the next tab in a left-to-right language and
  // to the previous one in a right-to-left language.
  const rtl = l10n.isRtl;
  // Memoised per tab: a change of tab (or of the bars' figures) renders none of the tab screens.
  const slots = SHELL_TABS.map((t, i) => (
    <TabSlot
      key={t.section.id}
      index={i}
      made={tabs.made[i] === true}
      shown={tabs.shown[i] === true}
      rootRef={tabs.roots[i]!}
      id={`tab.${t.section.name}` as DestinationId}
      title={sectionTitle(t.section)}
      context={context}
    />
  ));
  // An active section takes the place of the tab view. The key is the section's id, so going from
  // one section to another starts with a new scroll container instead of the old scroll position.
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

  // The same element serves as the wide panel and as the drawer. No section is marked active in
  // the narrow layout, where sections open as pushed pages.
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

  // The main bar gets the conflict count only in the narrow layout, where the sidebar that also
  // carries it is a drawer; with 2 conflicts a wide shell passes 0 here. An unmeasured width
  // counts as 1024, so `narrowScreen` turns true only for a measured width under 400.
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

  // `rootRef` closes the loop: the frame receives the ref whose measured width chose the layout
  // passed beside it.
  return (
    <ShellFrame
      rootRef={rootRef}
      wide={layout.wide}
      dark={dark}
      rtl={rtl}
      drawerOpen={drawerOpen}
      setDrawerOpen={setDrawerOpen}
      main={mainColumn}
      sidebar={sidebar}
    />
  );
}
