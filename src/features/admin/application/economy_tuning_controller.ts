// The XP economy card's state: multiplier, four XP caps, tier thresholds. The fields are taken
// from the first configuration the card sees and then left to the administrator, so a refresh
// after a save never overwrites unsaved edits.

import { ObservableState } from '../../../app/state/controllers';
import {
  PublicRuntimeConfig,
  type PublicRuntimeConfigFields,
} from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminTierDefinition, SystemTelemetry } from '../domain/admin_models';
import { baseRuntimeConfig, parseWholeNumber } from './economy_runtime_config';

export const ECONOMY_MULTIPLIERS = [1.0, 1.5, 2.0, 3.0] as const;

export type EconomyCapField = 'activity' | 'skill' | 'task' | 'subGoal';
export const ECONOMY_CAP_DEFAULTS: Readonly<Record<EconomyCapField, number>> = {
  activity: 30,
  skill: 50,
  task: 75,
  subGoal: 300,
};

/** What the card reports under its controls; the language is the one noted as the action began. */
export type EconomyFeedback =
  | { readonly kind: 'economySaved'; readonly isArabic: boolean; readonly multiplier: number }
  | {
      readonly kind: 'tierSaved';
      readonly isArabic: boolean;
      readonly tier: string;
      readonly entryXp: number;
    }
  | { readonly kind: 'error'; readonly error: unknown };

export interface EconomyTuningState {
  readonly multiplier: number;
  readonly caps: Readonly<Record<EconomyCapField, string>>;
  readonly hydrated: boolean;
  readonly saving: boolean;
  readonly tierBeingSaved: string | null;
  readonly feedback: EconomyFeedback | null;
}

export interface EconomyTuningCallbacks {
  onRuntimeConfigSaved(config: PublicRuntimeConfig): void | Promise<void>;
  onTiersUpdated(): void | Promise<void>;
}

const INITIAL: EconomyTuningState = {
  multiplier: 1.0,
  caps: { activity: '30', skill: '50', task: '75', subGoal: '300' },
  hydrated: false,
  saving: false,
  tierBeingSaved: null,
  feedback: null,
};

/** A chip is selected when the multiplier is within 0.01 of its value. */
export function isMultiplierSelected(selected: number, chip: number): boolean {
  return Math.abs(selected - chip) < 0.01;
}

/** The threshold typed in the tier dialog, or null (nothing is sent) when it is not a whole number. */
export function parseTierThreshold(text: string): number | null {
  return parseWholeNumber(text);
}

