// Where the shell finds the skills section and a skill's page (args: `skillId`). Each loads
// as its own chunk when first opened.

import { lazy, Suspense } from 'react';
import { ShellDestinations } from '../../../app/shell/destination_registry';

const SkillDetailScreen = lazy(() =>
  import('./skill_detail_screen').then((m) => ({ default: m.SkillDetailScreen })),
);
const SkillsRegistryScreen = lazy(() =>
  import('./skills_registry_screen').then((m) => ({ default: m.SkillsRegistryScreen })),
);

export function registerSkillDestinations(): () => void {
  const removers = [
    ShellDestinations.register('section.skills', (c) => (
      <Suspense fallback={null}>
        <SkillsRegistryScreen database={c.database} ownerId={c.userId} context={c} />
      </Suspense>
    )),
    ShellDestinations.register('page.skillDetail', (c) => (
      <Suspense fallback={null}>
        <SkillDetailScreen
          database={c.database}
          ownerId={c.userId}
          skillId={typeof c.args?.skillId === 'string' ? c.args.skillId : ''}
          context={c}
        />
      </Suspense>
    )),
  ];
  return () => removers.forEach((r) => r());
}
