// The level page without its view: one watched level, reloads that re-subscribe, a failure
// logged once per subscription, and the save of an edit.

import type { Observable } from 'rxjs';
import { debugLog } from '../../../core/telemetry/debug_log';
import { TelemetryService } from '../../../core/telemetry/telemetry_service';
import type { AppDatabase } from '../../../data/database/app_database';
import { LevelDetailRepository, type LevelDetailData } from '../data/level_detail_repository';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

export interface LevelDetailHost {
  /** Called after each reload, so the view follows the new stream. */
  changed(): void;
  showSnack(message: string, options?: { readonly error?: boolean }): void;
  isMounted(): boolean;
}

/** Logs a stream failure once until the next reload. */
export class OnceLogger {
  private logged = false;

  constructor(
    private readonly name: string,
    private readonly message: string,
  ) {}

  reset(): void {
    this.logged = false;
  }

  log(error: unknown): void {
    if (this.logged) return;
    this.logged = true;
    debugLog(`[${this.name}] ${this.message}: ${String(error)}`);
    if (error !== null && error !== undefined) {
      TelemetryService.instance.recordError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}

export class LevelDetailScreenState {
  readonly repository: LevelDetailRepository;
  private stream: Observable<LevelDetailData>;
  readonly logger = new OnceLogger('tovrin.level_detail', 'Level detail failed to load');

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly level: number,
    private readonly host: LevelDetailHost,
    palette: ProgressionPalette,
  ) {
    this.repository = new LevelDetailRepository(database, palette);
    this.stream = this.repository.watchLevelDetail(level, ownerId);
  }

  get data(): Observable<LevelDetailData> {
    return this.stream;
  }

  /** A fresh subscription: level curves are not watched, so edits need one. */
  reload(): void {
    this.logger.reset();
    this.stream = this.repository.watchLevelDetail(this.level, this.ownerId);
    this.host.changed();
  }

  /** Stores the edit on the device; a failure is shown in red, then the page reloads. */
  async saveEdit(edited: LevelDetailData): Promise<boolean> {
    try {
      await this.repository.updateLevel({
        level: edited.level,
        name: edited.name,
        tierName: edited.tierName,
        description: edited.description,
        categoryId: edited.category?.id ?? null,
        cumulativeXpRequired: edited.minXp,
        deltaXp: edited.deltaXp,
      });
    } catch (error) {
      if (this.host.isMounted()) {
        this.host.showSnack(error instanceof Error ? error.message : String(error), { error: true });
        this.reload();
      }
      return false;
    }
    if (this.host.isMounted()) this.reload();
    return true;
  }
}
