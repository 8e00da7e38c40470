// One activity's page over `ActivityDetailState`: header with labels and menu, time capture,
// lifetime metrics, recent sessions, linked skills and files; edit and delete.

import { useEffect, useMemo, useRef } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useIsDarkTovrin, useTovrinIsArabic } from '../../../ui/design/scope';
import { GenericDetailSkeleton, TovrinShimmer } from '../../../ui/design/skeleton';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { EntityFilesSection } from '../../projects/presentation/entity_files_section';
import { ActivityDetailState, type ActivityEditValues } from '../application/activity_detail_state';
import type { ActivityDetailData } from '../data/activity_dashboard_repository';
import { LogActivitySessionDialog } from './log_activity_session_dialog';
import styles from '../../ideas/presentation/ideas.module.css';
import { ORANGE, SECONDARY_DARK } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { ACTIVITY_DETAIL_SCREEN_TEXTS as T, activityMessageText } from './activities_texts';
import { ConfirmDeleteActivity, EditActivityDialog } from './activity_detail_dialogs';
import {
  ActivityHeaderCard,
  ActivityTopBar,
  LifetimeMetricsCard,
  LinkedSkillsCard,
  RecentSessionsCard,
  TimeCaptureCard,
} from './activity_detail_sections';

/** The page's state for as long as it is shown, with its dialogs, messages and close as host. */
function useActivityDetailState(database: AppDatabase, userId: string, activityId: string) {
  const ar = useTovrinIsArabic();
  const route = useTovrinRoute();
  // The state object below is built once, so its callbacks would keep the language and route of
  // the first render. They read this ref instead, which is rewritten on every render; a message
  // sent after a language switch then comes out in the new language.
  const live = useRef({ ar, route });
  live.current = { ar, route };
  // Built once per mount, since the state owns subscriptions that must survive re-renders. To show
  // another activity the page has to be mounted anew, because a changed `activityId` prop is not
  // picked up here.
  const state = useMemo(
    () =>
      new ActivityDetailState(database, userId, activityId, {
        editActivity: (initial) =>
          showTovrinDialog<ActivityEditValues>(({ close }) => (
            <EditActivityDialog initial={initial} close={close} />
          )),
        // The comparison with true turns every other outcome, such as undefined from a dialog
        // closed without an answer, into a no, so a delete needs the confirm button.
        confirmDelete: async (name) =>
          (await showTovrinDialog<boolean>(({ close }) => (
            <ConfirmDeleteActivity name={name} close={close} />
          ))) === true,
        logSession: (d) =>
          LogActivitySessionDialog.show({
            database,
            ownerId: userId,
            activityId: d.id,
            activityName: d.name,
            lifeAreaName: d.lifeAreaName,
            difficulty: d.difficulty,
            targetMinutes: d.targetDurationMinutes,
          }),
        // The state sends a message and not a finished text; the wording is chosen here, at the
        // moment of showing.
        showSnack: (message) => void showTovrinSnack(activityMessageText(live.current.ar, message)),
        close: () => live.current.route?.pop(),
      }),
    // The page keeps the streams of the activity it was opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Attaching happens in the effect and not only in the constructor because React's strict mode
  // runs effect, cleanup and effect again on the same memoized object. `reattach` therefore has to
  // bring a disposed state back to work.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * Chooses between three views by the value of `data`: undefined shows the skeleton, null the
 * not-found text, and a loaded activity the full list of cards. The cards can thus rely on data
 * being present, and they act only through the shared `state`.
 */
export function ActivityDetailScreen({
  database,
  userId,
  activityId,
}: {
  database: AppDatabase;
  userId: string;
  activityId: string;
}) {
  const ar = useTovrinIsArabic();
  const dark = useIsDarkTovrin();
  const accent = dark ? ORANGE : SECONDARY_DARK;
  const state = useActivityDetailState(database, userId, activityId);
  const detail = useStream(state.detail$);
  // Sessions come on their own stream, so the page doesn't wait for them. Until the first list
  // arrives the card receives an empty array and shows its no-sessions text.
  const recent = useStream(state.sessions$);
  // `state.sessions.state` supplies the value for the first render, so a timer that already runs
  // shows at once. A null from `ownSession` makes the capture card offer start and log.
  const session = state.ownSession(useObservable(state.session$, state.sessions.state));
  // A stream error is mapped to null, which ends the loading view and shows the not-found text;
  // left as undefined it would keep the skeleton on screen.
  const data: ActivityDetailData | null | undefined = detail.hasError ? null : detail.value;

  // Built before the branches so that back works while loading and when the activity is missing.
  // The bar gets `data` as it is and hides edit and delete unless it is loaded.
  const top = <ActivityTopBar data={data} state={state} accent={accent} />;
  if (data === undefined) {
    return (
      <div className={styles.screen} data-testid="activity_detail_screen">
        {top}
        <TovrinShimmer duration={1500}>
          <GenericDetailSkeleton />
        </TovrinShimmer>
      </div>
    );
  }
  if (data === null) {
    return (
      <div className={styles.screen} data-testid="activity_detail_screen">
        {top}
        <p className={styles.center}>{pick(ar, T.notFound)}</p>
      </div>
    );
  }
  return (
    <div
      className={styles.screen}
      data-testid="activity_detail_screen"
      style={{ overflow: 'auto', blockSize: '100%' }}
    >
      {top}
      <div style={{ display: 'grid', gap: 16, padding: 16 }}>
        <ActivityHeaderCard data={data} state={state} accent={accent} />
        <TimeCaptureCard data={data} session={session} state={state} accent={accent} />
        <LifetimeMetricsCard data={data} />
        <RecentSessionsCard sessions={recent.value ?? []} accent={accent} />
        <LinkedSkillsCard skillNames={data.skillNames} />
        <EntityFilesSection
          database={database}
          ownerId={userId}
          entityId={data.id}
          entityKind="activity"
          accent={accent}
        />
        <div style={{ blockSize: 24 }} />
      </div>
    </div>
  );
}
