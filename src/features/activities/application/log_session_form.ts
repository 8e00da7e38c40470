// The manual session log without its view: duration presets around the activity's target, the
// custom field, the live XP and the write through the activity repository.

import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { ActivityDashboardRepository } from '../data/activity_dashboard_repository';
import { textKey, type TextKey } from '../../../l10n/text_key';
import { ShownForm } from './shown_form';

export type LogPreset = 'target' | '15m' | '30m' | '45m' | '1h' | 'custom';

export const MIN_LOG_MINUTES = 1;
export const MAX_LOG_MINUTES = 720;

/**
 * The order here is the order in which the chips are shown.
 */
const FIXED: readonly [LogPreset, number][] = [
  ['15m', 15],
  ['30m', 30],
  ['45m', 45],
  ['1h', 60],
];

/** The chips in display order with the minutes each selects (custom selects none). */
export function logPresets(targetMinutes: number | null): { preset: LogPreset; minutes: number | null }[] {
  // A target below 1 counts as no target, so 0 yields no 'target' chip.
  const target = targetMinutes !== null && targetMinutes >= 1 ? targetMinutes : null;
  const chips: { preset: LogPreset; minutes: number | null }[] = [];
  if (target !== null) chips.push({ preset: 'target', minutes: target });
  // Skips the fixed chip that would repeat the target: with a target of 60 the list is target,
  // 15m, 30m, 45m, custom.
  for (const [preset, minutes] of FIXED) if (minutes !== target) chips.push({ preset, minutes });
  chips.push({ preset: 'custom', minutes: null });
  return chips;
}

/**
 * Read once when the form is built and kept for its lifetime; a target or difficulty edited later
 * does not reach an open form.
 */
export interface LogActivityArgs {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly activityId: string;
  readonly activityName: string;
  readonly lifeAreaName: string | null;
  readonly difficulty: number;
  readonly targetMinutes: number | null;
}

export type LogSessionErrorKey = 'rangeError' | 'failed';

export interface LogSessionSnapshot {
  readonly preset: LogPreset;
  /**
   * Holds a number even under 'custom', where it is the last valid value. It can therefore differ
   * from customText, which keeps the raw input.
   */
  readonly minutes: number;
  readonly customText: string;
  readonly submitting: boolean;
  readonly errorMessage: TextKey<LogSessionErrorKey> | null;
}

/** A whole number of minutes in range, else null. */
export function parseLogMinutes(text: string): number | null {
  const trimmed = text.trim();
  // Tested before the conversion because Number alone would accept forms such as "1e2" (100) or an
  // empty text (0).
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= MIN_LOG_MINUTES && n <= MAX_LOG_MINUTES ? n : null;
}

/** The target preselected when the activity has one, else half an hour. */
function initialSnapshot(targetMinutes: number | null): LogSessionSnapshot {
  // Has to follow the same rule as logPresets; otherwise the form could open on a 'target' chip
  // that is not in the list.
  const target = targetMinutes !== null && targetMinutes >= 1 ? targetMinutes : null;
  return {
    preset: target !== null ? 'target' : '30m',
    minutes: target ?? 30,
    customText: '',
    submitting: false,
    errorMessage: null,
  };
}

export class LogSessionForm extends ShownForm<LogSessionSnapshot> {
  private readonly repository: ActivityDashboardRepository;
  note = '';

  constructor(private readonly args: LogActivityArgs) {
    super(initialSnapshot(args.targetMinutes));
    this.repository = new ActivityDashboardRepository(args.database);
  }

  get state(): LogSessionSnapshot {
    return this.subject.value;
  }

  get changes(): Observable<LogSessionSnapshot> {
    // The observable is created on first use and then reused, so a view that compares it by
    // identity between renders does not subscribe again.
    return (this.changes$ ??= this.subject.asObservable());
  }
  private changes$: Observable<LogSessionSnapshot> | undefined;

  /** The XP the confirm button shows for the selected minutes. */
  get xp(): number {
    const m = this.state.minutes;
    // 30 minutes are passed on as 1,800,000 ms. The 720-minute limit is not applied here, so a
    // target of 900 still shows a figure although confirm refuses it.
    return m < 1 ? 0 : ActivityDashboardRepository.computeSessionXp(this.args.difficulty, m * 60_000);
  }

  selectPreset(preset: LogPreset): void {
    if (preset === 'custom') {
      // The minutes stay as they were, which keeps the XP steady until a valid number is typed.
      this.set({ preset, errorMessage: null });
      return;
    }
    // Looks among the chips offered for this activity, so a preset that was left out changes
    // nothing, such as '45m' when the target is 45.
    const chip = logPresets(this.args.targetMinutes).find((c) => c.preset === preset);
    if (chip?.minutes != null) this.set({ preset, minutes: chip.minutes, errorMessage: null });
  }

  /**
   * A valid number updates the minutes and clears the error. Other text keeps the last valid
   * minutes and shows the range error, while a blank field is stored without raising an error, as
   * the user may be about to type.
   */
  editCustom(text: string): void {
    const minutes = parseLogMinutes(text);
    if (minutes !== null) this.set({ customText: text, minutes, errorMessage: null });
    else if (text.trim() !== '') this.set({ customText: text, errorMessage: textKey('rangeError') });
    else this.set({ customText: text });
  }

  /** Writes the session; resolves with the XP awarded, or null when refused or failed. */
  async confirm(): Promise<number | null> {
    const s = this.state;
    if (s.submitting) return null;
    let minutes = s.minutes;
    // The text is parsed again because minutes may be older than it: after "90" and then "900",
    // minutes is still 90, and without this step 90 would be logged.
    if (s.preset === 'custom') {
      const parsed = parseLogMinutes(s.customText);
      if (parsed === null) {
        this.set({ errorMessage: textKey('rangeError') });
        return null;
      }
      minutes = parsed;
    }
    // Catches a target chip above the limit, such as 900. The repository would otherwise shorten
    // it to 720 without a word.
    if (minutes < MIN_LOG_MINUTES || minutes > MAX_LOG_MINUTES) {
      this.set({ errorMessage: textKey('rangeError') });
      return null;
    }
    // Set before the await so that a second confirm returns null. A successful write does not
    // reset it, so the form stays in the submitting state afterwards.
    this.set({ minutes, submitting: true, errorMessage: null });
    try {
      const note = this.note.trim();
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.repository.quickLogSession(
        this.args.activityId,
        minutes,
        note === '' ? null : note,
        this.args.ownerId,
      );
    } catch (error) {
      return this.failed(error);
    }
  }
}
