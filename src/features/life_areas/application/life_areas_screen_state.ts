// The life areas screen without its view: the watched list, archive, restore from the cloud and
// each card's figures. Dialogs and messages go through the host the view implements.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import {
  loadDomainStats,
  watchActiveLifeAreas,
  ZERO_STATS,
  type DomainStats,
} from '../data/life_area_queries';
import { archiveLifeArea, type LifeAreaWriteOptions } from '../data/life_area_writes';

export interface LifeAreasHost {
  /** Resolves true only for the dialog's "Archive"; a dismissal is false. */
  confirmArchive(area: LifeArea): Promise<boolean>;
  showSnack(notice: LifeAreasNotice): void;
  /** False once the view is gone: later steps then leave it alone. */
  isMounted(): boolean;
}

/** What the screen tells the user; `archiveFailed` carries the failure's own text. */
export type LifeAreasNotice =
  | { readonly key: 'restoreDone' }
  | { readonly key: 'restoreFailed' }
  | { readonly key: 'archiveFailed'; readonly error: string };

export interface LifeAreasScreenConfig {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly onRestoreFromCloud?: () => Promise<void>;
  readonly writeOptions?: LifeAreaWriteOptions;
}

export class LifeAreasScreenState {
  /** One stream object per screen state, so a view subscribes once per mount. */
  readonly areas: Observable<LifeArea[]>;
  readonly restoring = new BehaviorSubject(false);

  constructor(
    readonly config: LifeAreasScreenConfig,
    private readonly host: LifeAreasHost,
  ) {
    this.areas = watchActiveLifeAreas(config.database, config.ownerId);
  }

  get canRestore(): boolean {
    return this.config.onRestoreFromCloud !== undefined;
  }

  /** Asks first; writes only on a yes while the screen is still shown. */
  async archive(area: LifeArea): Promise<boolean> {
    const yes = await this.host.confirmArchive(area);
    if (!yes || !this.host.isMounted()) return false;
    try {
      await archiveLifeArea(this.config.database, this.config.ownerId, area, this.config.writeOptions);
      return true;
    } catch (error) {
      // The transaction rolled back; say so rather than leave the card looking untouched.
      if (this.host.isMounted()) this.host.showSnack({ key: 'archiveFailed', error: failureText(error) });
      return false;
    }
  }

  /** One restore at a time; the result is told in a snack bar. */
  async restore(): Promise<void> {
    const run = this.config.onRestoreFromCloud;
    if (run === undefined || this.restoring.value) return;
    this.restoring.next(true);
    try {
      await run();
      if (this.host.isMounted()) this.host.showSnack({ key: 'restoreDone' });
    } catch {
      if (this.host.isMounted()) this.host.showSnack({ key: 'restoreFailed' });
    } finally {
      this.restoring.next(false);
    }
  }
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The card bar: goals per task, or a fixed share when there are no tasks; within 0 to 1. */
export function alignmentRatio(stats: DomainStats): number {
  const raw = stats.tasks >= 1 ? stats.activeGoals / stats.tasks : stats.totalXp >= 1 ? 0.65 : 0.2;
  return Math.min(1, Math.max(0, raw));
}

/** A card's figures; the ones shown stay while a reload runs, a failure shows zeros. */
export class DomainCardStats {
  readonly stats = new BehaviorSubject<DomainStats>(ZERO_STATS);
  private key: string | null = null;
  private generation = 0;

  constructor(
    private readonly database: AppDatabase,
    private readonly ownerId: string,
  ) {}

  /** Loads when the area's id or `updated_at` differs from the last one given. */
  follow(area: Pick<LifeArea, 'id' | 'updatedAt'>): Promise<void> {
    const key = `${area.id}\u0000${area.updatedAt.getTime()}`;
    if (key === this.key) return Promise.resolve();
    this.key = key;
    const generation = ++this.generation;
    return loadDomainStats(this.database, this.ownerId, area.id).then(
      (s) => {
        if (generation === this.generation) this.stats.next(s);
      },
      () => {
        if (generation === this.generation) this.stats.next(ZERO_STATS);
      },
    );
  }
}
