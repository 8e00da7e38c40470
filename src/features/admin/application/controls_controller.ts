// The system controls card's state: banner, feature switches, AI quota and the two maintenance
// actions. Like the economy card it takes its values from the first configuration it sees and
// sends the XP half back as the base holds it.

import type {
  PublicRuntimeConfig,
  PublicRuntimeConfigFields,
} from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import {
  bannerAndSwitchesOf,
  parseWholeNumber,
  RuntimeConfigCard,
  type RuntimeConfigCallbacks,
} from './economy_runtime_config';

export const BANNER_SEVERITIES = ['info', 'warning', 'urgent'] as const;
export const DEFAULT_AI_QUOTA = 25;

export const MAINTENANCE_ACTIONS = ['purge_expired_trash', 'clear_old_sync_outbox'] as const;
export type MaintenanceAction = (typeof MAINTENANCE_ACTIONS)[number];

export type ControlsFeedback =
  | { readonly kind: 'configSaved'; readonly isArabic: boolean }
  | {
      readonly kind: 'maintenance';
      readonly isArabic: boolean;
      readonly action: string;
      readonly count: number;
    }
  | { readonly kind: 'error'; readonly error: unknown };

export interface SystemControlsState {
  readonly bannerEnabled: boolean;
  readonly bannerTextAr: string;
  readonly bannerTextEn: string;
  /** Kept and sent unchanged even when it is none of the three offered. */
  readonly bannerSeverity: string;
  readonly featureAiEnabled: boolean;
  readonly featureCollaborationEnabled: boolean;
  readonly featureSignupsEnabled: boolean;
  readonly aiQuota: string;
  readonly hydrated: boolean;
  readonly saving: boolean;
  readonly maintenanceRunning: boolean;
  readonly feedback: ControlsFeedback | null;
}

export interface SystemControlsCallbacks extends RuntimeConfigCallbacks {
  onMaintenanceCompleted(): void | Promise<void>;
}

const INITIAL: SystemControlsState = {
  bannerEnabled: false,
  bannerTextAr: '',
  bannerTextEn: '',
  bannerSeverity: 'info',
  featureAiEnabled: true,
  featureCollaborationEnabled: true,
  featureSignupsEnabled: true,
  aiQuota: '25',
  hydrated: false,
  saving: false,
  maintenanceRunning: false,
  feedback: null,
};

export type SeverityTone = 'danger' | 'warning' | 'accent';

/** "urgent" is danger, "warning" warning, any other word the accent. */
export function severityTone(severity: string): SeverityTone {
  if (severity === 'urgent') return 'danger';
  if (severity === 'warning') return 'warning';
  return 'accent';
}

/** The preview's text: the console language's trimmed banner text, or null for the placeholder. */
export function bannerPreviewText(s: SystemControlsState, isArabic: boolean): string | null {
  const text = (isArabic ? s.bannerTextAr : s.bannerTextEn).trim();
  return text === '' ? null : text;
}

export class SystemControlsController extends RuntimeConfigCard<
  SystemControlsState,
  SystemControlsCallbacks
> {
  constructor(repository: AdminRepository, callbacks: SystemControlsCallbacks) {
    super(INITIAL, repository, callbacks);
  }

  protected fieldsFrom(c: PublicRuntimeConfig): Partial<SystemControlsState> {
    return { ...bannerAndSwitchesOf(c), aiQuota: String(c.aiDailyQuotaPerUser) };
  }

  /** Banner, switches, severity and quota text; the preview follows every change. */
  edit(
    p: Partial<Omit<SystemControlsState, 'hydrated' | 'saving' | 'maintenanceRunning' | 'feedback'>>,
  ): void {
    this.patch(p);
  }

  /** Banner, switches and quota; the base keeps the XP half. */
  protected valuesToSave(s: SystemControlsState): Partial<PublicRuntimeConfigFields> {
    return {
      ...bannerAndSwitchesOf(s),
      bannerTextAr: s.bannerTextAr.trim(),
      bannerTextEn: s.bannerTextEn.trim(),
      aiDailyQuotaPerUser: parseWholeNumber(s.aiQuota) ?? DEFAULT_AI_QUOTA,
    };
  }

  save(isArabic: boolean): Promise<void> {
    return this.saveConfig(() => ({ kind: 'configSaved', isArabic }));
  }

  async runMaintenance(action: MaintenanceAction, isArabic: boolean): Promise<void> {
    if (this.state.maintenanceRunning) return;
    this.patch({ maintenanceRunning: true, feedback: null });
    try {
      const count = await this.repository.runMaintenanceAction(action);
      await this.callbacks.onMaintenanceCompleted();
      this.patch({ maintenanceRunning: false, feedback: { kind: 'maintenance', isArabic, action, count } });
    } catch (error) {
      this.patch({ maintenanceRunning: false, feedback: { kind: 'error', error } });
    }
  }
}
