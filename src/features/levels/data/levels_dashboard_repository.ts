// Every active life area of a user with its XP placed on the stored curve and tiers, and its
// rank inside its tier. Reads once, or follows every change as a stream.

import { Observable, concatMap, defer, from } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow } from '../../../data/database/executor';
import { familyOf } from '../../../data/database/table_layer/family';
import type { Category } from '../../../data/database/tables/categories';
import type { LevelCurve, TierDefinition } from '../../../data/database/tables/levels';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { debugLog } from '../../../core/telemetry/debug_log';
import { compareCodeUnits } from '../../../domain/numbers';
import { LifeAreaRank } from '../../progression/domain/life_area_rank';
import {
  LevelCurveSnapshot,
  ProgressionCalculator,
  TierDefinitionSnapshot,
  type ProgressionInfo,
} from '../../progression/domain/progression_calculator';
import { ProgressionDao } from '../../progression/data/progression_dao';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

export class LevelsDashboardEntry {
  constructor(
    readonly lifeArea: LifeArea,
    readonly category: Category | null,
    readonly progression: ProgressionInfo,
    readonly rank: LifeAreaRank,
  ) {
    Object.freeze(this);
  }
}

/** Tables whose changes re-run the stream (curves and tiers are read once per stream). */
export const LEVELS_DASHBOARD_TABLES = [
  'life_areas',
  'categories',
  'xp_ledger',
  'xp_allocation_lines',
] as const;

export function curveSnapshots(rows: readonly LevelCurve[]): LevelCurveSnapshot[] {
  return rows.map((r) => new LevelCurveSnapshot(r.level, r.deltaXp, r.cumulativeXpRequired));
}

/** `fallbackColor` colours a row stored without a colour. */
export function tierSnapshots(
  rows: readonly TierDefinition[],
  fallbackColor: string,
): TierDefinitionSnapshot[] {
  return rows.map(
    (r) => new TierDefinitionSnapshot(r.name, r.entryXp, r.ordinal, r.icon ?? '', r.color ?? fallbackColor),
  );
}

/** `t."col" AS "prefix.col"` for every column, so the table's row mapping reads them back. */
function prefixedColumns(table: object, alias: string): string {
  return familyOf(table)
    .columns.map((c) => `${alias}."${c.sqlName}" AS "${alias}.${c.sqlName}"`)
    .join(', ');
}

interface Accumulator {
  readonly lifeArea: LifeArea;
  readonly category: Category | null;
  readonly xp: number;
}

export class LevelsDashboardRepository {
  private readonly inFlight = new Map<string, Promise<LevelsDashboardEntry[]>>();

  constructor(
    readonly db: DatabaseScope,
    /** Colours a stored tier that has none. */
    readonly palette: ProgressionPalette,
  ) {}

  /** One read; overlapping reads of one user on this object share it. */
  getProgressions(userId: string): Promise<LevelsDashboardEntry[]> {
    const pending = this.inFlight.get(userId);
    if (pending) return pending;
    const read = this.fetchProgressions(userId).finally(() => {
      if (this.inFlight.get(userId) === read) this.inFlight.delete(userId);
    });
    this.inFlight.set(userId, read);
    return read;
  }

  watchProgressions(userId: string): Observable<LevelsDashboardEntry[]> {
    return defer(() => {
      debugLog(`[LevelsRepo] watchProgressions started for ${userId}`);
      return from(this.loadReference()).pipe(
        concatMap(({ tiers, curves }) =>
          // The watch emits once when subscribed (the initial list) and after each change.
          this.db
            .customSelect('SELECT 1', [], LEVELS_DASHBOARD_TABLES)
            .watch()
            .pipe(
              concatMap(async (_, index) => {
                const rows = await this.runQuery(userId);
                const entries = this.mapRows(rows, tiers, curves);
                if (index === 0) {
                  debugLog(
                    `[LevelsRepo] watchProgressions rows: ${rows.length}, tiers: ${tiers.length}, curves: ${curves.length}`,
                  );
                  debugLog(`[LevelsRepo] watchProgressions yielding initial: ${entries.length} entries`);
                }
                return entries;
              }),
            ),
        ),
      );
    });
  }

