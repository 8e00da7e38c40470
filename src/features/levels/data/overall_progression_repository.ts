// The user's overall standing: the XP of all active life areas on the fixed ladder.

import { Observable, concatMap, defer } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { debugLog } from '../../../core/telemetry/debug_log';
import { LevelsDashboardRepository } from './levels_dashboard_repository';
import {
  GlobalProgressionDefinitions,
  type GlobalProgressionState,
} from '../../progression/domain/global_progression_definitions';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

/**
 * Immutable result of one calculation: the summed XP and the ladder position resolved from that
 * same sum. The freeze is shallow, so it locks the two fields but not the object held in `state`.
 */
export class OverallProgressionSnapshot {
  constructor(
    readonly totalXp: number,
    readonly state: GlobalProgressionState,
  ) {
    Object.freeze(this);
  }
}

/**
 * Tables whose changes make `watch` recompute. The watched query reads none of them itself, so a
 * table left out of this list would not trigger a new snapshot when it changes.
 */
export const OVERALL_PROGRESSION_TABLES = [
  'life_areas',
  'xp_ledger',
  'xp_allocation_lines',
  'level_curves',
  'tier_definitions',
] as const;

export class OverallProgressionRepository {
  private levelsRepository: LevelsDashboardRepository | undefined;
  private readonly ladder: GlobalProgressionDefinitions;

  constructor(
    readonly db: DatabaseScope,
    readonly palette: ProgressionPalette,
  ) {
    this.ladder = new GlobalProgressionDefinitions(palette.globalLevels);
  }

  private get levels(): LevelsDashboardRepository {
    // Created on first use, then reused by later snapshots.
    return (this.levelsRepository ??= new LevelsDashboardRepository(this.db, this.palette));
  }

  async getSnapshot(userId: string): Promise<OverallProgressionSnapshot> {
    debugLog(`[OverallProgressionRepo] getSnapshot starting for ${userId}`);
    const entries = await this.levels.getProgressions(userId);
    debugLog(`[OverallProgressionRepo] getSnapshot entries: ${entries.length}`);
    // Starts from 0, so a user with no entries still resolves to a ladder state. Areas holding 120
    // and 80 XP give 200, and the ladder is asked about 200, not about each area.
    const total = entries.reduce((sum, e) => sum + e.progression.totalXp, 0);
    return new OverallProgressionSnapshot(total, this.ladder.resolve(total));
  }

  watch(userId: string): Observable<OverallProgressionSnapshot> {
    // Deferring gives each subscriber its own query and its own `index` starting at 0, so the
    // initial-snapshot log line appears once per subscription.
    return defer(() => {
      debugLog(`[OverallProgressionRepo] watch started for ${userId}`);
      // The watch emits once when subscribed (the initial snapshot) and after each change.
      return this.db
        .customSelect('SELECT 1', [], OVERALL_PROGRESSION_TABLES)
        .watch()
        .pipe(
          concatMap(async (_, index) => {
            // The emitted row is ignored; it only signals a change. `concatMap` finishes one
            // snapshot before starting the next, so a slow older result cannot arrive after a
            // newer one.
            const snapshot = await this.getSnapshot(userId);
            if (index === 0) {
              debugLog(`[OverallProgressionRepo] yielding initial snapshot: totalXp=${snapshot.totalXp}`);
            }
            return snapshot;
          }),
        );
    });
  }
}
