// The design previews the root shows on the developer's own machine, each in its own chunk.

import { Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyView } from '../../../ui/widgets/lazy_view';
import { ShellDestinations, type DestinationId } from '../../../ui/navigation/destination_registry';
import type { PreviewView } from '../../../ui/navigation/root_routes';

/**
 * K ties the export name to the module the loader resolves to, so a misspelt or renamed screen
 * fails to compile instead of rendering undefined. The named export is picked out once the module
 * has arrived.
 */
const page = <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  lazyView(() => load().then((m) => m[name]));

/**
 * Being Partial, the table may leave out a PreviewView without a compile error, and that view is
 * then not registered here. Entries that name the same module, such as the two XP screens, share
 * one import.
 */
const PAGES: Partial<Record<PreviewView, ComponentType>> = {
  wave05XpDistribution: page(() => import('./xp_storybook_screens'), 'Wave05XpDistributionStorybookScreen'),
  wave06XpProgress: page(() => import('./xp_storybook_screens'), 'Wave06XpProgressStorybookScreen'),
  wave07LifeAreasRadar: page(
    () => import('./life_area_skill_storybook_screens'),
    'Wave07LifeAreasRadarStorybookScreen',
  ),
  wave09DailyActivity: page(
    () => import('./activity_focus_storybook_screens'),
    'Wave09DailyActivityStorybookScreen',
  ),
  focusTime: page(() => import('./activity_focus_storybook_screens'), 'FocusTimeStorybookScreen'),
  insights: page(() => import('./activity_focus_storybook_screens'), 'InsightsStorybookScreen'),
  wave08TopSkills: page(
    () => import('./life_area_skill_storybook_screens'),
    'Wave08TopSkillsStorybookScreen',
  ),
  wave12Settings: page(() => import('./wave12_settings_storybook_screen'), 'Wave12SettingsStorybookScreen'),
  wave15CardSystem: page(
    () => import('./wave15_card_system_storybook_screen'),
    'Wave15CardSystemStorybookScreen',
  ),
  wave10Calendar: page(() => import('./wave10_calendar_storybook_screen'), 'Wave10CalendarStorybookScreen'),
  wave07SkillsTools: page(() => import('./wave07_storybook_screen'), 'Wave07StorybookScreen'),
  wave13Profile: page(() => import('./wave13_profile_storybook_screen'), 'Wave13ProfileStorybookScreen'),
  wave14CreationEditing: page(
    () => import('./wave14_creation_editing_storybook_screen'),
    'Wave14CreationEditingStorybookScreen',
  ),
};

/**
 * The null fallback leaves the area blank while a view's code is still loading.
 */
const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/**
 * Registers every entry of the table under its key with a prefix, so wave10Calendar becomes
 * preview.wave10Calendar. The caller must keep the returned function, as it is the handle for
 * undoing these registrations.
 */
export function registerPreviewDestinations(): () => void {
  // Object.entries widens the keys to string, so the cast is needed and the compiler no longer
  // checks that the built id exists.
  const offs = Object.entries(PAGES).map(([key, Page]) =>
    ShellDestinations.register(`preview.${key}` as DestinationId, () => loading(<Page />)),
  );
  // Runs the undo functions in the order the pages were registered.
  return () => offs.forEach((off) => off());
}
