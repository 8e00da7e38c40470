// The level editor without its view: tier boundary, range clamping, the two-thumb slider and
// the ordered checks of a save. It writes nothing; the caller stores the edited level.

import { BehaviorSubject } from 'rxjs';
import { tierBoundary, type TierBoundary } from '../../../domain/tier_ladders';
import type { Category } from '../../../data/database/tables/categories';
import type { TierDefinition } from '../../../data/database/tables/levels';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { LevelDetailData, LevelDetailRepository } from '../data/level_detail_repository';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';
import { fill } from '../../../l10n/text_pair';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { LEVEL_EDITOR_REFUSAL_TEXTS as REFUSAL } from '../domain/levels_engine_texts';

export interface LevelEditorHost {
  /** Hands the edited level over; the sheet closes without waiting for the write. */
  save(edited: LevelDetailData): void;
  close(): void;
  isMounted(): boolean;
}

/** The first failing check of a save, by its key and values; `tier` is the stored tier name. */
export type LevelEditorCheck =
  | { readonly key: 'nameEmpty' }
  | { readonly key: 'badNumbers' }
  | { readonly key: 'belowEntry'; readonly min: number; readonly tier: string; readonly entry: number }
  | { readonly key: 'aboveNext'; readonly max: number; readonly tier: string; readonly next: number }
  | { readonly key: 'notGreater'; readonly max: number; readonly min: number };

/** A refused save: its check and the banner's message in the app's current language. */
export type LevelEditorError = LevelEditorCheck & { readonly message: string };

/** The message of a refused save, its tier named in the language. */
export function levelEditorMessage(check: LevelEditorCheck, arabic: boolean): string {
  switch (check.key) {
    case 'nameEmpty':
    case 'badNumbers':
      return fill(arabic, REFUSAL[check.key], {});
    case 'belowEntry':
    case 'aboveNext': {
      const tier = TovrinL10nFormatter.tierName({ localeName: arabic ? 'ar' : 'en' }, check.tier);
      return fill(arabic, REFUSAL[check.key], { ...check, tier });
    }
    case 'notGreater':
      return fill(arabic, REFUSAL.notGreater, check);
  }
}

export interface LevelEditorSnapshot {
  readonly name: string;
  readonly description: string;
  readonly minText: string;
  readonly maxText: string;
  readonly minXp: number;
  readonly maxXp: number;
  readonly selectedTier: string;
  readonly selectedCategoryId: string | null;
  readonly categories: readonly Category[];
  readonly tiers: readonly TierDefinition[];
  readonly loading: boolean;
  readonly error: LevelEditorError | null;
}

export interface RangeSlider {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly values: readonly [number, number];
}

/** Whole integers only, blanks around allowed; "1,000" is not a number. */
export function parseXpText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function rangeValid(b: TierBoundary, min: number, max: number): boolean {
  return b.minXp <= min && max <= b.maxXp && min < max;
}

/** Null when the boundary has no width; thumbs clamp into it, or sit at its ends. */
export function rangeSlider(b: TierBoundary, minXp: number, maxXp: number): RangeSlider | null {
  if (!(b.minXp < b.maxXp)) return null;
  const clamp = (v: number) => Math.min(Math.max(v, b.minXp), b.maxXp);
  let lo = clamp(minXp);
  let hi = clamp(maxXp);
  if (lo > hi) [lo, hi] = [b.minXp, b.maxXp];
  return {
    min: b.minXp,
    max: b.maxXp,
    divisions: Math.max(1, Math.trunc((b.maxXp - b.minXp) / 50)),
    values: [lo, hi],
  };
}

export class LevelEditorState {
  readonly state: BehaviorSubject<LevelEditorSnapshot>;
  readonly loaded: Promise<void>;

  constructor(
    db: DatabaseScope,
    ownerId: string,
    readonly data: LevelDetailData,
    private readonly host: LevelEditorHost,
    palette: ProgressionPalette,
  ) {
    this.state = new BehaviorSubject<LevelEditorSnapshot>({
      name: data.name,
      description: data.description ?? '',
      minText: String(data.minXp),
      maxText: String(data.maxXp),
      minXp: data.minXp,
      maxXp: data.maxXp,
      selectedTier: data.tierName,
      selectedCategoryId: data.category?.id ?? null,
      categories: [],
      tiers: [],
      loading: true,
      error: null,
    });
    const repo = new LevelDetailRepository(db, palette);
    this.loaded = (async () => {
      let categories: Category[] = [];
      let tiers: TierDefinition[] = [];
      try {
        categories = await repo.getCategories(ownerId);
        tiers = await repo.getTiers();
      } catch {
        // Nothing to choose from; the sheet still edits and can be dismissed.
      }
      if (this.host.isMounted()) this.patch({ categories, tiers, loading: false });
    })();
  }

