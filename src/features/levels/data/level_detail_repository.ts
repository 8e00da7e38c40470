// One level of the stored curve at a time: its name, tier, bracket, category and the user's
// life areas on it; plus the editor's tiers, categories and write-back.

import { Observable, concatMap } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import { LevelCurve, type TierDefinition } from '../../../data/database/tables/levels';
import { LifeAreaRank } from '../../progression/domain/life_area_rank';
import { ProgressionCalculator } from '../../progression/domain/progression_calculator';
import type { LevelCurveUpdate } from '../../progression/data/progression_dao';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';
import {
  LevelsDashboardRepository,
  curveSnapshots,
  type LevelsDashboardEntry,
} from './levels_dashboard_repository';
import { ProgressionDao } from '../../progression/data/progression_dao';
import { CategoriesDao } from '../../categories/data/categories_dao';

const DEFAULT_TIER_ICON = 'shield';

/**
 * The values an edit may change. deltaXp is carried beside the bounds and copyWith does not
 * recompute it, so whoever fills this in has to keep it equal to maxXp - minXp.
 */
export interface LevelDetailEdit {
  readonly name: string;
  readonly tierName: string;
  readonly description: string | null;
  readonly category: Category | null;
  readonly minXp: number;
  readonly maxXp: number;
  readonly deltaXp: number;
}

/**
 * An immutable view of one level, with the stored row, its resolved tier and the life areas now on
 * it already combined. The freeze covers the object's own fields, not the objects they point to.
 */
export class LevelDetailData {
  constructor(
    readonly level: number,
    readonly name: string,
    readonly tierName: string,
    readonly color: string,
    readonly icon: string,
    readonly description: string | null,
    readonly category: Category | null,
    readonly minXp: number,
    readonly maxXp: number,
    readonly deltaXp: number,
    readonly lifeAreas: readonly LevelsDashboardEntry[],
  ) {
    Object.freeze(this);
  }

  /** A category given as null keeps the current one; level, colour, icon and life areas stay. */
  copyWith(edit: LevelDetailEdit): LevelDetailData {
    return new LevelDetailData(
      this.level,
      edit.name,
      edit.tierName,
      this.color,
      this.icon,
      edit.description,
      edit.category ?? this.category,
      edit.minXp,
      edit.maxXp,
      edit.deltaXp,
      this.lifeAreas,
    );
  }
}

/**
 * A stored tier name wins, compared without regard to case. Without a match, the last tier whose
 * entry XP is not above the level's own start is taken: with entries at 0, 3000 and 7000, a level
 * starting at 6500 gets the 3000 tier. The loop relies on tiers being in ascending entry order. An
 * empty list gives undefined, which build covers with fallbacks.
 */
function resolveTier(curve: LevelCurve, tiers: readonly TierDefinition[]): TierDefinition | undefined {
  if (curve.tierName !== null) {
    const wanted = curve.tierName.toLowerCase();
    const named = tiers.find((t) => t.name.toLowerCase() === wanted);
    if (named) return named;
  }
  let tier = tiers[0];
  for (const t of tiers) if (t.entryXp <= curve.cumulativeXpRequired) tier = t;
  return tier;
}

/**
 * Stands in for a level that has no stored row, using the built-in curve, or its first entry when
 * the level is not there either. Name and tier stay null so that build derives them as it does for
 * an unnamed stored row.
 */
function defaultCurveForLevel(level: number): LevelCurve {
  const curves = ProgressionCalculator.defaultCurves;
  const entry = curves.find((c) => c.level === level) ?? curves[0];
  return new LevelCurve({
    level: entry.level,
    deltaXp: entry.deltaXp,
    cumulativeXpRequired: entry.cumulativeXpRequired,
    name: null,
    description: null,
    categoryId: null,
    tierName: null,
  });
}

/**
 * Joins the tier name with the level's position inside its tier in Roman numerals, so the second
 * level of Gold reads "Gold II". The whole curve is passed in, as the position depends on the
 * other levels of the tier.
 */
function defaultLevelName(
  level: number,
  tierName: string,
  curves: readonly LevelCurve[],
  tiers: readonly TierDefinition[],
): string {
  const rank = LifeAreaRank.forLevel(level, curveSnapshots(curves), tiers);
  return `${tierName} ${LifeAreaRank.toRoman(rank.positionInTier)}`;
}

export class LevelDetailRepository {
  private readonly levels: LevelsDashboardRepository;

