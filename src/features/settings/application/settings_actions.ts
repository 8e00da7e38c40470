// What the settings screen's destructive rows do, apart from the view: confirm, run, report.
// The screen supplies the dialogs, the snack bar and its mounted test.

import { isDeveloperUserId } from '../../auth/domain/tovrin_user';

export type SettingsSnackKind = 'success' | 'error' | 'info';

/** What a destructive row reports; `detail` is the failure's own text, said after the key's text. */
export interface SettingsNotice {
  readonly key: 'cleared' | 'clearFailed' | 'realAccount' | 'deleted' | 'deletedWipeFailed' | 'deleteFailed';
  /** The failure after the notice's words; the screen words it. */
  readonly cause?: unknown;
}

export interface SettingsActionsHost {
  readonly userId: string;
  readonly mounted: () => boolean;
  readonly confirmClear: () => Promise<boolean>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly showSnack: (notice: SettingsNotice, kind: SettingsSnackKind) => void;
  /** Runs the reset (the database and user bound by the screen). */
  readonly clearAppData: (
    userId: string | null,
    options: { preserveAuthSession: boolean; reseedShellUser: boolean },
  ) => Promise<boolean>;
  /** Settles once a reset that is running has finished. */
  readonly whenResetIdle: () => Promise<void>;
  readonly deleteAccount: (() => Promise<void>) | null;
  /**
   * Holds this device's background sync work and lets its requests finish before the deletion
   * goes out; resolves with the undo, for a deletion that failed.
   */
  readonly quiesceBackgroundWork?: () => Promise<() => void>;
  readonly resetNavigation: () => void;
  readonly onDataCleared?: () => void | Promise<void>;
  readonly onAccountDeleted?: () => void | Promise<void>;
  /** Flags changed: the screen rebuilds. */
  readonly changed: (flags: { clearing: boolean; deleting: boolean }) => void;
}

export class SettingsActions {
  clearing = false;
  deleting = false;

  constructor(private readonly host: SettingsActionsHost) {}

  private set(flags: Partial<{ clearing: boolean; deleting: boolean }>): void {
    if (flags.clearing !== undefined) this.clearing = flags.clearing;
    if (flags.deleting !== undefined) this.deleting = flags.deleting;
    if (this.host.mounted()) this.host.changed({ clearing: this.clearing, deleting: this.deleting });
  }

  get busy(): boolean {
    return this.clearing || this.deleting;
  }

  async clearAppData(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.host.confirmClear();
    if (!confirmed || !this.host.mounted() || this.busy) return;
    this.set({ clearing: true });
    try {
      const done = await this.host.clearAppData(this.host.userId, {
        preserveAuthSession: true,
        reseedShellUser: true,
      });
      if (!this.host.mounted()) return;
      if (done) {
        await this.host.onDataCleared?.();
        if (this.host.mounted()) this.host.showSnack({ key: 'cleared' }, 'success');
      }
    } catch (error) {
      if (this.host.mounted()) this.host.showSnack({ key: 'clearFailed', cause: error }, 'error');
    } finally {
      this.set({ clearing: false });
    }
  }

  async deleteAccount(): Promise<void> {
    if (this.busy) return;
    if (!this.host.deleteAccount || isDeveloperUserId(this.host.userId)) {
      this.host.showSnack({ key: 'realAccount' }, 'info');
      return;
    }
    const confirmed = await this.host.confirmDelete();
    if (!confirmed || !this.host.mounted() || this.busy) return;
    this.set({ deleting: true });
    try {
      await this.deleteQuietly(this.host.deleteAccount);
      this.host.resetNavigation();
      const wipeError = await this.wipeAfterDeletion();
      if (wipeError === null) {
        if (this.host.mounted()) this.host.showSnack({ key: 'deleted' }, 'success');
      } else if (this.host.mounted()) {
        // The account is gone either way; say which part did not happen.
        this.host.showSnack({ key: 'deletedWipeFailed', cause: wipeError }, 'error');
      }
      await this.host.onAccountDeleted?.();
    } catch (error) {
      if (this.host.mounted()) this.host.showSnack({ key: 'deleteFailed', cause: error }, 'error');
    } finally {
      this.set({ deleting: false });
    }
  }

  /**
   * The deletion with nothing of this device's sync in flight: what ran for the account after it
   * is gone would only be refused. A failed deletion leaves the account, so the work resumes.
   */
  private async deleteQuietly(deleteAccount: () => Promise<void>): Promise<void> {
    const resume = await this.host.quiesceBackgroundWork?.().catch(() => null);
    try {
      await deleteAccount();
    } catch (error) {
      resume?.();
      throw error;
    }
  }

  /** Wipes without keeping the session; a failure is retried once after any running reset. */
  private async wipeAfterDeletion(): Promise<unknown> {
    const wipe = () => this.host.clearAppData(null, { preserveAuthSession: false, reseedShellUser: false });
    try {
      await wipe();
      return null;
    } catch {
      await this.host.whenResetIdle();
      try {
        await wipe();
        return null;
      } catch (error) {
        return error;
      }
    }
  }
}
