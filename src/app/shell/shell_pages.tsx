// What the shell opens over itself: the frame of a pushed page (with a back arrow for pages
// that draw none), the routes of the sections pushed on a narrow screen, and the sign-out
// confirmation shown when a sign-out would lose something.

import type { ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { pick } from '../../l10n/text_pair';
import { TovrinSection } from '../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../ui/navigation/navigator';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { SHELL_TEXTS } from '../../ui/shell_texts';

/** The route names of the sections a narrow screen pushes; the rest are named by their id. */
export const SECTION_ROUTES: ReadonlyMap<TovrinSection, string> = new Map([
  [TovrinSection.levels, '/levels'],
  [TovrinSection.lifeAreas, '/life_areas'],
  [TovrinSection.skills, '/skills'],
  [TovrinSection.projects, '/projects'],
  [TovrinSection.settings, '/settings'],
  [TovrinSection.profile, '/profile'],
  [TovrinSection.dueToday, '/due-today'],
]);

/** Pushed pages that draw their own back arrow; the frame adds one only to the others. */
export const PAGES_WITH_OWN_BACK: ReadonlySet<string> = new Set([
  'section.levels',
  'section.lifeAreas',
  'section.settings',
  'section.profile',
  'section.projects',
  'page.notifications',
]);

export function PageFrame({
  title,
  ownBack,
  children,
}: {
  title: string;
  ownBack: boolean;
  children: ReactNode;
}) {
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

/** Asks whether to sign out when that would lose `loss`; true to go on. */
export function confirmSignOut(loss: SignOutLoss): Promise<boolean> {
  // The dialog's components load only when there is something a sign-out would lose.
  return import('../../features/profile/presentation/profile_sign_out_dialog').then(({ askSignOut }) =>
    askSignOut(loss),
  );
}
