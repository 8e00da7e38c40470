// The XP economy card's state: multiplier, four XP caps, tier thresholds. The fields are taken
// from the first configuration the card sees and then left to the administrator, so a refresh
// after a save never overwrites unsaved edits.

import {
  PublicRuntimeConfig,
  type PublicRuntimeConfigFields,
} from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminTierDefinition } from '../domain/admin_models';
import { parseWholeNumber, RuntimeConfigCard, type RuntimeConfigCallbacks } from './economy_runtime_config';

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

export interface EconomyTuningCallbacks extends RuntimeConfigCallbacks {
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

export class EconomyTuningController extends RuntimeConfigCard<EconomyTuningState, EconomyTuningCallbacks> {
  constructor(repository: AdminRepository, callbacks: EconomyTuningCallbacks) {
    super(INITIAL, repository, callbacks);
  }

  protected fieldsFrom(c: PublicRuntimeConfig): Partial<EconomyTuningState> {
    return {
      multiplier: c.xpGlobalMultiplier,
      caps: {
        activity: String(c.maxActivityXp),
        skill: String(c.maxSkillXp),
        task: String(c.maxTaskXp),
        subGoal: String(c.maxSubGoalXp),
      },
    };
  }

  selectMultiplier(value: number): void {
    this.patch({ multiplier: value });
  }

  setCap(field: EconomyCapField, text: string): void {
    this.patch({ caps: { ...this.state.caps, [field]: text } });
  }

  /** This card's XP values; the base keeps the other half. */
  protected valuesToSave(s: EconomyTuningState): Partial<PublicRuntimeConfigFields> {
    const cap = (f: EconomyCapField) => parseWholeNumber(s.caps[f]) ?? ECONOMY_CAP_DEFAULTS[f];
    return {
      xpGlobalMultiplier: s.multiplier,
      maxActivityXp: cap('activity'),
      maxSkillXp: cap('skill'),
      maxTaskXp: cap('task'),
      maxSubGoalXp: cap('subGoal'),
    };
  }

  save(isArabic: boolean): Promise<void> {
    return this.saveConfig((stored) => ({
      kind: 'economySaved',
      isArabic,
      multiplier: stored.xpGlobalMultiplier,
    }));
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
}
