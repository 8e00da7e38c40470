// The strip above the active section that shows the session the timer facade started, with
// pause, resume and a sheet of floating controls to save or discard it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { CheckCircle2, Pause, Play, Square, Target, Timer, type LucideIcon } from 'lucide-react';
import type { DatabaseScope } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useObservable } from '../../../ui/state/use_controller';
import { GlobalTimerController } from '../application/global_timer_controller';
import styles from './sessions.module.css';
import { ERROR_HEX, ORANGE_HEX, WARNING_AMBER_HEX } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { SESSION_TEXTS, sessionSavedText } from './sessions_texts';

/**
 * Shows the current timer session in two linked views: a strip, and a bottom sheet opened from it.
 * Both subscribe to the same GlobalTimerController and draw from its state, so a pause made in one
 * shows in the other. Pause, resume and discard are direct calls on the controller, while saving
 * is asynchronous and also needs the database and the owner id. With no session the state is null
 * and both views render nothing.
 */
const RUNNING = ORANGE_HEX;
const PAUSED = WARNING_AMBER_HEX;

/**
 * database and ownerId are not used by the strip itself; they are handed to the sheet for saving.
 * A timer passed here replaces the shared instance in both views.
 */
export interface GlobalTimerBannerProps {
  readonly database: DatabaseScope;
  readonly ownerId: string;
  readonly timer?: GlobalTimerController;
}

function useTimerState(timer: GlobalTimerController) {
  // Holds one stream object for each timer across renders, so the subscription is not tied to a
  // value read anew on every repaint.
  const stream = useMemo(() => timer.stream, [timer]);
  // currentState is the starting value, so a session already in progress appears without waiting
  // for the next emission.
  return useObservable(stream, timer.currentState);
}

export function GlobalTimerBanner({
  database,
  ownerId,
  timer = GlobalTimerController.instance,
}: GlobalTimerBannerProps) {
  const isArabic = useTovrinIsArabic();
  const state = useTimerState(timer);
  // Must stay below the hooks: returning before them would change the hook order between renders,
  // which React does not allow.
  if (state === null) return null;
  // Hands over the controller rather than the present state, so the open sheet keeps following the
  // clock instead of showing the moment it was opened.
  const open = () =>
    void showTovrinBottomSheet<void>(
      ({ close }) => (
        <FloatingTimerControls database={database} ownerId={ownerId} timer={timer} close={close} />
      ),
      { label: pick(isArabic, SESSION_TEXTS.timerControls) },
    );
  return (
    <div
      className={styles.banner}
      style={{ '--accent': state.isPaused ? PAUSED : RUNNING } as React.CSSProperties}
      role="region"
      aria-label={state.title}
      data-testid="global_timer_banner"
      onClick={open}
    >
      <span className={styles.bannerIcon} aria-hidden>
        {state.isPaused ? <Pause size={16} /> : <Timer size={16} />}
      </span>
      <span className={styles.bannerTime}>⏱ {state.formattedTime}</span>
      <span className={styles.bannerTitle}>{state.title}</span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={
          state.isPaused ? pick(isArabic, SESSION_TEXTS.resume) : pick(isArabic, SESSION_TEXTS.pause)
        }
        onClick={(e) => {
          // The whole strip opens the sheet on click. Without this, pausing or resuming would
          // bubble up and open it too.
          e.stopPropagation();
          if (state.isPaused) timer.resumeTimer();
          else timer.pauseTimer();
        }}
      >
        {state.isPaused ? <Play size={18} aria-hidden /> : <Pause size={18} aria-hidden />}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={pick(isArabic, SESSION_TEXTS.timerControls)}
        data-testid="global_timer_stop"
        onClick={(e) => {
          // Here the bubbling click would call open a second time. The button does not stop the
          // session by itself; saving or discarding is chosen in the sheet.
          e.stopPropagation();
          open();
        }}
      >
        <Square size={18} color={ERROR_HEX} aria-hidden />
      </button>
    </div>
  );
}

function FloatingTimerControls({
  database,
  ownerId,
  timer,
  close,
}: {
  database: DatabaseScope;
  ownerId: string;
  timer: GlobalTimerController;
  /**
   * Supplied by the bottom sheet. The controls must call it themselves after saving or discarding,
   * since a null state only empties their content.
   */
  close: () => void;
}) {
  const isArabic = useTovrinIsArabic();
  const state = useTimerState(timer);
  // Disables the save button and marks it busy, so a second tap cannot begin another save while
  // the first is pending.
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because save reads it after an await and needs the present value, not
  // the one captured when the button was pressed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Rendering null does not unmount the component. If the state becomes null during a save,
  // mounted stays true and save can still close the sheet.
  if (state === null) return null;
  const save = async () => {
    setSaving(true);
    // Resolves to the saved session's id, or to null, in which case the sheet closes without a
    // saved message.
    const id = await timer.stopAndSaveSession(database, null, ownerId);
    // If the sheet was dismissed during the save, there is nothing left to close and no message is
    // shown; the save itself is not cancelled.
    if (!mounted.current) return;
    close();
    if (id !== null) showTovrinSnack(sessionSavedText(isArabic), { queue: true });
  };
  return (
    <div className={styles.sheet} data-testid="floating_timer_controls">
      <div className={styles.sheetClock}>{state.formattedTime}</div>
      <div role="status">
        {state.isPaused ? pick(isArabic, SESSION_TEXTS.paused) : pick(isArabic, SESSION_TEXTS.timingOn)}
      </div>
      <div className={styles.box}>
        <SheetLine icon={CheckCircle2} label={pick(isArabic, SESSION_TEXTS.task)} value={state.title} />
        {state.goalTitle && (
          <SheetLine icon={Target} label={pick(isArabic, SESSION_TEXTS.goal)} value={state.goalTitle} />
        )}
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          data-autofocus
          onClick={() => (state.isPaused ? timer.resumeTimer() : timer.pauseTimer())}
        >
          {state.isPaused ? <Play size={16} aria-hidden /> : <Pause size={16} aria-hidden />}
          {state.isPaused ? pick(isArabic, SESSION_TEXTS.resume) : pick(isArabic, SESSION_TEXTS.pause)}
        </button>
        <button
          type="button"
          className={styles.primary}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? (
            '…'
          ) : (
            <>
              <CheckCircle2 size={16} aria-hidden />
              {pick(isArabic, SESSION_TEXTS.saveSession)}
            </>
          )}
        </button>
      </div>
      <button
        type="button"
        className={styles.discard}
        onClick={() => {
          // Takes effect at once, with no confirmation step, and the sheet closes right after.
          timer.discard();
          close();
        }}
      >
        {pick(isArabic, SESSION_TEXTS.discardSession)}
      </button>
    </div>
  );
}

/** One line of the sheet's box: an icon, then the label and the value as one ellipsised text. */
function SheetLine({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string }) {
  // JSX drops the line break between the two expressions, so any gap between label and value has
  // to come from the label text.
  return (
    <div className={styles.boxLine}>
      <Icon size={16} aria-hidden />
      <span className={styles.ellipsis}>
        {label}
        {value}
      </span>
    </div>
  );
}
