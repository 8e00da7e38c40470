// The analytics tab's selection and loading: one snapshot load per selection change, the newest
// one applied, sample figures (labelled) after an error or 1.5 s without an answer. The newest
// load goes on past the limit and its late answer replaces the sample: on a busy device a slow
// first open ends on the person's own figures, not on the sample until they pick something.

import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import {
  SAMPLE_LIFE_AREAS,
  customRange,
  granularityForPeriod,
  periodForGranularity,
  type LifeAreaOption,
} from '../domain/analytics_selection';
import { subDays } from '../../../core/time/calendar_days';
import { ShownController } from './shown_controller';

export const LOAD_LIMIT_MS = 1500;

/** What the tab reads through; the database repository in the app. */
export interface AnalyticsReader {
  load(
    ownerId: string,
    range: AnalyticsDateRange,
    options: { granularity?: string; lifeAreaId?: string; sourceType?: string },
  ): Promise<AnalyticsSnapshot>;
  listLifeAreas(ownerId: string): Promise<readonly LifeAreaOption[]>;
  /**
   * One-time work before the first load (the development seed), run outside the load's time
   * limit so a first open never times out on it.
   */
  prepare?(ownerId: string): Promise<void>;
}

export type SampleSnapshot = (
  range: AnalyticsDateRange,
  options: { lifeAreaId?: string; sourceType?: string; granularity?: string },
) => AnalyticsSnapshot;

/** Schedules `run` after `ms`; the returned function cancels it. */
export type Timer = (ms: number, run: () => void) => () => void;

export const realTimer: Timer = (ms, run) => {
  const h = setTimeout(run, ms);
  return () => clearTimeout(h);
};

/** The date-range picker: the picked first and last day, or null when dismissed. */
export type DateRangePicker = (request: {
  initial: { start: Date; end: Date };
  firstDate: Date;
  lastDate: Date;
}) => Promise<{ start: Date; end: Date } | null>;

export interface AnalyticsScreenDeps {
  /** Built anew for every load, over the screen's database. */
  readonly reader: () => AnalyticsReader;
  readonly sample: SampleSnapshot;
  readonly now?: () => Date;
  readonly timer?: Timer;
}

export interface AnalyticsScreenInputs {
  readonly ownerId: string;
  readonly initialPeriod: AnalyticsPeriod;
  readonly initialSource: string | undefined;
}

export interface AnalyticsScreenState {
  readonly selectedPeriod: AnalyticsPeriod;
  readonly customStart: Date | null;
  readonly customEnd: Date | null;
  readonly selectedLifeAreaId: string | null;
  readonly selectedSource: string | null;
  readonly selectedGranularity: string;
  readonly showConsistencyDetail: boolean;
  readonly isLoading: boolean;
  readonly loadRequestId: number;
  readonly lifeAreaOptions: readonly LifeAreaOption[];
  readonly snapshot: AnalyticsSnapshot | null;
  /** The newest load failed or is past its time limit, so sample figures are shown. */
  readonly showingSample: boolean;
  /** The sample stands in for the newest load, past its limit but still running. */
  readonly sampleWhileLate: boolean;
  readonly isOpeningInsights: boolean;
}

class Timeout extends Error {}

