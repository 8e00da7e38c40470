// The life-area page without its view: the period, the latest load (an overtaken one is never
// shown, and the last result stays up while a new one runs) and the progression watch, which
// reloads only when the area's total XP changes.

import type { Subscription } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import {
  LevelsDashboardRepository,
  type LevelsDashboardEntry,
} from '../../levels/data/levels_dashboard_repository';
import {
  DashboardDateFilter,
  loadLifeAreaDashboard,
  resolveDashboardRange,
  type DashboardSnapshot,
  type PickedRange,
} from '../data/life_area_dashboard_repository';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

export interface LifeAreaDashboardHost {
  changed(): void;
  isMounted(): boolean;
}

export type DashboardShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly snapshot: DashboardSnapshot }
  | { readonly kind: 'failed'; readonly error: unknown };

export class LifeAreaDashboardState {
  filter = DashboardDateFilter.thisWeek;
  customRange: PickedRange | null = null;
  progressionEntry: LevelsDashboardEntry | null = null;
  /** What the page shows: the newest finished load of the current request, else the last one. */
  shown: DashboardShown = { kind: 'loading' };
  /** Whether the current request is still running. */
  loading = false;
  private request = 0;
  private subscription: Subscription | null = null;

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly lifeArea: LifeArea,
    private readonly host: LifeAreaDashboardHost,
    private readonly palette: ProgressionPalette,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The first load, then the watch (whose first list may start a second load). */
  start(): void {
    this.reload();
    const watched = new LevelsDashboardRepository(this.database, this.palette);
    this.subscription = watched.watchProgressions(this.ownerId).subscribe({
      next: (entries) => {
        if (!this.host.isMounted()) return;
        const entry = entries.find((e) => e.lifeArea.id === this.lifeArea.id) ?? null;
        const before = this.progressionEntry?.progression.totalXp ?? null;
        const after = entry?.progression.totalXp ?? null;
        if (before === after) return;
        this.progressionEntry = entry;
        this.reload();
      },
      // A failing watch leaves the page as it is; loads still report their own failures.
      error: () => undefined,
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Starts a load; only the newest one's result is ever shown. */
  reload(): Promise<void> {
    const id = ++this.request;
    this.loading = true;
    this.host.changed();
    return this.load().then(
      (snapshot) => this.finish(id, { kind: 'loaded', snapshot }),
      (error: unknown) => this.finish(id, { kind: 'failed', error }),
    );
  }

  /** A period from the dropdown; Custom goes through the picker instead, nothing through null. */
  chooseFilter(filter: DashboardDateFilter | null): void {
    if (filter === null || filter === DashboardDateFilter.custom) return;
    this.filter = filter;
    void this.reload();
  }

  /** A picked range: Custom with it. A cancelled picker never calls this. */
  pickRange(range: PickedRange): void {
    this.customRange = range;
    this.filter = DashboardDateFilter.custom;
    void this.reload();
  }

  /** The picker's first range: the last pick, else the week up to now. */
  initialPickerRange(): PickedRange {
    if (this.customRange) return this.customRange;
    const now = this.now();
    return { start: new Date(now.getTime() - 604_800_000), end: now };
  }

  private finish(id: number, result: DashboardShown): void {
    if (id !== this.request || !this.host.isMounted()) return;
    this.shown = result;
    this.loading = false;
    this.host.changed();
  }

  private async load(): Promise<DashboardSnapshot> {
    try {
      const entries = await new LevelsDashboardRepository(this.database, this.palette).getProgressions(
        this.ownerId,
      );
      this.progressionEntry = entries.find((e) => e.lifeArea.id === this.lifeArea.id) ?? null;
    } catch {
      // The level line is extra: without it the page still shows the period's figures.
    }
    const range = resolveDashboardRange(this.filter, this.customRange, this.now());
    return loadLifeAreaDashboard(this.database, this.ownerId, this.lifeArea.id, range);
  }
}
