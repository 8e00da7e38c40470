// Data-access object of `level_curves` and `tier_definitions`: seeds both with the built-in
// defaults the first time they are found empty, and serves them from a cache. Curves and
// tiers are settings of the device: no owner, never queued for sync.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  selectRows,
  updateRows,
  insertRow,
} from '../../../data/database/table_layer/table_ops';
import { LevelCurve, LevelCurvesCompanion, TierDefinition } from '../../../data/database/tables/levels';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { ProgressionCalculator } from '../domain/progression_calculator';

/** What lives once per database object, whichever scope (root or transaction view) reaches it. */
interface ProgressionState {
  seeding: Promise<void> | undefined;
  seedingScope: DatabaseScope | undefined;
  settled: boolean;
  curves: LevelCurve[] | undefined;
  tiers: TierDefinition[] | undefined;
}

const states = new WeakMap<AppDatabase, ProgressionState>();

function stateOf(root: AppDatabase): ProgressionState {
  let state = states.get(root);
  if (!state) {
    state = {
      seeding: undefined,
      seedingScope: undefined,
      settled: false,
      curves: undefined,
      tiers: undefined,
    };
    states.set(root, state);
  }
  return state;
}

export interface LevelCurveUpdate {
  readonly level: number;
  readonly deltaXp: number;
  readonly cumulativeXpRequired: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly categoryId: string | null;
  readonly tierName: string | null;
}

export class ProgressionDao {
  constructor(readonly db: DatabaseScope) {}

  private get state(): ProgressionState {
    return stateOf(this.db.root);
  }

  /**
   * Fills each table with the defaults when it holds no row at all, the built-in tiers in
   * `tierColors`. Every later call gets the first call's promise, also a failed one, for the
   * life of the database object.
   */
  ensureSeeded(tierColors: DefaultTierColors): Promise<void> {
    const state = this.state;
    if (state.seeding === undefined) {
      const seeding = this.seed(tierColors);
      state.seeding = seeding;
      state.seedingScope = this.db;
      const settle = () => {
        state.settled = true;
      };
      seeding.then(settle, settle);
      return seeding;
    }
    // A transaction view must not wait for seeding issued elsewhere: those statements queue
    // behind this very transaction. The steps test for rows first, so running them here
    // still writes the defaults at most once.
    if (!state.settled && this.db !== this.db.root && state.seedingScope !== this.db)
      return this.seed(tierColors);
    return state.seeding;
  }

  private async seed(tierColors: DefaultTierColors): Promise<void> {
    const curve = await this.db.select('SELECT 1 FROM "level_curves" LIMIT 1');
    if (curve.length === 0) await this.seedCurves();
    const tier = await this.db.select('SELECT 1 FROM "tier_definitions" LIMIT 1');
    if (tier.length === 0) await this.seedTiers(tierColors);
  }

  private async seedCurves(): Promise<void> {
    const table = this.db.levelCurves;
    const rows = ProgressionCalculator.defaultCurves.map(
      (c) =>
        new LevelCurve({
          level: c.level,
          deltaXp: c.deltaXp,
          cumulativeXpRequired: c.cumulativeXpRequired,
          name: null,
          description: null,
          categoryId: null,
          tierName: null,
        }),
    );
    await this.db.batch((b) => {
      for (const c of ProgressionCalculator.defaultCurves) {
        b.insert(
          table,
          new LevelCurvesCompanion({
            level: c.level,
            deltaXp: c.deltaXp,
            cumulativeXpRequired: c.cumulativeXpRequired,
          }),
          'insertOrReplace',
        );
      }
    });
    this.state.curves = rows;
  }

  private async seedTiers(tierColors: DefaultTierColors): Promise<void> {
    const table = this.db.tierDefinitions;
    const rows = ProgressionCalculator.defaultTiers(tierColors).map(
      (t) =>
        new TierDefinition({
          name: t.name,
          entryXp: t.entryXp,
          ordinal: t.ordinal,
          icon: t.icon,
          color: t.color,
        }),
    );
    await this.db.batch((b) => {
      for (const row of rows) b.insert(table, row, 'insertOrReplace');
    });
    this.state.tiers = rows;
  }

  allCurves(): Promise<LevelCurve[]> {
    return this.cached('curves', () =>
      selectRows(this.db, this.db.levelCurves, { orderBy: [{ field: 'level' }] }),
    );
  }

  allTiers(): Promise<TierDefinition[]> {
    return this.cached('tiers', () =>
      selectRows(this.db, this.db.tierDefinitions, { orderBy: [{ field: 'ordinal' }] }),
    );
  }

  /** The cached rows while there are any; else read and kept. */
  private async cached<K extends 'curves' | 'tiers'>(
    key: K,
    read: () => Promise<NonNullable<ProgressionState[K]>>,
  ): Promise<NonNullable<ProgressionState[K]>> {
    const cached = this.state[key];
    if (cached && cached.length > 0) return cached;
    const rows = await read();
    this.state[key] = rows;
    return rows;
  }

  findLevel(level: number): Promise<LevelCurve | null> {
    return getSingleOrNull(this.db, this.db.levelCurves, { level });
  }

  /**
   * Writes one level for the level editor. An existing row always takes both XP values, the
   * name and the tier name (null clears them); a null description or category keeps the stored one.
   */
  async updateLevelCurve(update: LevelCurveUpdate): Promise<void> {
    const existing = await this.findLevel(update.level);
    this.invalidateCache();
    const table = this.db.levelCurves;
    if (existing === null) {
      await insertRow(this.db, table, new LevelCurvesCompanion({ ...update }));
      return;
    }
    await updateRows(
      this.db,
      table,
      new LevelCurvesCompanion({
        deltaXp: update.deltaXp,
        cumulativeXpRequired: update.cumulativeXpRequired,
        name: update.name,
        tierName: update.tierName,
        ...(update.description !== null ? { description: update.description } : {}),
        ...(update.categoryId !== null ? { categoryId: update.categoryId } : {}),
      }),
      { level: update.level },
    );
  }

  invalidateCache(): void {
    this.state.curves = undefined;
    this.state.tiers = undefined;
  }
}