  constructor(
    readonly db: DatabaseScope,
    readonly palette: ProgressionPalette,
  ) {
    // Kept for the life of this object, because overlapping reads for one user are shared only
    // within a single dashboard repository.
    this.levels = new LevelsDashboardRepository(db, palette);
  }

  /** One detail per list the user's life-area stream emits, in order. */
  watchLevelDetail(level: number, userId: string): Observable<LevelDetailData> {
    // The emitted list serves only as a signal; getLevelDetail reads the areas again. Since
    // concatMap finishes one load before starting the next, a slow early load cannot overtake a
    // later one. Writes to level_curves alone do not trigger the stream, so showing an edited
    // level takes a new subscription.
    return this.levels.watchProgressions(userId).pipe(concatMap(() => this.getLevelDetail(level, userId)));
  }

  async getLevelDetail(level: number, userId: string): Promise<LevelDetailData> {
    const dao = this.db.dao(ProgressionDao);
    // Seeding comes before the lookup, so that on a fresh database the level is found as a stored
    // row instead of falling back to the default curve.
    await dao.ensureSeeded(this.palette.defaultTiers);
    const row = (await dao.findLevel(level)) ?? defaultCurveForLevel(level);
    const tiers = await dao.allTiers();
    const category =
      row.categoryId !== null ? await this.db.dao(CategoriesDao).findById(row.categoryId) : null;
    const entries = await this.levels.getProgressions(userId);
    const onLevel = entries.filter((e) => e.progression.level === level);
    return this.build(row, tiers, await dao.allCurves(), category, onLevel);
  }

  /**
   * Reads curves, tiers, areas and categories once and joins them in memory, instead of running
   * getLevelDetail's queries for each level. A category id that is not in the user's list gives
   * null.
   */
  async getAllLevelsWithDetails(userId: string): Promise<LevelDetailData[]> {
    const dao = this.db.dao(ProgressionDao);
    await dao.ensureSeeded(this.palette.defaultTiers);
    const curves = await dao.allCurves();
    const tiers = await dao.allTiers();
    const entries = await this.levels.getProgressions(userId);
    const categories = new Map(
      (await this.db.dao(CategoriesDao).allCategories(userId)).map((c) => [c.id, c]),
    );
    return curves.map((row) =>
      this.build(
        row,
        tiers,
        curves,
        row.categoryId !== null ? (categories.get(row.categoryId) ?? null) : null,
        entries.filter((e) => e.progression.level === row.level),
      ),
    );
  }

  async getTiers(): Promise<TierDefinition[]> {
    const dao = this.db.dao(ProgressionDao);
    await dao.ensureSeeded(this.palette.defaultTiers);
    return dao.allTiers();
  }

  /** Life-area categories of the user, or all active ones when there are none of that type. */
  async getCategories(userId: string): Promise<Category[]> {
    const byType = await this.db.dao(CategoriesDao).categoriesByType(userId, 'life_area');
    return byType.length > 0 ? byType : this.db.dao(CategoriesDao).allCategories(userId);
  }

  /**
   * Seeds first so that there is a row to update even when nothing has read the levels yet. It
   * returns no data; callers load the level again to see the result.
   */
  async updateLevel(update: LevelCurveUpdate): Promise<void> {
    const dao = this.db.dao(ProgressionDao);
    await dao.ensureSeeded(this.palette.defaultTiers);
    await dao.updateLevelCurve(update);
  }

  private build(
    row: LevelCurve,
    tiers: readonly TierDefinition[],
    curves: readonly LevelCurve[],
    category: Category | null,
    lifeAreas: readonly LevelsDashboardEntry[],
  ): LevelDetailData {
    // Colour and icon come from the resolved tier, but the label keeps the stored tier name even
    // when no tier matches it. An empty stored name counts as unnamed and gets the derived one.
    // The upper bound is not stored: a level starting at 7000 with a delta of 8000 ends at 15000.
    const tier = resolveTier(row, tiers);
    const resolvedName = tier?.name ?? '';
    const name =
      row.name !== null && row.name !== ''
        ? row.name
        : defaultLevelName(row.level, resolvedName, curves, tiers);
    return new LevelDetailData(
      row.level,
      name,
      row.tierName ?? resolvedName,
      tier?.color ?? this.palette.tierFallback,
      tier?.icon ?? DEFAULT_TIER_ICON,
      row.description,
      category,
      row.cumulativeXpRequired,
      row.cumulativeXpRequired + row.deltaXp,
      row.deltaXp,
      lifeAreas,
    );
  }
}