function within<T>(promise: Promise<T>, timer: Timer, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = timer(ms, () => {
      if (settled) return;
      settled = true;
      reject(new Timeout());
    });
    promise.then(
      (v) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class AnalyticsScreenController extends ShownController<AnalyticsScreenState> {
  private inputs: AnalyticsScreenInputs;
  private readonly now: () => Date;
  private readonly timer: Timer;
  private sampleCache: { key: string; snapshot: AnalyticsSnapshot } | null = null;

  constructor(
    inputs: AnalyticsScreenInputs,
    private readonly deps: AnalyticsScreenDeps,
  ) {
    super({
      selectedPeriod: inputs.initialPeriod,
      customStart: null,
      customEnd: null,
      selectedLifeAreaId: null,
      selectedSource: inputs.initialSource ?? null,
      selectedGranularity: granularityForPeriod(inputs.initialPeriod),
      showConsistencyDetail: false,
      isLoading: false,
      loadRequestId: 0,
      lifeAreaOptions: [],
      snapshot: null,
      showingSample: false,
      sampleWhileLate: false,
      isOpeningInsights: false,
    });
    this.inputs = inputs;
    this.now = deps.now ?? (() => new Date());
    this.timer = deps.timer ?? realTimer;
  }

  get ownerId(): string {
    return this.inputs.ownerId;
  }

  /** The first show starts the two first loads, the life areas being read once per screen. */
  protected firstShown(): void {
    void this.firstLoads();
  }

  protected shownAgain(): void {
    if (this.state.value.isLoading || this.staleWhileHidden) void this.loadSnapshot();
    this.staleWhileHidden = false;
    if (this.state.value.lifeAreaOptions.length === 0) void this.loadLifeAreas();
  }

  private async firstLoads(): Promise<void> {
    const reader = this.deps.reader();
    if (reader.prepare) {
      this.patch({ isLoading: true });
      // A failure here fails the load too, which then shows the sample with its status line.
      await reader.prepare(this.inputs.ownerId).catch(() => undefined);
    }
    void this.loadLifeAreas();
    void this.loadSnapshot();
  }

  /** Tables whose writes change the figures: a saved session, a completed task, XP. */
  static readonly figureTables: ReadonlySet<string> = new Set([
    'sessions',
    'tasks',
    'goals',
    'projects',
    'decisions',
    'activities',
    'activity_events',
    'xp_ledger',
    'xp_allocation_lines',
    'life_areas',
  ]);

  private staleWhileHidden = false;
  /** A write arrived while a selection load ran: one reload follows once that load ends. */
  private changedDuringLoad = false;

  /**
   * The data behind the figures changed (a focus session saved on a page above the tab, a task
   * completed): loads again, keeping the figures shown until the new ones arrive and keeping
   * them when that load fails. A hidden tab loads when shown again.
   */
  async reloadForChange(): Promise<void> {
    if (!this.started) return;
    if (this.disposed) {
      this.staleWhileHidden = true;
      return;
    }
    // Beside the running load this reload would share the one database with it and make its
    // answer (of data read after the first seed, say) count for nothing: it waits for its end.
    if (this.state.value.isLoading) {
      this.changedDuringLoad = true;
      return;
    }
    const id = this.state.value.loadRequestId + 1;
    this.state.setQuietly({ ...this.state.value, loadRequestId: id });
    const s = this.state.value;
    const range = this.resolveActiveRange();
    const current = () => !this.disposed && this.state.value.loadRequestId === id;
    const load = Promise.resolve().then(() =>
      this.deps.reader().load(this.inputs.ownerId, range, {
        lifeAreaId: s.selectedLifeAreaId ?? undefined,
        sourceType: s.selectedSource ?? undefined,
        granularity: s.selectedGranularity,
      }),
    );
    try {
      const result = await within(load, this.timer, LOAD_LIMIT_MS);
      if (current())
        this.patch({ snapshot: result, isLoading: false, showingSample: false, sampleWhileLate: false });
    } catch (error) {
      if (!current()) return;
      const late = error instanceof Timeout;
      // The figures shown stay; the next change or selection loads again. With none shown yet
      // (this load overtook the first one) the labelled sample stands in, as after a failed load:
      // the tab must not go on saying it is loading when no load is left.
      if (this.state.value.snapshot !== null) this.patch({ isLoading: false });
      else
        this.patch({
          snapshot: this.sampleFor(range, s),
          isLoading: false,
          showingSample: true,
          sampleWhileLate: late,
        });
      if (late) await this.applyLate(load, id);
    }
  }

  /** The shell rebuilt the tab: a new period or source that differs from the selection reloads. */
  updateInputs(next: AnalyticsScreenInputs): void {
    const old = this.inputs;
    this.inputs = next;
    const s = this.state.value;
    const p: { -readonly [K in keyof AnalyticsScreenState]?: AnalyticsScreenState[K] } = {};
    if (old.initialPeriod !== next.initialPeriod && next.initialPeriod !== s.selectedPeriod) {
      p.selectedPeriod = next.initialPeriod;
    }
    const source = next.initialSource ?? null;
    if ((old.initialSource ?? null) !== source && source !== s.selectedSource) p.selectedSource = source;
    if (Object.keys(p).length > 0) {
      this.patch(p);
      void this.loadSnapshot();
    }
  }

  resolveActiveRange(s: AnalyticsScreenState = this.state.value): AnalyticsDateRange {
    if (s.selectedPeriod === AnalyticsPeriod.custom && s.customStart && s.customEnd) {
      return customRange(s.customStart, s.customEnd);
    }
    return AnalyticsDateRange.forShownPeriod(s.selectedPeriod, this.now());
  }

  private sampleFor(range: AnalyticsDateRange, s: AnalyticsScreenState): AnalyticsSnapshot {
    const key = [
      range.start.getTime(),
      range.end.getTime(),
      range.period ?? '',
      s.selectedLifeAreaId ?? '',
      s.selectedSource ?? '',
      s.selectedGranularity,
    ].join('|');
    if (this.sampleCache?.key === key) return this.sampleCache.snapshot;
    const snapshot = this.deps.sample(range, {
      lifeAreaId: s.selectedLifeAreaId ?? undefined,
      sourceType: s.selectedSource ?? undefined,
      granularity: s.selectedGranularity,
    });
    this.sampleCache = { key, snapshot };
    return snapshot;
  }

  /** The loaded snapshot, or sample figures of the active range until one has loaded. */
  shownSnapshot(s: AnalyticsScreenState = this.state.value): AnalyticsSnapshot {
    return s.snapshot ?? this.sampleFor(this.resolveActiveRange(s), s);
  }

  async loadSnapshot(): Promise<void> {
    const id = this.state.value.loadRequestId + 1;
    const reader = this.deps.reader();
    const range = this.resolveActiveRange();
    if (this.disposed) this.state.setQuietly({ ...this.state.value, loadRequestId: id });
    else this.patch({ loadRequestId: id, isLoading: true });
    const s = this.state.value;
    const load = Promise.resolve().then(() =>
      reader.load(this.inputs.ownerId, range, {
        lifeAreaId: s.selectedLifeAreaId ?? undefined,
        sourceType: s.selectedSource ?? undefined,
        granularity: s.selectedGranularity,
      }),
    );
    const current = () => !this.disposed && this.state.value.loadRequestId === id;
    let result: AnalyticsSnapshot;
    try {
      result = await within(load, this.timer, LOAD_LIMIT_MS);
    } catch (error) {
      if (!current()) return;
      // After an error or past the limit the sample stands in, labelled.
      const late = error instanceof Timeout;
      this.patch({
        snapshot: this.sampleFor(range, s),
        isLoading: false,
        showingSample: true,
        sampleWhileLate: late,
      });
      this.reloadIfChanged();
      if (late) await this.applyLate(load, id);
      return;
    }
    if (!current()) return;
    this.patch({ snapshot: result, isLoading: false, showingSample: false, sampleWhileLate: false });
    this.reloadIfChanged();
  }

  /**
   * The answer of a load past its limit, applied if it is still the newest; a late error keeps
   * the sample. One that lands while the tab is hidden is loaded again when it shows.
   */
  private async applyLate(load: Promise<AnalyticsSnapshot>, id: number): Promise<void> {
    const newest = () => this.state.value.loadRequestId === id;
    let result: AnalyticsSnapshot;
    try {
      result = await load;
    } catch {
      if (newest() && !this.disposed) this.patch({ sampleWhileLate: false });
      return;
    }
    if (!newest()) return;
    if (this.disposed) this.staleWhileHidden = true;
    else this.patch({ snapshot: result, showingSample: false, sampleWhileLate: false });
  }

  private reloadIfChanged(): void {
    if (!this.changedDuringLoad) return;
    this.changedDuringLoad = false;
    void this.reloadForChange();
  }

  async loadLifeAreas(): Promise<void> {
    let list: readonly LifeAreaOption[];
    try {
      const reader = this.deps.reader();
      list = await within(
        Promise.resolve().then(() => reader.listLifeAreas(this.inputs.ownerId)),
        this.timer,
        LOAD_LIMIT_MS,
      );
    } catch {
      list = [];
    }
    this.patch({ lifeAreaOptions: list.length > 0 ? list : SAMPLE_LIFE_AREAS });
  }

  async onPeriodSelected(period: AnalyticsPeriod, picker?: DateRangePicker): Promise<void> {
    if (period !== AnalyticsPeriod.custom) {
      this.patch({ selectedPeriod: period, selectedGranularity: granularityForPeriod(period) });
      void this.loadSnapshot();
      return;
    }
    if (!picker) return;
    const s = this.state.value;
    const now = this.now();
    const initial = {
      start: s.customStart ?? subDays(now, 14),
      end: s.customEnd ?? now,
    };
    const picked = await picker({
      initial,
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(now.getFullYear() + 2, 0, 1),
    });
    if (!picked || this.disposed) return;
    const [start, end] =
      picked.start.getTime() <= picked.end.getTime()
        ? [picked.start, picked.end]
        : [picked.end, picked.start];
    this.patch({
      customStart: start,
      customEnd: end,
      selectedPeriod: AnalyticsPeriod.custom,
      selectedGranularity: granularityForPeriod(AnalyticsPeriod.custom, customRange(start, end)),
    });
    void this.loadSnapshot();
  }

  onGranularitySelected(text: string): void {
    this.patch({ selectedGranularity: text, selectedPeriod: periodForGranularity(text) });
    void this.loadSnapshot();
  }

  onSourceSelected(value: string | null): void {
    this.patch({ selectedSource: value });
    void this.loadSnapshot();
  }

  onLifeAreaSelected(id: string | null): void {
    this.patch({ selectedLifeAreaId: id });
    void this.loadSnapshot();
  }

  openConsistencyDetail(): void {
    this.patch({ showConsistencyDetail: true });
  }

  closeConsistencyDetail(): void {
    this.patch({ showConsistencyDetail: false });
  }

  /**
   * Opens the insights page once: a second call while it is open does nothing. `push`
   * resolves when the page is popped.
   */
  async openInsights(push: () => Promise<unknown>): Promise<void> {
    if (this.state.value.isOpeningInsights) return;
    this.state.setQuietly({ ...this.state.value, isOpeningInsights: true });
    try {
      await push();
    } finally {
      if (!this.disposed) this.patch({ isOpeningInsights: false });
    }
  }
}
