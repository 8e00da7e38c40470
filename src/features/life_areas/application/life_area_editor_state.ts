// The life-area editor without its view. It saves while open: the save button is disabled
// during the write, the dialog closes once the write commits, and a failure keeps every field
// and shows its text in the banner.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { LevelDetailRepository, type LevelDetailData } from '../../levels/data/level_detail_repository';
import {
  createLifeArea,
  editLifeArea,
  type LifeAreaDraft,
  type LifeAreaWriteOptions,
} from '../data/life_area_writes';
import { failureText } from './life_areas_screen_state';
import { CategoriesDao } from '../../categories/data/categories_dao';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';
import { pick } from '../../../l10n/text_pair';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { LIFE_AREA_EDITOR_ERROR_TEXTS } from '../domain/life_areas_engine_texts';

export interface LifeAreaEditorHost {
  /** Closes the dialog after a committed save. */
  close(): void;
  isMounted(): boolean;
}

/**
 * Why a save did not happen, and the banner's message: a refusal's in the app's current
 * language, a failed write's own error text.
 */
export type LifeAreaEditorError =
  | { readonly key: 'nameRequired'; readonly message: string }
  | { readonly key: 'failed'; readonly error: string; readonly message: string };

export interface LifeAreaEditorSnapshot {
  readonly name: string;
  readonly description: string;
  readonly selectedCategoryId: string | null;
  readonly selectedLevel: LevelDetailData | null;
  readonly startingXp: number;
  readonly error: LifeAreaEditorError | null;
  readonly saving: boolean;
  /** Null while pending; a failed read counts as empty. */
  readonly categories: readonly Category[] | null;
  readonly levels: readonly LevelDetailData[] | null;
}

export interface StartingXpSlider {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** Null for a continuous slider. */
  readonly divisions: number | null;
}

/** The slider over a level's span; a level without span gets a continuous one-point range. */
export function startingXpSlider(level: LevelDetailData, startingXp: number): StartingXpSlider {
  const lower = level.minXp;
  const upper = level.maxXp;
  const spans = upper > lower;
  return {
    min: lower,
    max: spans ? upper : lower + 1,
    value: Math.min(Math.max(startingXp, lower), Math.max(lower, upper)),
    divisions: spans ? 40 : null,
  };
}

export interface LifeAreaEditorConfig {
  readonly database: AppDatabase;
  /** Colours the levels offered for a new area. */
  readonly palette: ProgressionPalette;
  readonly ownerId: string;
  readonly area: LifeArea | null;
  readonly writeOptions?: LifeAreaWriteOptions;
}

export class LifeAreaEditorState {
  readonly state: BehaviorSubject<LifeAreaEditorSnapshot>;
  /** Settles once both reads have settled. */
  readonly loaded: Promise<void>;

  constructor(
    readonly config: LifeAreaEditorConfig,
    private readonly host: LifeAreaEditorHost,
  ) {
    const area = config.area;
    this.state = new BehaviorSubject<LifeAreaEditorSnapshot>({
      name: area?.name ?? '',
      description: area?.description ?? '',
      selectedCategoryId: area?.categoryId ?? null,
      selectedLevel: null,
      startingXp: 0,
      error: null,
      saving: false,
      categories: null,
      levels: area === null ? null : [],
    });
    const categories = config.database
      .dao(CategoriesDao)
      .categoriesByType(config.ownerId, 'life_area')
      .catch(() => [] as Category[])
      .then((c) => this.patch({ categories: c }));
    const levels =
      area === null
        ? new LevelDetailRepository(config.database, config.palette)
            .getAllLevelsWithDetails(config.ownerId)
            .catch(() => [] as LevelDetailData[])
            .then((l) => this.patch({ levels: l }))
        : Promise.resolve();
    this.loaded = Promise.all([categories, levels]).then(() => undefined);
  }

  get isNew(): boolean {
    return this.config.area === null;
  }

  get snapshot(): LifeAreaEditorSnapshot {
    return this.state.value;
  }

  /** The listed category with the chosen id; an unlisted one shows as none (and is kept). */
  get chosenCategory(): Category | null {
    const s = this.snapshot;
    return s.categories?.find((c) => c.id === s.selectedCategoryId) ?? null;
  }

  setName(name: string): void {
    this.patch({ name });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  selectCategory(id: string | null): void {
    if (this.host.isMounted()) this.patch({ selectedCategoryId: id });
  }

  /** Choosing a level starts the XP at its floor; clearing it gives 0 again. */
  selectLevel(level: LevelDetailData | null): void {
    if (!this.host.isMounted()) return;
    this.patch({ selectedLevel: level, startingXp: level?.minXp ?? 0 });
  }

  slideStartingXp(value: number): void {
    this.patch({ startingXp: roundHalfAwayFromZero(value) });
  }

  get slider(): StartingXpSlider | null {
    const s = this.snapshot;
    return s.selectedLevel === null ? null : startingXpSlider(s.selectedLevel, s.startingXp);
  }

  /** The validated draft, or null after showing why there is none. */
  draft(): LifeAreaDraft | null {
    const s = this.snapshot;
    const name = s.name.trim();
    if (name === '') {
      const message = pick(
        TovrinLocaleController.instance.isArabic,
        LIFE_AREA_EDITOR_ERROR_TEXTS.nameRequired,
      );
      this.patch({ error: { key: 'nameRequired', message } });
      return null;
    }
    const description = s.description.trim();
    return {
      name,
      description: description === '' ? null : description,
      categoryId: s.selectedCategoryId,
      startingXp: this.isNew ? s.startingXp : 0,
    };
  }

  /** Writes the draft; closes on commit, keeps the fields and shows the failure otherwise. */
  async save(): Promise<boolean> {
    if (this.snapshot.saving) return false;
    const draft = this.draft();
    if (draft === null) return false;
    this.patch({ saving: true });
    const { database, ownerId, area, writeOptions } = this.config;
    try {
      if (area === null) await createLifeArea(database, ownerId, draft, writeOptions);
      else await editLifeArea(database, ownerId, area.id, draft, writeOptions);
    } catch (error) {
      if (this.host.isMounted())
        this.patch({
          saving: false,
          error: { key: 'failed', error: failureText(error), message: failureText(error) },
        });
      return false;
    }
    this.patch({ saving: false });
    if (this.host.isMounted()) this.host.close();
    return true;
  }

  private patch(change: Partial<LifeAreaEditorSnapshot>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}
