// The insights page: a given snapshot shown at once, or its own load of a preset period; the
// newest load wins.

import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { FocusTimeSnapshot } from '../domain/focus_time';
import type { AnalyticsReader, SampleSnapshot } from './analytics_screen_controller';
import { ShownController } from './shown_controller';

export interface InsightsScreenInputs {
  readonly snapshot: AnalyticsSnapshot | null;
  readonly ownerId: string;
  readonly period: AnalyticsPeriod | null;
  readonly comparisonLabel: string | null;
}

/**
 * What the comparison caption names: the caption the page was given, or the comparison window of
 * the loaded (or picked) period; none means the week before.
 */
export type InsightsComparison =
  { readonly given: string } | { readonly period: AnalyticsPeriod | undefined };

export interface InsightsScreenState {
  readonly snapshot: AnalyticsSnapshot | null;
  readonly isLoading: boolean;
  readonly currentPeriod: AnalyticsPeriod;
  /** A period was picked on the page: the captions then follow the loaded period. */
  readonly picked: boolean;
  /** The newest load failed, so sample figures are shown (and labelled). */
  readonly showingSample: boolean;
}

export class InsightsScreenController extends ShownController<InsightsScreenState> {
  private requestId = 0;
  private readonly now: () => Date;
  private emptyFocus: { key: string; focus: FocusTimeSnapshot } | null = null;

  constructor(
    readonly inputs: InsightsScreenInputs,
    private readonly deps: { reader: () => AnalyticsReader; sample: SampleSnapshot; now?: () => Date },
  ) {
    super({
      snapshot: inputs.snapshot,
      // Without a snapshot the first frame already shows the progress indicator.
      isLoading: inputs.snapshot === null,
      currentPeriod: inputs.period ?? inputs.snapshot?.range.period ?? AnalyticsPeriod.thirtyDays,
      picked: false,
      showingSample: false,
    });
    this.now = deps.now ?? (() => new Date());
  }

  /** Loads once without a given snapshot. */
  protected firstShown(): void {
    if (this.inputs.snapshot === null) void this.loadData();
  }

  protected shownAgain(): void {
    if (this.state.value.isLoading) void this.loadData();
  }

  private rangeOf(period: AnalyticsPeriod): AnalyticsDateRange {
    return AnalyticsDateRange.forShownPeriod(period, this.now());
  }

  async loadData(period?: AnalyticsPeriod, picked = false): Promise<void> {
    const p = period ?? this.state.value.currentPeriod;
    const id = ++this.requestId;
    if (this.disposed) return;
    this.state.set({
      ...this.state.value,
      isLoading: true,
      currentPeriod: p,
      picked: this.state.value.picked || picked,
    });
    const range = this.rangeOf(p);
    let snapshot: AnalyticsSnapshot;
    let showingSample = false;
    try {
      snapshot = await this.deps.reader().load(this.inputs.ownerId, range, {});
    } catch {
      snapshot = this.deps.sample(range, {});
      showingSample = true;
    }
    if (this.disposed || id !== this.requestId) return;
    this.state.set({ ...this.state.value, snapshot, isLoading: false, showingSample });
  }

  /** A period chosen in the page's menu (also the current one) reloads. */
  pickPeriod(period: AnalyticsPeriod): Promise<void> {
    return this.loadData(period, true);
  }

  /** The focus figures every card shows. */
  focus(s: InsightsScreenState = this.state.value): FocusTimeSnapshot {
    if (s.snapshot) return s.snapshot.safeFocusTime;
    const range = this.rangeOf(this.inputs.period ?? AnalyticsPeriod.thirtyDays);
    const key = `${range.start.getTime()}|${range.end.getTime()}`;
    if (this.emptyFocus?.key !== key) this.emptyFocus = { key, focus: FocusTimeSnapshot.empty(range) };
    return this.emptyFocus.focus;
  }

  /** The period whose short caption the hero shows. */
  captionPeriod(s: InsightsScreenState = this.state.value): AnalyticsPeriod | undefined {
    if (s.picked) return s.currentPeriod;
    return this.inputs.period ?? s.snapshot?.range.period;
  }

  /** The comparison caption's subject: the given caption, else the loaded period. */
  comparison(s: InsightsScreenState = this.state.value): InsightsComparison {
    if (!s.picked && this.inputs.comparisonLabel !== null) return { given: this.inputs.comparisonLabel };
    return { period: s.picked ? s.currentPeriod : s.snapshot?.range.period };
  }
}
