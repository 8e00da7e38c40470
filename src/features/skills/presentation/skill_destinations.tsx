// Where the shell finds the skills section and a skill's page (args: `skillId`). Each loads
// as its own chunk when first opened.

import { Suspense } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const SkillDetailScreen = lazyView(() => import('./skill_detail_screen').then((m) => m.SkillDetailScreen));
const SkillsRegistryScreen = lazyView(() =>
  import('./skills_registry_screen').then((m) => m.SkillsRegistryScreen),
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