  /** The highest entry: level, then XP, then lower sort order, then name and id by code units. */
  static highest(entries: readonly LevelsDashboardEntry[]): LevelsDashboardEntry | null {
    if (entries.length === 0) return null;
    return [...entries].sort(
      (a, b) =>
        b.progression.level - a.progression.level ||
        b.progression.totalXp - a.progression.totalXp ||
        a.lifeArea.sortOrder - b.lifeArea.sortOrder ||
        compareCodeUnits(a.lifeArea.name, b.lifeArea.name) ||
        compareCodeUnits(a.lifeArea.id, b.lifeArea.id),
    )[0];
  }

  private async loadReference(): Promise<{ tiers: TierDefinition[]; curves: LevelCurve[] }> {
    const dao = this.db.dao(ProgressionDao);
    // Read beside the seeding rather than after it: the database answers in arrival order, so
    // each later round trip would queue behind other screens. Seeded tables are never empty, so
    // an empty answer only means it came before the first seeding; that one is read again.
    const [, tiers, curves] = await Promise.all([
      dao.ensureSeeded(this.palette.defaultTiers),
      dao.allTiers(),
      dao.allCurves(),
    ]);
    if (tiers.length > 0 && curves.length > 0) return { tiers, curves };
    const [seededTiers, seededCurves] = await Promise.all([dao.allTiers(), dao.allCurves()]);
    return { tiers: seededTiers, curves: seededCurves };
  }

  private async fetchProgressions(userId: string): Promise<LevelsDashboardEntry[]> {
    // The rows need nothing from the reference tables, so both go out at once: the database
    // answers in arrival order, and each later round trip would queue behind other screens.
    const [{ tiers, curves }, rows] = await Promise.all([this.loadReference(), this.runQuery(userId)]);
    return this.mapRows(rows, tiers, curves);
  }

  /** One row per live area with its XP summed in the database (lines of the owner's own events). */
  private runQuery(userId: string): Promise<SqlRow[]> {
    const sql =
      `SELECT ${prefixedColumns(this.db.lifeAreas, 'la')}, ${prefixedColumns(this.db.categories, 'c')}, ` +
      '(SELECT COALESCE(SUM(xl."allocated_points"), 0) FROM "xp_allocation_lines" xl ' +
      'INNER JOIN "xp_ledger" x ON x."id" = xl."ledger_id" AND x."owner_id" = la."owner_id" ' +
      'WHERE xl."life_area_id" = la."id") AS "area_xp" ' +
      'FROM "life_areas" la ' +
      'LEFT OUTER JOIN "categories" c ON c."id" = la."category_id" AND c."owner_id" = la."owner_id" ' +
      `AND c."category_type" = 'life_area' ` +
      'WHERE la."owner_id" = ? AND la."archived_at" IS NULL AND la."deleted_at" IS NULL ' +
      'ORDER BY la."sort_order" ASC, la."name" ASC';
    return this.db.select(sql, [userId]);
  }

  private mapRows(
    rows: readonly SqlRow[],
    tierRows: readonly TierDefinition[],
    curveRows: readonly LevelCurve[],
  ): LevelsDashboardEntry[] {
    const accumulators: Accumulator[] = rows.map((row) => ({
      lifeArea: this.db.lifeAreas.map(row, 'la'),
      category: row['c.id'] === null || row['c.id'] === undefined ? null : this.db.categories.map(row, 'c'),
      xp: Number(row.area_xp),
    }));
    const curves = curveSnapshots(curveRows);
    const tiers = tierSnapshots(tierRows, this.palette.tierFallback);
    return accumulators.map((acc) => {
      const progression = ProgressionCalculator.calculate(acc.xp, {
        customCurves: curves,
        customTiers: tiers,
      });
      return new LevelsDashboardEntry(
        acc.lifeArea,
        acc.category,
        progression,
        LifeAreaRank.fromProgression(progression, curves, tiers),
      );
    });
  }
}
