// The runtime configuration the two configuration cards build on. Each card edits only its
// half and sends the other half back as it stands, so that half must be the newest the
// backend confirmed (the dashboard hands it over): a telemetry snapshot whose load left before
// the other card's save predates it and would revert that change.

import { ObservableState } from '../../../core/state/controllers';
import {
  PublicRuntimeConfig,
  type PublicRuntimeConfigFields,
} from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type { SystemTelemetry } from '../domain/admin_models';

/** The confirmed configuration when there is one, else the snapshot's, else the defaults. */
export function baseRuntimeConfig(
  telemetry: SystemTelemetry | null,
  confirmed: PublicRuntimeConfig | null,
): PublicRuntimeConfig {
  return confirmed ?? telemetry?.runtimeConfig ?? PublicRuntimeConfig.defaults;
}

/** A whole number typed in a field: optional sign and digits only; anything else is null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** The shortest decimal that reads back as the multiplier, with at least one decimal: 2 gives 2.0. */
export function formatMultiplier(value: number): string {
  const s = String(value);
  return /[.eEn]/.test(s) ? s : `${s}.0`;
}

/** The banner and the feature switches: the values the system card holds as they are. */
export type BannerAndSwitches = Pick<
  PublicRuntimeConfigFields,
  | 'bannerEnabled'
  | 'bannerTextAr'
  | 'bannerTextEn'
  | 'bannerSeverity'
  | 'featureAiEnabled'
  | 'featureCollaborationEnabled'
  | 'featureSignupsEnabled'
>;

/** Just the banner and switch values of a configuration or of the card's state. */
export function bannerAndSwitchesOf(c: BannerAndSwitches): BannerAndSwitches {
  return {
    bannerEnabled: c.bannerEnabled,
    bannerTextAr: c.bannerTextAr,
    bannerTextEn: c.bannerTextEn,
    bannerSeverity: c.bannerSeverity,
    featureAiEnabled: c.featureAiEnabled,
    featureCollaborationEnabled: c.featureCollaborationEnabled,
    featureSignupsEnabled: c.featureSignupsEnabled,
  };
}

/** The thirteen values of a configuration, to build a changed copy. */
export function fieldsOf(c: PublicRuntimeConfig): PublicRuntimeConfigFields {
  return {
    ...bannerAndSwitchesOf(c),
    aiDailyQuotaPerUser: c.aiDailyQuotaPerUser,
    xpGlobalMultiplier: c.xpGlobalMultiplier,
    maxActivityXp: c.maxActivityXp,
    maxSkillXp: c.maxSkillXp,
    maxTaskXp: c.maxTaskXp,
    maxSubGoalXp: c.maxSubGoalXp,
  };
}

interface CardState {
  readonly hydrated: boolean;
  readonly saving: boolean;
  readonly feedback: unknown;
}

/**
 * What both configuration cards share: their inputs, filling their fields once from the first
 * configuration they see, and a save that sends their half over the newest base.
 */
/** What a card tells its host: the configuration the backend stored after a save. */
export interface RuntimeConfigCallbacks {
  onRuntimeConfigSaved(config: PublicRuntimeConfig): void | Promise<void>;
}

export abstract class RuntimeConfigCard<S extends CardState, C extends RuntimeConfigCallbacks> {
  private readonly store: ObservableState<S>;
  private telemetry: SystemTelemetry | null = null;
  private confirmed: PublicRuntimeConfig | null = null;
  private seen = false;
  private disposed = false;

  protected constructor(
    initial: S,
    protected readonly repository: AdminRepository,
    protected readonly callbacks: C,
  ) {
    this.store = new ObservableState<S>(initial);
    this.changes = this.store.changes;
  }

  readonly changes: ObservableState<S>['changes'];

  get state(): S {
    return this.store.value;
  }

  /** The configuration a save builds on: the confirmed one over the snapshot's, else the defaults. */
  get base(): PublicRuntimeConfig {
    return baseRuntimeConfig(this.telemetry, this.confirmed);
  }

  /** This card's fields as a configuration gives them. */
  protected abstract fieldsFrom(config: PublicRuntimeConfig): Partial<S>;

  /** The configuration values this card's fields give, for a save. */
  protected abstract valuesToSave(s: S): Partial<PublicRuntimeConfigFields>;

  /** The configuration a save sends: this card's values over the base's other half. */
  configToSave(base: PublicRuntimeConfig = this.base, s: S = this.state): PublicRuntimeConfig {
    return new PublicRuntimeConfig({ ...fieldsOf(base), ...this.valuesToSave(s) });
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
    this.patch({ hydrated: true, ...this.fieldsFrom(this.base) } as Partial<S>);
  }

  /** Saves this card's half; `feedback` words what the backend stored. */
  protected async saveConfig(feedback: (stored: PublicRuntimeConfig) => S['feedback']): Promise<void> {
    if (this.state.saving) return;
    // Without a snapshot or a confirmed configuration the other half is unknown: read what is
    // stored rather than overwrite it with the defaults.
    const known = this.telemetry !== null || this.confirmed !== null ? this.base : null;
    const own = this.state;
    this.patch({ saving: true, feedback: null } as Partial<S>);
    try {
      const base = known ?? (await this.repository.fetchRuntimeConfig());
      const stored = await this.repository.updateRuntimeConfig(this.configToSave(base, own));
      await this.callbacks.onRuntimeConfigSaved(stored);
      this.patch({ saving: false, feedback: feedback(stored) } as Partial<S>);
    } catch (error) {
      this.patch({ saving: false, feedback: { kind: 'error', error } } as Partial<S>);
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

  protected patch(p: Partial<S>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.value, ...p });
  }
}
