// The manual session log dialog over `LogSessionForm`; `show` resolves with the XP awarded,
// or null when closed without logging.

import { useEffect, useMemo, useState } from 'react';
import { CheckCircle2, X } from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { ActiveGlassCard } from '../../../ui/design/active_glass_card';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import {
  LogSessionForm,
  logPresets,
  type LogActivityArgs,
  type LogPreset,
} from '../application/log_session_form';
import styles from '../../tasks/presentation/create_task_dialog.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { ACTIVITY_TEXTS, LOG_SESSION_FORM_TEXTS, catalogueOf } from './activities_texts';
import { textOf } from '../../../l10n/text_key';

/**
 * Draws the preset, the custom text and the error from the form's published state; only the note
 * is local. The close, cancel and submit buttons are disabled while submitting, so none of them
 * can close the dialog or start a second save midway, whereas the chips and text fields stay
 * enabled. The XP on the submit button is read from the form during render, so it is refreshed
 * whenever the dialog renders again.
 */
function LogDialog({ args, close }: { args: LogActivityArgs; close: (xp?: number) => void }) {
  const isArabic = useTovrinIsArabic();
  // The language is needed in two shapes: the flag for pick, fill and textOf, and the catalogue
  // for the duration and life area formatters.
  const catalogue = catalogueOf(isArabic);
  // The form lives as long as the args object keeps its identity. The show method passes one
  // object for the dialog's whole life; a parent that built a new object on each render would get
  // a new form each time and lose the chosen preset and custom text.
  const form = useMemo(() => new LogSessionForm(args), [args]);
  useEffect(() => {
    // The same memoized form can go through this effect more than once: in development, React's
    // Strict Mode runs the effect, its cleanup and the effect again. A dispose may therefore be
    // followed by another reattach, which is why the form is not simply created and dropped here.
    form.reattach();
    return () => form.dispose();
  }, [form]);
  const s = useObservable(form.changes, form.state);
  const [note, setNote] = useState('');
  // A target of 45 reads "Target (45m)" in English, custom has a fixed text, and the other presets
  // go through the duration formatter. The fallback to 0 covers the null that the type allows for
  // minutes.
  const label = (preset: LogPreset, minutes: number | null) =>
    preset === 'target'
      ? fill(isArabic, ACTIVITY_TEXTS.targetM, { minutes: String(minutes) })
      : preset === 'custom'
        ? pick(isArabic, ACTIVITY_TEXTS.custom)
        : F.durationMinutes(catalogue, minutes ?? 0);
  // Typing a note changes only local state, so it is copied to the form right before confirming;
  // without that step the form would not get the typed text.
  const confirm = async () => {
    form.note = note;
    const xp = await form.confirm();
    // The test is against null, not for a truthy value, because 0 XP is a valid outcome and still
    // has to close the dialog. On null the dialog stays open with the note as typed, and any error
    // message in the state is shown above the note.
    if (xp !== null) close(xp);
  };
  return (
    <div className={styles.frame} style={{ maxInlineSize: 500 }}>
      <ActiveGlassCard borderRadius={24} padding={0}>
        <div className={styles.scroll}>
          <div className={styles.header}>
            <span className={styles.badge} aria-hidden>
              <CheckCircle2 size={20} />
            </span>
            <h2 className={styles.heading} style={{ flex: 1 }}>
              {pick(isArabic, ACTIVITY_TEXTS.logActivitySession)}
            </h2>
            <button
              type="button"
              className={styles.tileClear}
              style={{ position: 'static' }}
              aria-label={pick(isArabic, ACTIVITY_TEXTS.close)}
              disabled={s.submitting}
              onClick={() => close()}
            >
              <X size={18} aria-hidden />
            </button>
          </div>
          <div className={styles.banner} style={{ justifyContent: 'space-between' }}>
            <div>
              <div>{args.activityName}</div>
              <div style={{ fontWeight: 400 }}>
                {args.lifeAreaName
                  ? F.lifeArea(catalogue, args.lifeAreaName)
                  : pick(isArabic, ACTIVITY_TEXTS.lifeArea)}
              </div>
            </div>
            <span>
              {pick(isArabic, ACTIVITY_TEXTS.level)}
              {args.difficulty}
            </span>
          </div>
          <div className={styles.caption}>{pick(isArabic, ACTIVITY_TEXTS.duration)}</div>
          <div
            className={styles.chips}
            role="radiogroup"
            aria-label={pick(isArabic, ACTIVITY_TEXTS.duration)}
          >
            {logPresets(args.targetMinutes).map((c) => (
              <button
                key={c.preset}
                type="button"
                role="radio"
                aria-checked={s.preset === c.preset}
                className={`${styles.chip} ${s.preset === c.preset ? styles.chipOn : ''}`}
                onClick={() => form.selectPreset(c.preset)}
              >
                {label(c.preset, c.minutes)}
              </button>
            ))}
          </div>
          {s.preset === 'custom' && (
            <div className={styles.tileRow}>
              <input
                data-testid="custom_duration_field"
                className={styles.field}
                inputMode="numeric"
                autoFocus
                aria-label={pick(isArabic, ACTIVITY_TEXTS.enterDurationInMinutes)}
                placeholder={pick(isArabic, ACTIVITY_TEXTS.enterDurationInMinutes)}
                value={s.customText}
                onChange={(e) => form.editCustom(e.target.value)}
              />
              <span style={{ position: 'absolute', insetInlineEnd: 12, opacity: 0.7 }}>
                {pick(isArabic, ACTIVITY_TEXTS.mins)}
              </span>
            </div>
          )}
          {s.errorMessage && (
            <div className={styles.error} role="alert">
              {textOf(isArabic, LOG_SESSION_FORM_TEXTS, s.errorMessage)}
            </div>
          )}
          <label className={styles.caption} htmlFor="session_notes_field">
            {pick(isArabic, ACTIVITY_TEXTS.sessionNotesOptional)}
          </label>
          <textarea
            id="session_notes_field"
            data-testid="session_notes_field"
            className={styles.field}
            rows={2}
            value={note}
            placeholder={pick(isArabic, ACTIVITY_TEXTS.whatDidYouAccomplish)}
            onChange={(e) => setNote(e.target.value)}
          />
          <div className={styles.actions}>
            <button type="button" className={styles.button} disabled={s.submitting} onClick={() => close()}>
              {pick(isArabic, ACTIVITY_TEXTS.cancel)}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.primary}`}
              disabled={s.submitting}
              aria-busy={s.submitting}
              data-testid="submit_log_session_button"
              onClick={() => void confirm()}
            >
              {s.submitting ? (
                <span className={styles.spinner} aria-label={pick(isArabic, ACTIVITY_TEXTS.loading)} />
              ) : (
                fill(isArabic, ACTIVITY_TEXTS.logSessionXp, { xp: form.xp })
              )}
            </button>
          </div>
        </div>
      </ActiveGlassCard>
    </div>
  );
}

export const LogActivitySessionDialog = {
  /** Resolves with the XP awarded (also 0), or null when closed without logging. */
  async show(args: LogActivityArgs): Promise<number | null> {
    const xp = await showTovrinDialog<number>(({ close }) => <LogDialog args={args} close={close} />);
    // Closing by the X or Cancel passes no number, and the type check turns that into null. A
    // result of 0 passes the check and is returned as 0, so callers should compare with null and
    // not rely on truthiness.
    return typeof xp === 'number' ? xp : null;
  },
};
