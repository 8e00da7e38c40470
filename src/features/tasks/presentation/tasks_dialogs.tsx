// The tasks screen's modal pieces: the delete question and the date-range picker.

import { useState, type ReactNode } from 'react';
import type { DateRange } from 'react-day-picker';
import { TovrinDayPicker } from '../../../ui/widgets/day_picker';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import type { TaskDashboardDateRange } from '../domain/task_dashboard_item';
import styles from './tasks_screen.module.css';
import { pick } from '../../../l10n/text_pair';
import { TASKS_DIALOGS_TEXTS } from './tasks_texts';
import { ERROR } from '../../../ui/design/named_colors';

const DANGER = ERROR;

/**
 * Shared frame of both dialogs: full width less the 16 px margin on each side, and no wider than
 * 440 px.
 */
function DialogCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ margin: '24px 16px', width: 'calc(100% - 32px)', maxWidth: 440 }}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={22}>
        <h2 className={styles.title} style={{ marginBlockEnd: 12 }}>
          {title}
        </h2>
        {children}
      </TovrinGlassCard>
    </div>
  );
}

/** A dialog's closing row: cancel as text, then the red raised button that acts. */
function CancelAndConfirm(props: {
  /**
   * The language comes in as a prop, so the row itself reads no context and works the same for the
   * delete question, which is given its language by the caller.
   */
  isArabic: boolean;
  onCancel: () => void;
  confirmLabel: string;
  confirmTestId: string;
  /**
   * Left out by the delete question, which leaves its button enabled; the range picker sets it
   * until a first day is chosen.
   */
  confirmDisabled?: boolean;
  onConfirm: () => void;
}) {
  return (
    <div className={styles.buttons} style={{ justifyContent: 'flex-end' }}>
      <button type="button" className={`${styles.textButton} ${styles.upper}`} onClick={props.onCancel}>
        {pick(props.isArabic, TASKS_DIALOGS_TEXTS.cancel)}
      </button>
      <button
        type="button"
        className={`${styles.raised} ${styles.upper}`}
        style={{ background: css(DANGER) }}
        disabled={props.confirmDisabled}
        data-testid={props.confirmTestId}
        onClick={props.onConfirm}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}

/** Only the red button consents; a dismissal is a refusal. */
export async function confirmTaskDelete(isArabic: boolean, text: string): Promise<boolean> {
  // The promise stays pending until the dialog ends. Cancel closes it with false and the red
  // button with true; the caller waits on this before it deletes.
  const answer = await showTovrinDialog<boolean>(({ close }) => (
    <DialogCard title={pick(isArabic, TASKS_DIALOGS_TEXTS.deleteTask)}>
      <p>{text}</p>
      <CancelAndConfirm
        isArabic={isArabic}
        onCancel={() => close(false)}
        confirmLabel={pick(isArabic, TASKS_DIALOGS_TEXTS.delete)}
        confirmTestId="task_delete_confirm"
        onConfirm={() => close(true)}
      />
    </DialogCard>
  ));
  // The strict comparison turns every outcome but an explicit true into false, including a dialog
  // that ends without a value.
  return answer === true;
}

/**
 * Keeps the selection in local state while the user taps days, and hands a range to `close` only
 * on apply. Cancel calls `close` without a value, so the caller can tell "nothing chosen" from a
 * range.
 */
function RangePicker({
  initial,
  close,
}: {
  initial: TaskDashboardDateRange | null;
  close: (r?: TaskDashboardDateRange) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // The day picker names its ends `from` and `to`, the domain `start` and `end`; they are
  // translated here on the way in and in `onConfirm` on the way out. Without an initial range
  // nothing is selected.
  const [range, setRange] = useState<DateRange | undefined>(
    initial ? { from: initial.start, to: initial.end } : undefined,
  );
  // One day is enough. If only 2 March is picked, `to` is undefined and apply returns 2 March as
  // both start and end, a range of a single day.
  const complete = range?.from !== undefined;
  return (
    <DialogCard title={pick(ar, TASKS_DIALOGS_TEXTS.rangeTitle)}>
      <div style={{ color: css(palette.textPrimary) }}>
        <TovrinDayPicker
          arabic={ar}
          mode="range"
          selected={range}
          onSelect={setRange}
          startMonth={new Date(2000, 0, 1)}
          endMonth={new Date(2100, 0, 1)}
          defaultMonth={initial?.start}
        />
      </div>
      <CancelAndConfirm
        isArabic={ar}
        onCancel={() => close()}
        confirmLabel={pick(ar, TASKS_DIALOGS_TEXTS.rangeApply)}
        confirmTestId="task_range_apply"
        confirmDisabled={!complete}
        onConfirm={() => range?.from && close({ start: range.from, end: range.to ?? range.from })}
      />
    </DialogCard>
  );
}

/**
 * Opens the picker over the current screen and resolves once it closes. Pass null to start without
 * a selection; a given range is preselected and its start month is the one shown first.
 */
export function pickTaskDateRange(
  initial: TaskDashboardDateRange | null,
): Promise<TaskDashboardDateRange | null> {
  return showTovrinDialog<TaskDashboardDateRange>(({ close }) => (
    <RangePicker initial={initial} close={close} />
  ));
}
