// The levels page without its view: the two watched streams, sorting, shares and a failure
// logged once per load.

import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  OverallProgressionRepository,
  type OverallProgressionSnapshot,
} from '../data/overall_progression_repository';
import { LevelsDashboardRepository, type LevelsDashboardEntry } from '../data/levels_dashboard_repository';
import { OnceLogger } from './level_detail_state';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

/** Highest total XP first; the stream's own list is left as it is. */
export function sortedByXp(entries: readonly LevelsDashboardEntry[]): LevelsDashboardEntry[] {
  return [...entries].sort((a, b) => b.progression.totalXp - a.progression.totalXp);
}

/** The area's percentage of the overall total; 0 while the total is below 1. */
export function areaShare(areaXp: number, overallXp: number): number {
  return overallXp < 1 ? 0 : (areaXp / overallXp) * 100;
}

export class LevelsDashboardState {
  readonly repository: LevelsDashboardRepository;
  readonly logger = new OnceLogger('tovrin.levels', 'Levels dashboard failed to load');
  entries: Observable<LevelsDashboardEntry[]>;
  overall: Observable<OverallProgressionSnapshot>;

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly palette: ProgressionPalette,
    private readonly changed: () => void = () => undefined,
  ) {
    this.repository = new LevelsDashboardRepository(database, palette);
    this.entries = this.repository.watchProgressions(ownerId).pipe(map(sortedByXp));
    this.overall = new OverallProgressionRepository(database, palette).watch(ownerId);
  }

  reload(): void {
    this.logger.reset();
    this.entries = this.repository.watchProgressions(this.ownerId).pipe(map(sortedByXp));
    this.overall = new OverallProgressionRepository(this.database, this.palette).watch(this.ownerId);
    this.changed();
  }
}
