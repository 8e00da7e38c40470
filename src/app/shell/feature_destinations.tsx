// The screens built so far, put where the shell and its cards look them up. Registered once by
// the entry; each screen loads as its own chunk when first opened, so the first frame waits for
// none of them. Later screens register themselves the same way.

import { lazy, Suspense, type ReactNode } from 'react';
import { ShellDestinations } from './destination_registry';
import { registerTaskDestinations } from '../../features/tasks/presentation/task_destinations';
import { registerLifeAreaDestinations } from '../../features/life_areas/presentation/life_area_destinations';
import { registerLevelDestinations } from '../../features/levels/presentation/level_destinations';
import { registerSkillDestinations } from '../../features/skills/presentation/skill_destinations';

const ProfileScreen = lazy(() =>
  import('../../features/profile/presentation/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
const PrivacyPolicyScreen = lazy(() =>
  import('../../features/settings/presentation/legal_screens').then((m) => ({
    default: m.PrivacyPolicyScreen,
  })),
);
const TermsOfServiceScreen = lazy(() =>
  import('../../features/settings/presentation/legal_screens').then((m) => ({
    default: m.TermsOfServiceScreen,
  })),
);

/** Pages opened by the settings screen's rows and the login screen's links. */
export const PRIVACY_POLICY_PAGE = 'page.privacyPolicy';
export const TERMS_OF_SERVICE_PAGE = 'page.termsOfService';

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

let registered: Promise<void> | null = null;

/**
 * Registers the built screens; a second call does nothing. Resolves once the screens that
 * register from chunks of their own have done so (nothing needs to wait for it).
 */
export function registerFeatureDestinations(): Promise<void> {
  if (registered) return registered;
  ShellDestinations.register('section.profile', (ctx) =>
    loading(
      <ProfileScreen
        database={ctx.database}
        userId={ctx.userId}
        authService={ctx.authService}
        onSignOut={() => void ctx.signOut()}
      />,
    ),
  );
  ShellDestinations.register(PRIVACY_POLICY_PAGE, () => loading(<PrivacyPolicyScreen />));
  ShellDestinations.register(TERMS_OF_SERVICE_PAGE, () => loading(<TermsOfServiceScreen />));
  // The home dashboard, due today and the calendar, in a chunk of their own (the registry is
  // live: the dashboard replaces its placeholder as soon as this has loaded).
  const home = import('../../features/home/presentation/home_destinations').then((m) => {
    m.registerHomeDestinations();
  });
  // The tasks section, the task editor, the focus timer page and the timer banner.
  registerTaskDestinations();
  // The projects section, a new project and a project's page.
  const projects = import('../../features/projects/presentation/projects_destinations').then((m) => {
    m.registerProjectsDestinations();
  });
  // The life areas section and the categories page.
  registerLifeAreaDestinations();
  // The levels section and a level's page.
  registerLevelDestinations();
  // The skills section.
  registerSkillDestinations();
  registered = Promise.all([home, projects]).then(() => undefined);
  return registered;
}

/** The legal pages as the login screen pushes them. */
export const LegalPages = {
  privacyPolicy: () => loading(<PrivacyPolicyScreen />),
  termsOfService: () => loading(<TermsOfServiceScreen />),
};
