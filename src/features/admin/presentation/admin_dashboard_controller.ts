// The admin console's own state: the workspace shown, the telemetry snapshot and release drafts
// it hands to the cards, the runtime configuration the backend last confirmed, and this
// device's release push alerts. Answers that arrive after the console closed are dropped.

import { currentBaseUrl, ObservableState, queryParameterOf } from '../../../core/state/controllers';
import type { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type {
  AdminPushConfig,
  AdminReleaseDraft,
  AdminReleaseInfo,
  SystemTelemetry,
} from '../domain/admin_models';
import {
  AdminWebPushBridge,
  AdminWebPushBridgeImpl,
  type AdminWebPushBridgeBase,
  type AdminWebPushStatus,
} from '../../../platform/admin_web_push';
import { createAdminWebPushBridge } from '../../../platform/admin_web_push.browser';
import { adminText } from './admin_texts';
import { adminErrorText } from '../domain/admin_error_text';
import { BroadcastController } from './broadcast_controller';

export const ADMIN_WORKSPACE_COUNT = 5;
export const RELEASES_WORKSPACE = 3;

export interface AdminDashboardState {
  readonly selected: number;
  readonly collapsed: boolean;
  readonly telemetry: SystemTelemetry | null;
  readonly telemetryLoading: boolean;
  readonly drafts: readonly AdminReleaseDraft[];
  /**
   * The configuration the cards edit from: the one the backend last confirmed after a save,
   * unless a snapshot loaded since is at least as new; otherwise the snapshot's.
   */
  readonly runtimeConfig: PublicRuntimeConfig | null;
  readonly pushStatus: AdminWebPushStatus;
  readonly pushConfig: AdminPushConfig | null;
  readonly pushActive: boolean;
  readonly pushBusy: boolean;
  readonly pushMessage: string | null;
  readonly pushMessageIsError: boolean;
}

/** Workspace 3 when the console was opened with `tab=releases`, else 0. */
export function initialWorkspace(url: string | null): number {
  return queryParameterOf(url, 'tab') === 'releases' ? RELEASES_WORKSPACE : 0;
}

/** The multiplier in its shortest decimal form with at least one decimal place: 2 gives "2.0". */
export function multiplierText(value: number): string {
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function androidReleaseOf(telemetry: SystemTelemetry | null): AdminReleaseInfo | null {
  return telemetry?.releases.find((r) => r.platform === 'android') ?? null;
}

export class AdminDashboardController {
  private readonly store: ObservableState<AdminDashboardState>;
  readonly changes;
  readonly broadcasts: BroadcastController;
  private readonly bridge: AdminWebPushBridgeBase;
  private disposed = false;
  /**
   * Orders load starts and confirmed saves: the configuration in force comes from whichever
   * began last, so a snapshot whose load began before a save never reverts it.
   */
  private tick = 0;
  private configStamp = 0;

  constructor(
    readonly repository: AdminRepository,
    private readonly isArabic: () => boolean,
    options: { url?: string | null; bridge?: AdminWebPushBridgeBase } = {},
  ) {
    const installed = AdminWebPushBridge.instance;
    this.bridge =
      options.bridge ??
      (installed instanceof AdminWebPushBridgeImpl
        ? createAdminWebPushBridge(repository.pushRegistrar())
        : installed);
    this.broadcasts = new BroadcastController(repository, isArabic);
    this.store = new ObservableState<AdminDashboardState>({
      selected: initialWorkspace(options.url === undefined ? currentBaseUrl() : options.url),
      collapsed: false,
      telemetry: null,
      telemetryLoading: false,
      drafts: [],
      runtimeConfig: null,
      pushStatus: { subscribed: false, permission: 'default' },
      pushConfig: null,
      pushActive: false,
      pushBusy: false,
      pushMessage: null,
      pushMessageIsError: false,
    });
    this.changes = this.store.changes;
  }

  get state(): AdminDashboardState {
    return this.store.value;
  }

  private patch(p: Partial<AdminDashboardState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.value, ...p });
  }

  /** Opening: status, telemetry (with drafts and history), then push. */
  open(): void {
    void this.bridge.currentStatus().then(
      (pushStatus) => this.patch({ pushStatus }),
      () => undefined,
    );
    void this.loadTelemetry();
    void this.initPush();
  }

  select(index: number): void {
    if (
      Number.isInteger(index) &&
      index >= 0 &&
      index < ADMIN_WORKSPACE_COUNT &&
      index !== this.state.selected
    ) {
      this.patch({ selected: index });
    }
  }

  toggleCollapsed(): void {
    this.patch({ collapsed: !this.state.collapsed });
  }

  clearPushMessage(): void {
    this.patch({ pushMessage: null });
  }

  /** Reloads the telemetry, and alongside it (not waited for) the drafts and the broadcast history. */
  async loadTelemetry(): Promise<void> {
    if (this.disposed) return;
    this.patch({ telemetryLoading: true });
    void this.loadDrafts();
    void this.broadcasts.loadHistory();
    const stamp = ++this.tick;
    try {
      const telemetry = await this.repository.fetchTelemetry();
      if (this.disposed) return;
      let runtimeConfig = this.state.runtimeConfig;
      if (stamp > this.configStamp) {
        this.configStamp = stamp;
        runtimeConfig = telemetry.runtimeConfig;
      }
      this.patch({ telemetry, telemetryLoading: false, runtimeConfig });
    } catch {
      this.patch({ telemetryLoading: false });
    }
  }

  async loadDrafts(): Promise<void> {
    try {
      const drafts = await this.repository.listReleaseDrafts();
      this.patch({ drafts });
    } catch {
      // The previous list stays.
    }
  }

  /** A card saved the runtime configuration: keep what the backend confirmed, then reload. */
  runtimeConfigSaved(config: PublicRuntimeConfig): void {
    if (this.disposed) return;
    this.configStamp = ++this.tick;
    this.patch({ runtimeConfig: config });
    void this.loadTelemetry();
  }

  async initPush(): Promise<void> {
    let status: AdminWebPushStatus = this.state.pushStatus;
    try {
      status = await this.bridge.currentStatus();
    } catch {
      // Keep the status we had.
    }
    try {
      const pushConfig = await this.repository.fetchAdminPushConfig();
      this.patch({ pushStatus: status, pushConfig });
    } catch {
      this.patch({ pushStatus: status });
    }
  }

  /** The header's push pill. */
  pressPush(): Promise<void> {
    const s = this.state;
    if (s.pushActive && s.pushStatus.permission === 'granted') {
      const ar = this.isArabic();
      const count = s.pushConfig?.subscribedDevices ?? 1;
      this.patch({
        selected: RELEASES_WORKSPACE,
        pushMessageIsError: false,
        pushMessage: `${adminText(ar, 'pushActivePrefix')}${count}${adminText(ar, 'pushActiveSuffix')}`,
      });
      return Promise.resolve();
    }
    return this.enablePush();
  }

  async enablePush(): Promise<void> {
    if (this.state.pushBusy || this.disposed) return;
    const ar = this.isArabic();
    this.patch({ pushBusy: true, pushMessage: null });
    try {
      const status = await this.bridge.enable();
      if (this.disposed) return;
      if (status.permission === 'granted' && status.subscribed) {
        let pushConfig = this.state.pushConfig;
        try {
          pushConfig = await this.repository.fetchAdminPushConfig();
        } catch {
          // The count stays as it was.
        }
        const count = pushConfig?.subscribedDevices ?? 1;
        this.patch({
          pushStatus: status,
          pushConfig,
          pushActive: true,
          pushBusy: false,
          pushMessageIsError: false,
          pushMessage: `${adminText(ar, 'pushActivePrefix')}${count}${adminText(ar, 'pushActiveSuffix')}`,
        });
        return;
      }
      const message =
        status.permission === 'denied'
          ? adminText(ar, 'pushDenied')
          : status.permission === 'unsupported'
            ? adminText(ar, 'homeScreenHint')
            : adminText(ar, 'pushNotGranted');
      this.patch({
        pushStatus: status,
        pushActive: false,
        pushBusy: false,
        pushMessageIsError: true,
        pushMessage: message,
      });
    } catch (e) {
      let status = this.state.pushStatus;
      try {
        status = await this.bridge.currentStatus();
      } catch {
        // Keep the status we had.
      }
      this.patch({
        pushStatus: status,
        pushBusy: false,
        pushMessageIsError: true,
        pushMessage: `${adminText(ar, 'enableFailed')}${adminErrorText(e)}`,
      });
    } finally {
      if (this.state.pushBusy) this.patch({ pushBusy: false });
    }
  }

  dispose(): void {
    this.broadcasts.dispose();
    this.disposed = true;
  }
}
