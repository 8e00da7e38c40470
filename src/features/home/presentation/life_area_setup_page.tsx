// The recovery card's set-up: the first-run wizard on a page of its own, seeding the chosen
// life areas into the signed-in workspace. The dashboard's stream then drops the card.

import { useEffect, useRef, type ReactElement } from 'react';
import { X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useTovrinNavigator } from '../../../ui/navigation/navigator';
import { OnboardingScreen } from '../../onboarding/presentation/onboarding_screen';
import { OnboardingService, freshSeedStamp } from '../../onboarding/application/onboarding_service';
import type { OnboardingCompletion } from '../../onboarding/application/onboarding_screen_controller';
import { pick } from '../../../l10n/text_pair';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { ONBOARDING_SEED_COLORS } from '../../onboarding/presentation/onboarding_colors';

/**
 * Hosts the wizard with a close button of its own. Both ways out go through maybePop, but only
 * completing the wizard writes to the database, so closing early leaves the workspace as it was.
 */
export function LifeAreaSetupPage({
  database,
  userId,
}: {
  database: AppDatabase;
  userId: string;
}): ReactElement {
  const navigator = useTovrinNavigator();
  const ar = useTovrinIsArabic();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just in useRef: strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false and keep a finished wizard from
    // closing the page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A failed seeding is left to the wizard, which keeps the page open and says so.
  const complete = async (c: OnboardingCompletion) => {
    // Taken once per completion, so the device id and the version written below come from the same
    // stamp.
    const stamp = freshSeedStamp();
    await new OnboardingService(database, ONBOARDING_SEED_COLORS).seedSelectedLifeAreas({
      deviceId: stamp.deviceId,
      initialGoalTitle: c.initialGoalTitle,
      initialGoalXp: c.initialGoalXp,
      selectedAreaIds: c.selectedAreaIds,
      userId,
      versionHlc: stamp.versionHlc,
    });
    // Reached only when seeding succeeded, since a rejection leaves the function at the await. The
    // user may have closed the page meanwhile, and popping then could close whatever page is on
    // top instead.
    if (shown.current) void navigator.maybePop();
  };
  return (
    <div data-testid="life-area-setup-page" style={{ minBlockSize: '100dvh', position: 'relative' }}>
      <header style={{ position: 'absolute', insetBlockStart: 8, insetInlineStart: 8, zIndex: 1 }}>
        <button
          type="button"
          aria-label={pick(ar, HOME_SCREEN_TEXTS.close)}
          onClick={() => void navigator.maybePop()}
          style={{
            minBlockSize: 44,
            minInlineSize: 44,
            display: 'grid',
            placeItems: 'center',
            border: 0,
            borderRadius: 22,
            background: 'transparent',
            color: 'var(--tovrin-text-primary)',
            cursor: 'pointer',
          }}
        >
          <X size={22} aria-hidden />
        </button>
      </header>
      <OnboardingScreen onComplete={complete} />
    </div>
  );
}
