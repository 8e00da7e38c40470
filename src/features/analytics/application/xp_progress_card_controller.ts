// The XP progress card's own selection and loads: the life-area list once, then one load per
// selection; a load overtaken by a newer one changes nothing.

import type { AnalyticsPeriod } from '../domain/analytics_period';
import type { XpProgressData, XpProgressRepository } from '../data/xp_progress_repository';
import { DEV_ACCOUNT_ID } from '../data/dev_account';
import { XP_PROGRESS_TEXTS } from '../domain/analytics_engine_texts';
import { ShownController } from './shown_controller';

export interface XpProgressCardInputs {
  readonly ownerId: string | null;
  readonly lifeAreaId: string | null;
  readonly defaultToAllLifeAreas: boolean;
  readonly period: AnalyticsPeriod;
}

export interface XpProgressCardState {
  readonly selectedLifeAreaId: string | null;
  readonly selectedPeriod: AnalyticsPeriod;
  readonly isLoading: boolean;
  /** The figures could not be worked out; the card says so in its own words. */
  readonly error: 'calculationFailed' | null;
  /** The failure's message, in English; the card words it in the reader's language. */
  readonly errorMessage: string | null;
  readonly lifeAreas: readonly { id: string; name: string }[];
  readonly data: XpProgressData | null;
}

export class XpProgressCardController extends ShownController<XpProgressCardState> {
  private inputs: XpProgressCardInputs;
  private requestId = 0;

  constructor(
    inputs: XpProgressCardInputs,
    /** Chosen once for the card's life. */
    readonly repository: XpProgressRepository,
  ) {
    super({
      selectedLifeAreaId: inputs.lifeAreaId,
      selectedPeriod: inputs.period,
      isLoading: true,
      error: null,
      errorMessage: null,
      lifeAreas: [],
      data: null,
    });
    this.inputs = inputs;
  }

  private get owner(): string {
    return this.inputs.ownerId ?? DEV_ACCOUNT_ID;
  }

  /** The first load once. */
  protected firstShown(): void {
    void this.initAndLoad();
  }

  protected shownAgain(): void {
    if (this.state.value.isLoading) void this.loadData();
  }

  async initAndLoad(): Promise<void> {
    try {
      const list = await this.repository.listLifeAreas(this.owner);
      if (!this.disposed) {
        const s = this.state.value;
        const pick =
          !this.inputs.defaultToAllLifeAreas && s.selectedLifeAreaId === null && list.length > 0
            ? list[0]!.id
            : s.selectedLifeAreaId;
        this.patch({ lifeAreas: list.map((a) => ({ id: a.id, name: a.name })), selectedLifeAreaId: pick });
      }
    } catch {
      // The picker then offers only "All Life Areas".
    }
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const id = ++this.requestId;
    this.patch({ isLoading: true, error: null, errorMessage: null });
    const s = this.state.value;
    try {
      const data = await this.repository.load(
        s.selectedLifeAreaId ?? undefined,
        this.owner,
        s.selectedPeriod,
      );
      if (this.disposed || id !== this.requestId) return;
      this.patch({ data, isLoading: false });
    } catch {
      if (this.disposed || id !== this.requestId) return;
      this.patch({
        error: 'calculationFailed',
        errorMessage: XP_PROGRESS_TEXTS.calculationFailed[0],
        isLoading: false,
      });
    }
  }

  onPeriodChanged(period: AnalyticsPeriod): void {
    if (period === this.state.value.selectedPeriod) return;
    this.patch({ selectedPeriod: period });
    void this.loadData();
  }

  onLifeAreaChanged(id: string | null): void {
    if (id === this.state.value.selectedLifeAreaId) return;
    this.patch({ selectedLifeAreaId: id });
    void this.loadData();
  }

  /** New inputs from the parent: a changed value that differs from the card's own reloads once. */
  updateInputs(next: XpProgressCardInputs): void {
    const old = this.inputs;
    this.inputs = next;
    const s = this.state.value;
    const p: { selectedPeriod?: AnalyticsPeriod; selectedLifeAreaId?: string | null } = {};
    if (next.period !== old.period && next.period !== s.selectedPeriod) p.selectedPeriod = next.period;
    if (next.lifeAreaId !== old.lifeAreaId && next.lifeAreaId !== s.selectedLifeAreaId) {
      p.selectedLifeAreaId = next.lifeAreaId;
    }
    if (Object.keys(p).length > 0) {
      this.patch(p);
      void this.loadData();
    }
  }
}
