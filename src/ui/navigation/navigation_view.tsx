import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  Brain,
  ChartColumn,
  Compass,
  Folder,
  LayoutDashboard,
  Lightbulb,
  ListChecks,
  Medal,
  Menu,
  Repeat,
  Settings,
  Target,
  TriangleAlert,
  User,
  type LucideIcon,
} from 'lucide-react';
import { css } from '../../domain/color';
import { TovrinLocalizationScope, useAppLocalizationsOrNull } from '../state/l10n_context';
import {
  TovrinBrowserRouter,
  TovrinNavigationController,
  type TovrinBrowserWindow,
  type TovrinRouteConfiguration,
  type TovrinSection,
  type TovrinSectionIconName,
} from './navigation';
import {
  TovrinMessengerHost,
  TovrinMessengerState,
  TovrinNavigator,
  TovrinNavigatorState,
} from './navigator';
import { useObservable } from '../state/use_controller';

/** The current route of the app-wide navigation controller, followed live. */
export function useTovrinNavigation(
  controller: TovrinNavigationController = TovrinNavigationController.instance,
): TovrinRouteConfiguration {
  return useObservable(controller.changes, controller.currentRoute);
}

/** The section's title in the active language (its plain label above every scope). */
export function useSectionTitle(section: TovrinSection): string {
  return section.localizedTitle(useAppLocalizationsOrNull());
}

// Outlined and filled forms of one icon share a glyph; the filled one is drawn solid.
const SECTION_ICONS: Record<TovrinSectionIconName, { icon: LucideIcon; filled: boolean }> = {
  dashboard_outlined: { icon: LayoutDashboard, filled: false },
  dashboard: { icon: LayoutDashboard, filled: true },
  checklist_outlined: { icon: ListChecks, filled: false },
  checklist: { icon: ListChecks, filled: true },
  track_changes_outlined: { icon: Target, filled: false },
  track_changes: { icon: Target, filled: true },
  repeat: { icon: Repeat, filled: false },
  lightbulb_outline: { icon: Lightbulb, filled: false },
  lightbulb: { icon: Lightbulb, filled: true },
  analytics_outlined: { icon: ChartColumn, filled: false },
  analytics: { icon: ChartColumn, filled: true },
  menu: { icon: Menu, filled: false },
  menu_open: { icon: Menu, filled: true },
  military_tech_outlined: { icon: Medal, filled: false },
  military_tech: { icon: Medal, filled: true },
  explore_outlined: { icon: Compass, filled: false },
  explore: { icon: Compass, filled: true },
  psychology_outlined: { icon: Brain, filled: false },
  psychology: { icon: Brain, filled: true },
  folder_outlined: { icon: Folder, filled: false },
  folder: { icon: Folder, filled: true },
  settings_outlined: { icon: Settings, filled: false },
  settings: { icon: Settings, filled: true },
  person_outline: { icon: User, filled: false },
  person: { icon: User, filled: true },
  notification_important_outlined: { icon: TriangleAlert, filled: false },
  notification_important: { icon: TriangleAlert, filled: true },
};

/** One named icon, drawn solid when it is a filled form. */
export function TovrinIconGlyph({
  name,
  size = 24,
  color,
  style,
}: {
  name: TovrinSectionIconName;
  size?: number;
  color: string;
  style?: CSSProperties;
}) {
  const { icon: Icon, filled } = SECTION_ICONS[name];
  return (
    <Icon
      size={size}
      color={color}
      fill={filled ? color : 'none'}
      fillOpacity={filled ? 0.25 : undefined}
      aria-hidden
      style={style}
    />
  );
}

/** A section's icon: the outlined form, or the filled one when `active`. */
export function TovrinSectionIcon({
  section,
  active = false,
  size = 24,
  color,
}: {
  section: TovrinSection;
  active?: boolean;
  size?: number;
  color?: string;
}) {
  return (
    <TovrinIconGlyph
      name={active ? section.activeIcon : section.icon}
      size={size}
      color={color ?? css(active ? section.color : section.deepColor)}
    />
  );
}

export interface TovrinRouterViewProps {
  /** The root page for the current section. */
  buildRoot: (section: TovrinSection) => ReactNode;
  /** The browser window whose history and address bar are used; none in tests that need no URL. */
  window?: TovrinBrowserWindow | null;
  controller?: TovrinNavigationController;
}

/**
 * The app's frame under the root: localisation scope, app-level snack bar host, and the
 * top-level navigator whose one root page is rebuilt with the controller's section. The
 * browser's back button and the app's back key walk the controller's history.
 */
export function TovrinRouterView({
  buildRoot,
  window: win = typeof window !== 'undefined' ? window : null,
  controller = TovrinNavigationController.instance,
}: TovrinRouterViewProps) {
  const messenger = useMemo(() => new TovrinMessengerState(), []);
  const navigator = useMemo(() => new TovrinNavigatorState(), []);
  const route = useTovrinNavigation(controller);

  useEffect(() => {
    // The root page refuses to be popped; the refusal is the back key.
    navigator.onRootPopRefused = () =>
      void controller.handleBackPress(TovrinNavigationController.scaffoldMessengerKey, navigator);
  }, [navigator, controller]);

  // A reset (sign-out, account deletion, another account's wipe) closes every open page and dialog.
  useEffect(() => controller.onReset(() => navigator.popUntilRoot()), [navigator, controller]);

  useEffect(() => {
    if (!win) return;
    const router = new TovrinBrowserRouter(
      win,
      () => navigator,
      controller,
      TovrinNavigationController.scaffoldMessengerKey,
    );
    router.start();
    return () => router.dispose();
  }, [win, navigator, controller]);

  return (
    <TovrinLocalizationScope>
      <TovrinMessengerHost messenger={messenger} bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator navigator={navigator} root>
          <div key="tovrin_root_shell" data-tovrin-page="tovrin_root_shell" style={{ display: 'contents' }}>
            {buildRoot(route.section)}
          </div>
        </TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>
  );
}
