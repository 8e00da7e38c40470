// The stand-alone focus timer page over `SessionTimer`. A one-second interval and the tab
// becoming visible only repaint; the count itself comes from instants.

import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ArrowLeft, Check, Pause, Play, Square } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { ActiveGlassCard } from '../../../ui/design/active_glass_card';
import { TovrinNumberPopIn } from '../../../ui/design/number_pop_in';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { tovrinRootNavigator, useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { useObservable } from '../../../ui/state/use_controller';
import { pageStateStore, type PageStateStore } from '../../../platform/page_state_store';
import { errorDisplayText } from '../../../l10n/error_text';
import {
  SessionTimer,
  formatTimerClock,
  restorableSessionTimer,
  type SessionTimerArgs,
} from '../application/session_timer';
import styles from './sessions.module.css';
import { LIME } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  FOCUSED_MINUTES,
  SESSION_TEXTS,
  leaveTimerTexts,
  sessionSaveFailedText,
  sessionSavedText,
} from './sessions_texts';

/**
 * Runs one SessionTimer for each page and draws its phase, clock and buttons. Two things cause a
 * repaint: the timer's own changes, and a local tick that makes the render read elapsedSeconds
 * again. A session ends either through the complete button, which shows a dialog with the minutes,
 * or through the route's willPop hook, which offers save, keep or discard. Both paths await
 * timer.complete and share the saving flag. The page is opened through the root navigator, either
 * directly or after a reload when the store still holds a count for the user.
 */
export { LIME };

/**
 * The session fields are read once, when the page creates its timer; later changes to them do not
 * reach the running count. Only the title in the header follows the props.
 */
export interface SessionTimerScreenProps extends SessionTimerArgs {
  readonly database?: AppDatabase | null;
  readonly store?: PageStateStore;
}

function CompletedDialog({
  minutes,
  isArabic,
  onDone,
}: {
  /**
   * The value timer.complete resolved to, so the dialog shows what was completed and not the clock
   * on screen.
   */
  minutes: number;
  isArabic: boolean;
  onDone: () => void;
}) {
  return (
    <div className={styles.dialog}>
      <ActiveGlassCard borderRadius={22} padding={22}>
        <Check size={36} aria-hidden />
        <h2 className={styles.title}>{pick(isArabic, SESSION_TEXTS.sessionComplete)}</h2>
        <p>
          <TovrinNumberPopIn text={FOCUSED_MINUTES.format(isArabic, minutes)} />
        </p>
        <button
          type="button"
          className={styles.primary}
          style={{ inlineSize: '100%' }}
          onClick={onDone}
          autoFocus
        >
          {pick(isArabic, SESSION_TEXTS.done)}
        </button>
      </ActiveGlassCard>
    </div>
  );
}

/**
 * 'keep' means stay on the page. Closing the dialog without an answer has the same effect, since
 * the caller acts only on 'save' and 'discard'.
 */
type LeaveChoice = 'save' | 'discard' | 'keep';

/** Asked when the page is left with a count that could still be saved. */
function LeaveTimerDialog({
  clock,
  isArabic,
  close,
}: {
  clock: string;
  isArabic: boolean;
  close: (choice: LeaveChoice) => void;
}) {
  const t = leaveTimerTexts(isArabic, clock);
  return (
    <div className={styles.dialog} data-testid="session_timer_leave_dialog">
      <ActiveGlassCard borderRadius={22} padding={22}>
        <h2 className={styles.title}>{t.title}</h2>
        <p>{t.message}</p>
        <div style={{ display: 'grid', gap: 10 }}>
          <button type="button" className={styles.primary} onClick={() => close('save')} autoFocus>
            {t.save}
          </button>
          <button type="button" className={styles.outlined} onClick={() => close('keep')}>
            {t.keep}
          </button>
          <button type="button" className={styles.discard} onClick={() => close('discard')}>
            {t.discard}
          </button>
        </div>
      </ActiveGlassCard>
    </div>
  );
}