/** "#1E90FF" or "1E90FF" as an opaque ARGB colour; anything else gives the fallback. */
export function parseHexColor(text: string, fallback: number): number {
  const t = text.replace(/#/g, '').trim();
  if (t.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(t)) return fallback;
  return (0xff000000 | parseInt(t, 16)) >>> 0;
}

/** Each slice's share of the largest one; the divisor is at least 1. */
export function sliceProgress(totalXp: number, slices: readonly { totalXp: number }[]): number {
  const largest = Math.max(1, ...slices.map((s) => s.totalXp));
  return totalXp / largest;
}

export class EconomyTuningController {
  private readonly store = new ObservableState<EconomyTuningState>(INITIAL);
  private telemetry: SystemTelemetry | null = null;
  private confirmed: PublicRuntimeConfig | null = null;
  private seen = false;
  private disposed = false;

  constructor(
    private readonly repository: AdminRepository,
    private readonly callbacks: EconomyTuningCallbacks,
  ) {}

  readonly changes = this.store.changes;

  get state(): EconomyTuningState {
    return this.store.value;
  }

  /** The configuration a save builds on: the confirmed one over the snapshot's, else the defaults. */
  get base(): PublicRuntimeConfig {
    return baseRuntimeConfig(this.telemetry, this.confirmed);
  }

  /**
   * The console's latest snapshot and the configuration the backend last confirmed. Until the
   * card has taken its fields from one of them, a new one fills the fields.
   */
  setInputs(telemetry: SystemTelemetry | null, confirmed: PublicRuntimeConfig | null = null): void {
    const changed = !this.seen || telemetry !== this.telemetry || confirmed !== this.confirmed;
    this.seen = true;
    this.telemetry = telemetry;
    this.confirmed = confirmed;
    if (this.disposed || !changed || this.state.hydrated) return;
    if (telemetry === null && confirmed === null) return;
    const c = this.base;
    this.patch({
      hydrated: true,
      multiplier: c.xpGlobalMultiplier,
      caps: {
        activity: String(c.maxActivityXp),
        skill: String(c.maxSkillXp),
        task: String(c.maxTaskXp),
        subGoal: String(c.maxSubGoalXp),
      },
    });
  }

  selectMultiplier(value: number): void {
    this.patch({ multiplier: value });
  }

  setCap(field: EconomyCapField, text: string): void {
    this.patch({ caps: { ...this.state.caps, [field]: text } });
  }

  /** The configuration a save sends: this card's XP values over the base's other values. */
  configToSave(
    base: PublicRuntimeConfig = this.base,
    s: EconomyTuningState = this.state,
  ): PublicRuntimeConfig {
    const cap = (f: EconomyCapField) => parseWholeNumber(s.caps[f]) ?? ECONOMY_CAP_DEFAULTS[f];
    return new PublicRuntimeConfig({
      ...fieldsOf(base),
      xpGlobalMultiplier: s.multiplier,
      maxActivityXp: cap('activity'),
      maxSkillXp: cap('skill'),
      maxTaskXp: cap('task'),
      maxSubGoalXp: cap('subGoal'),
    });
  }

  /**
   * The base a save builds on. With neither a snapshot nor a confirmed configuration the card
   * does not know the other half, so it reads what is stored rather than overwrite it with
   * the defaults.
   */
  private knownBase(): PublicRuntimeConfig | null {
    return this.telemetry !== null || this.confirmed !== null ? this.base : null;
  }

  async save(isArabic: boolean): Promise<void> {
    if (this.state.saving) return;
    const known = this.knownBase();
    const own = this.state;
    this.patch({ saving: true, feedback: null });
    try {
      const base = known ?? (await this.repository.fetchRuntimeConfig());
      const stored = await this.repository.updateRuntimeConfig(this.configToSave(base, own));
      await this.callbacks.onRuntimeConfigSaved(stored);
      this.patch({
        saving: false,
        feedback: { kind: 'economySaved', isArabic, multiplier: stored.xpGlobalMultiplier },
      });
    } catch (error) {
      this.patch({ saving: false, feedback: { kind: 'error', error } });
    }
  }

  /** Sends one tier's entry XP; any whole number goes, the backend decides what it accepts. */
  async saveTierThreshold(tier: AdminTierDefinition, entryXp: number, isArabic: boolean): Promise<void> {
    this.patch({ tierBeingSaved: tier.name });
    try {
      await this.repository.updateTierThreshold(tier.name, entryXp);
      await this.callbacks.onTiersUpdated();
      this.patch({
        tierBeingSaved: null,
        feedback: { kind: 'tierSaved', isArabic, tier: tier.name, entryXp },
      });
    } catch (error) {
      this.patch({ tierBeingSaved: null, feedback: { kind: 'error', error } });
    }
  }

  /** The view is shown again (React replays mount effects); answers count again. */
  reattach(): void {
    this.disposed = false;
  }

  /** Answers arriving later still reach the callbacks but change nothing here. */
  dispose(): void {
    this.disposed = true;
  }

  private patch(p: Partial<EconomyTuningState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.value, ...p });
  }
}

/** The thirteen values of a configuration, to build a changed copy. */
export function fieldsOf(c: PublicRuntimeConfig): PublicRuntimeConfigFields {
  return {
    bannerEnabled: c.bannerEnabled,
    bannerTextAr: c.bannerTextAr,
    bannerTextEn: c.bannerTextEn,
    bannerSeverity: c.bannerSeverity,
    featureAiEnabled: c.featureAiEnabled,
    featureCollaborationEnabled: c.featureCollaborationEnabled,
    featureSignupsEnabled: c.featureSignupsEnabled,
    aiDailyQuotaPerUser: c.aiDailyQuotaPerUser,
    xpGlobalMultiplier: c.xpGlobalMultiplier,
    maxActivityXp: c.maxActivityXp,
    maxSkillXp: c.maxSkillXp,
    maxTaskXp: c.maxTaskXp,
    maxSubGoalXp: c.maxSubGoalXp,
  };
}
