// The console's broadcast form and history: send to every user, list the latest, recall one.
// Owned by the dashboard; answers that arrive after it closed are dropped.

import { ObservableState } from '../../../core/state/controllers';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminBroadcastRecord } from '../domain/admin_models';
import { adminText } from './admin_texts';
import { adminErrorText } from '../domain/admin_error_text';

export const BROADCAST_SEVERITIES = ['info', 'warning', 'urgent'] as const;
export type BroadcastFormSeverity = (typeof BROADCAST_SEVERITIES)[number];

/** Rows the card lists; the history call asks for more. */
export const BROADCAST_HISTORY_ROWS = 8;

export interface BroadcastMessage {
  readonly text: string;
  readonly isError: boolean;
}

export interface BroadcastState {
  readonly title: string;
  readonly body: string;
  readonly severity: BroadcastFormSeverity;
  readonly sending: boolean;
  readonly message: BroadcastMessage | null;
  readonly history: readonly AdminBroadcastRecord[];
  readonly historyLoading: boolean;
  readonly recallingKey: string | null;
}

const INITIAL: BroadcastState = {
  title: '',
  body: '',
  severity: 'info',
  sending: false,
  message: null,
  history: [],
  historyLoading: false,
  recallingKey: null,
};

export class BroadcastController {
  private readonly store = new ObservableState<BroadcastState>(INITIAL);
  readonly changes = this.store.changes;
  private disposed = false;

  constructor(
    private readonly repository: AdminRepository,
    /** The console's language right now; a message keeps the one its action started in. */
    private readonly isArabic: () => boolean,
  ) {}

  get state(): BroadcastState {
    return this.store.value;
  }

  private patch(p: Partial<BroadcastState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.value, ...p });
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setBody(body: string): void {
    this.patch({ body });
  }

  setSeverity(severity: BroadcastFormSeverity): void {
    if (severity !== this.state.severity) this.patch({ severity });
  }

  /** Sends the form; blank title or message after trimming does nothing. */
  async send(): Promise<void> {
    const title = this.state.title.trim();
    const body = this.state.body.trim();
    if (!title || !body || this.state.sending || this.disposed) return;
    const ar = this.isArabic();
    this.patch({ sending: true, message: null });
    try {
      const recipients = await this.repository.broadcastAnnouncement({
        title,
        body,
        severity: this.state.severity,
      });
      void this.loadHistory();
      this.patch({
        sending: false,
        title: '',
        body: '',
        message: {
          text: `${adminText(ar, 'sentPrefix')}${recipients}${adminText(ar, 'sentSuffix')}`,
          isError: false,
        },
      });
    } catch (e) {
      this.patch({
        sending: false,
        message: { text: `${adminText(ar, 'sendFailed')}${adminErrorText(e)}`, isError: true },
      });
    }
  }

  /** Recalls one record; a second press while a recall runs is ignored. */
  async recall(record: AdminBroadcastRecord): Promise<void> {
    if (this.state.recallingKey !== null || this.disposed) return;
    const ar = this.isArabic();
    this.patch({ recallingKey: record.broadcastKey, message: null });
    try {
      const affected = await this.repository.recallBroadcastAnnouncement(record);
      await this.loadHistory();
      this.patch({
        message: {
          text: `${adminText(ar, 'recalledPrefix')}${affected}${adminText(ar, 'recalledSuffix')}`,
          isError: false,
        },
      });
    } catch (e) {
      this.patch({
        message: { text: `${adminText(ar, 'recallFailed')}${adminErrorText(e)}`, isError: true },
      });
    } finally {
      this.patch({ recallingKey: null });
    }
  }

  /** Reloads the history; a failure keeps the previous list and says nothing. */
  async loadHistory(): Promise<void> {
    if (this.disposed) return;
    this.patch({ historyLoading: true });
    try {
      const history = await this.repository.listBroadcastHistory();
      this.patch({ history });
    } catch {
      // The previous list stays.
    } finally {
      this.patch({ historyLoading: false });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