export function SessionTimerScreen(props: SessionTimerScreenProps) {
  const isArabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  const accent = css(palette.accentOnSurface(LIME));
  const timer = useMemo(
    () =>
      new SessionTimer({
        title: props.title,
        database: props.database ?? null,
        ownerId: props.ownerId ?? null,
        taskId: props.taskId ?? null,
        activityId: props.activityId ?? null,
        lifeAreaId: props.lifeAreaId ?? null,
        store: props.store ?? pageStateStore(),
      }),
    // One count per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Brings phase changes such as running, saving and ended. The passing seconds are not taken from
  // here but read from the timer during render.
  const state = useObservable(timer.changes, timer.state);
  // The number itself is unused; raising it only forces a render.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Set again on each setup because the cleanup clears it, and React's Strict Mode runs setup,
    // cleanup and setup again in development. Without this the page would count as gone and skip
    // its dialogs.
    mounted.current = true;
    const id = setInterval(repaint, 1000);
    // Browsers slow down intervals in hidden tabs, so the clock may be behind on return; this
    // corrects it at once instead of at the next tick.
    const onVisible = () => document.visibilityState === 'visible' && repaint();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      mounted.current = false;
      clearInterval(id);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  // Kept stable between renders because the willPop effect depends on it; a new function on every
  // render would reinstall the hook each second.
  const showSaveFailure = useCallback(
    (error: unknown) =>
      showTovrinSnack(sessionSaveFailedText(isArabic, errorDisplayText(error)), {
        kind: 'error',
        queue: true,
      }),
    [isArabic],
  );

  // Every way off the page (its back button, the back key, the browser's back) asks the route,
  // which asks the person when a count that could be saved would be lost.
  useEffect(() => {
    // Without a route there is nothing to guard, and the back button is not rendered either.
    if (!route) return;
    const r = route.route as { willPop?: () => Promise<boolean> };
    // Resolves to true to let the page go and to false to hold it.
    const own = async (): Promise<boolean> => {
      // Nothing to lose, or a save in progress. Outside a save the timer is released and the page
      // may go; during one the page is held until the save settles.
      if (!timer.asksBeforeLeaving()) {
        if (timer.state.phase !== 'saving') timer.leave();
        return timer.state.phase !== 'saving';
      }
      const choice = await showTovrinDialog<LeaveChoice>(({ close }) => (
        <LeaveTimerDialog
          clock={formatTimerClock(timer.elapsedSeconds())}
          isArabic={isArabic}
          close={close}
        />
      ));
      // The timer is told before the page goes, so the refused count is dropped by its owner
      // rather than just hidden.
      if (choice === 'discard') {
        timer.leave();
        return true;
      }
      // 'keep' and a dismissed dialog both end here, with the timer untouched.
      if (choice !== 'save') return false;
      // Disables the complete button during this save, so the two ways of ending cannot overlap
      // from the page.
      setSaving(true);
      try {
        await timer.complete();
        // The page goes with no completion dialog, so the person is told here.
        showTovrinSnack(sessionSavedText(isArabic), { queue: true });
        // Returned only after complete has resolved, so the page cannot disappear ahead of a save
        // that might still fail.
        return true;
      } catch (error) {
        showSaveFailure(error);
        // A failed save holds the page, so the person sees the error with the timer still in
        // reach.
        return false;
      } finally {
        if (mounted.current) setSaving(false);
      }
    };
    r.willPop = own;
    return () => {
      // Removes the hook only if it is still this one, so a handler installed by other code
      // survives the cleanup.
      if (r.willPop === own) delete r.willPop;
    };
  }, [route, timer, isArabic, showSaveFailure]);

  // Goes through maybePop so that willPop is asked; popping the route directly would bypass the
  // question about an unsaved count.
  const leave = () => void route?.navigator.maybePop();

  const complete = async () => {
    setSaving(true);
    try {
      const minutes = await timer.complete();
      // The page may have gone during the await, and a completion dialog must not open over
      // whatever replaced it. The finally block still runs after this return.
      if (!mounted.current) return;
      void showTovrinDialog<void>(({ close }) => (
        <CompletedDialog minutes={minutes} isArabic={isArabic} onDone={() => close()} />
      ));
    } catch (error) {
      if (!mounted.current) return;
      showSaveFailure(error);
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled after an error;
      // a page already gone is left alone.
      if (mounted.current) setSaving(false);
    }
  };

  // Read anew on every render, which is what makes the tick visible. The start button shows its
  // first-time label only while both this and state.focusedMs are 0, so 400 ms of stored focus
  // already gives the resume label.
  const seconds = timer.elapsedSeconds();
  const running = state.phase === 'running';
  const ended = state.phase === 'ended';
  // Custom properties passed to the stylesheet; the cast is needed because React.CSSProperties
  // does not accept names beginning with two dashes. Outside the running phase the ring falls back
  // to neutral palette colours with no glow.
  const circleStyle = {
    '--ring': running ? accent : css(palette.border),
    '--fill': running ? `color-mix(in srgb, ${accent} 12%, transparent)` : css(palette.surface),
    '--glow': running ? `0 0 40px color-mix(in srgb, ${accent} 35%, transparent)` : 'none',
  } as React.CSSProperties;

  // The controls are absent while the phase is saving or ended, so neither can be paused or
  // restarted from here. The complete button also needs timer.canComplete().
  return (
    <div className={styles.page} data-testid="session_timer_screen">
      <div className={styles.topBar}>
        {route && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(isArabic, SESSION_TEXTS.back)}
            onClick={leave}
          >
            <ArrowLeft size={20} aria-hidden style={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />
          </button>
        )}
        <h1 className={styles.title} style={{ color: accent }}>
          {props.title}
        </h1>
      </div>
      <div className={`${styles.circle} ${running ? styles.running : ''}`} style={circleStyle}>
        <span
          className={styles.clock}
          style={{ color: running ? accent : css(palette.textPrimary) }}
          data-testid="session_timer_clock"
        >
          <TovrinNumberPopIn text={formatTimerClock(seconds)} />
        </span>
        {running && (
          <span className={styles.letter} style={{ color: accent }} role="status">
            {pick(isArabic, SESSION_TEXTS.timingOn)}
          </span>
        )}
      </div>
      {!ended && state.phase !== 'saving' && (
        <div className={styles.controls}>
          {running ? (
            <button
              type="button"
              className={styles.pill}
              style={{ color: css(palette.textSecondary) }}
              onClick={() => timer.pause()}
            >
              <Pause size={18} aria-hidden />
              {pick(isArabic, SESSION_TEXTS.pause2)}
            </button>
          ) : (
            <button
              type="button"
              className={styles.pill}
              style={{ color: accent }}
              onClick={() => timer.start()}
              data-testid="session_timer_start"
            >
              <Play size={18} aria-hidden />
              {seconds === 0 && state.focusedMs === 0
                ? pick(isArabic, SESSION_TEXTS.start)
                : pick(isArabic, SESSION_TEXTS.resume2)}
            </button>
          )}
          {timer.canComplete() && (
            <button
              type="button"
              className={styles.pill}
              style={{ color: css(palette.red) }}
              disabled={saving}
              onClick={() => void complete()}
              data-testid="session_timer_complete"
            >
              <Square size={18} aria-hidden />
              {pick(isArabic, SESSION_TEXTS.complete)}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Pushes the timer page; a reload finds the count through `reopenSessionTimer`. */
export function openSessionTimer(props: SessionTimerScreenProps): void {
  // With no root navigator the call does nothing. The push is not awaited, so the function returns
  // while the page is still open.
  void tovrinRootNavigator()?.push(
    new TovrinMaterialPageRoute(() => <SessionTimerScreen {...props} />, { name: '/focus-timer' }),
  );
}

/** After a reload: reopens the page a count was left on for this user, if any. */
export function reopenSessionTimer(
  database: AppDatabase,
  userId: string,
  store: PageStateStore = pageStateStore(),
): boolean {
  // The lookup is bound to userId, so the caller must already know who is signed in before asking
  // for a restore.
  const left = restorableSessionTimer(store, userId);
  if (left === null) return false;
  // database and store come after the spread so that they win over fields of the same name. The
  // page gets the very store the count was found in.
  openSessionTimer({ ...left, database, store });
  // Tells the caller that a count was found and a push was requested, not that the page has been
  // closed again or its session saved.
  return true;
}
