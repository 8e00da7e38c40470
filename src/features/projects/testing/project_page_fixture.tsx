// The project page as the component tests draw it: the user "u"'s project read from the
// database, in the theme brightness and language a test names.

import { render } from '@testing-library/react';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { ProjectDetailPage } from '../presentation/project_host';

export function showProjectPage(
  db: AppDatabase,
  id: string,
  language: 'en' | 'ar',
  brightness: 'light' | 'dark',
): ReturnType<typeof render> {
  return render(
    <TovrinThemeScope brightness={brightness} language={language}>
      <ProjectDetailPage database={db} userId="u" projectId={id} preloaded={null} />
    </TovrinThemeScope>,
  );
}