  get snapshot(): LevelEditorSnapshot {
    return this.state.value;
  }

  get boundary(): TierBoundary {
    return tierBoundary(this.snapshot.selectedTier, this.snapshot.tiers);
  }

  get valid(): boolean {
    return rangeValid(this.boundary, this.snapshot.minXp, this.snapshot.maxXp);
  }

  get slider(): RangeSlider | null {
    return rangeSlider(this.boundary, this.snapshot.minXp, this.snapshot.maxXp);
  }

  /** The tier shown in the dropdown: only an exact name among the loaded tiers. */
  get dropdownTier(): string | null {
    const s = this.snapshot;
    return s.tiers.some((t) => t.name === s.selectedTier) ? s.selectedTier : null;
  }

  setName(name: string): void {
    this.patch({ name });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  selectCategory(id: string | null): void {
    this.patch({ selectedCategoryId: id });
  }

  /** A typed value counts once it parses; the banner stays while typing. */
  typeXp(which: 'min' | 'max', text: string): void {
    const n = parseXpText(text);
    if (which === 'min') this.patch({ minText: text, ...(n !== null ? { minXp: n } : {}) });
    else this.patch({ maxText: text, ...(n !== null ? { maxXp: n } : {}) });
  }

  slide(lo: number, hi: number): void {
    const minXp = roundHalfAwayFromZero(lo);
    const maxXp = roundHalfAwayFromZero(hi);
    this.patch({ minXp, maxXp, minText: String(minXp), maxText: String(maxXp), error: null });
  }

  /** Clamps the range into the new tier, or takes the whole tier when nothing is left. */
  changeTier(name: string): void {
    const b = tierBoundary(name, this.snapshot.tiers);
    const clamp = (v: number) => Math.min(Math.max(v, b.minXp), b.maxXp);
    let minXp = clamp(this.snapshot.minXp);
    let maxXp = clamp(this.snapshot.maxXp);
    if (minXp >= maxXp) [minXp, maxXp] = [b.minXp, b.maxXp];
    this.patch({
      selectedTier: name,
      minXp,
      maxXp,
      minText: String(minXp),
      maxText: String(maxXp),
      error: null,
    });
  }

  /** The edited level, or null after showing the first failing check. */
  edited(): LevelDetailData | null {
    const s = this.snapshot;
    const name = s.name.trim();
    if (name === '') return this.fail({ key: 'nameEmpty' });
    const min = parseXpText(s.minText);
    const max = parseXpText(s.maxText);
    if (min === null || max === null) return this.fail({ key: 'badNumbers' });
    const b = this.boundary;
    const tier = s.selectedTier;
    if (min < b.minXp) return this.fail({ key: 'belowEntry', min, tier, entry: b.minXp });
    if (max > b.maxXp) return this.fail({ key: 'aboveNext', max, tier, next: b.maxXp });
    if (max <= min) return this.fail({ key: 'notGreater', max, min });
    const category =
      s.selectedCategoryId === null
        ? null
        : (s.categories.find((c) => c.id === s.selectedCategoryId) ?? this.data.category);
    const next = this.data.copyWith({
      name,
      tierName: s.selectedTier,
      description: s.description.trim(),
      category,
      minXp: min,
      maxXp: max,
      deltaXp: max - min,
    });
    // copyWith keeps the old category for null; "No Category" must clear it.
    return category === null ? withoutCategory(next) : next;
  }

  save(): boolean {
    const edited = this.edited();
    if (edited === null) return false;
    this.host.save(edited);
    this.host.close();
    return true;
  }

  private fail(check: LevelEditorCheck): null {
    const message = levelEditorMessage(check, TovrinLocaleController.instance.isArabic);
    this.patch({ error: { ...check, message } });
    return null;
  }

  private patch(change: Partial<LevelEditorSnapshot>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}

function withoutCategory(d: LevelDetailData): LevelDetailData {
  return new LevelDetailData(
    d.level,
    d.name,
    d.tierName,
    d.color,
    d.icon,
    d.description,
    null,
    d.minXp,
    d.maxXp,
    d.deltaXp,
    d.lifeAreas,
  );
}
