// The notifications screen as a plain state module: the tab, the timeline filter, the busy flag,
// the permission banner's inputs, and the actions behind its buttons.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { NotificationService } from '../application/notification_service';
import type { SystemNotificationBridgeBase } from '../application/system_notification_bridge';
import { NotificationPreferences } from '../domain/notification_preferences';
import type { TovrinNotification } from '../domain/notification_models';
import { textForm } from '../application/notification_processor';
import { NotificationsTexts } from './notifications_texts';
import { pick } from '../../../l10n/text_pair';
import { errorText } from '../../../l10n/error_text';

export type BannerState = 'none' | 'remindersPaused' | 'enable';

export interface NotificationsScreenView {
  readonly selectedTab: number;
  readonly timelineFilter: string;
  readonly isBusy: boolean;
  readonly permission: string;
  readonly preferences: NotificationPreferences;
}

export interface NotificationsScreenDeps {
  readonly database: DatabaseScope;
  readonly ownerId: string;
  readonly service: Pick<
    NotificationService,
    'scanAllAlerts' | 'subscribeToRealtimeNotifications' | 'dismiss' | 'markAsRead' | 'markAllAsRead'
  >;
  readonly bridge: SystemNotificationBridgeBase;
  readonly respondToInvitation: (invitationId: string, accept: boolean) => Promise<void>;
  readonly showSnack: (message: string, tone?: 'error' | 'success' | 'accepted' | 'plain') => void;
  readonly isMounted: () => boolean;
  readonly arabic: () => boolean;
  readonly preferences?: () => PreferencesStore;
}

/**
 * Permission is tested first, so anything but 'granted', the initial 'default' included, gives
 * 'enable' whatever the preferences say. With 'granted', dailyReminderEnabled decides: true gives
 * 'none', false gives 'remindersPaused'.
 */
export function bannerOf(permission: string, prefs: NotificationPreferences): BannerState {
  if (permission !== 'granted') return 'enable';
  return prefs.dailyReminderEnabled ? 'none' : 'remindersPaused';
}

export class NotificationsScreenState {
  /**
   * A BehaviorSubject keeps the latest view, so `view` can read it synchronously and a new
   * subscriber receives it at once.
   */
  private readonly state: BehaviorSubject<NotificationsScreenView>;

  constructor(
    private readonly deps: NotificationsScreenDeps,
    initialTab = 0,
  ) {
    this.state = new BehaviorSubject<NotificationsScreenView>({
      selectedTab: initialTab,
      timelineFilter: 'all',
      isBusy: false,
      permission: 'default',
      preferences: NotificationPreferences.defaults,
    });
    // Wrapped once here, so `changes` hands out the same Observable on every read and subscribers
    // get no `next` to push state with.
    this.changeView = this.state.asObservable();
  }

  private readonly changeView: Observable<NotificationsScreenView>;

  get changes(): Observable<NotificationsScreenView> {
    return this.changeView;
  }
  get view(): NotificationsScreenView {
    return this.state.value;
  }
  /**
   * Merges into a new object, so keys missing from `next` keep their values and earlier views stay
   * unchanged. Once isMounted() is false the update is dropped, which lets async work finish after
   * the screen has gone.
   */
  private patch(next: Partial<NotificationsScreenView>): void {
    if (this.deps.isMounted()) this.state.next({ ...this.state.value, ...next });
  }
  private store(): PreferencesStore {
    // Looked up on each call, not at construction; the platform's store is used when the deps
    // supply none.
    return (this.deps.preferences ?? preferences)();
  }

  /** The screen's start: permission, a scan, then the realtime subscription. */
  start(): void {
    void this.checkSystemPermission();
    // refreshAlerts passes a scan error on to its caller. Nobody awaits it here, so the catch
    // keeps a failed first scan from becoming an unhandled rejection. The subscription below does
    // not wait for the scan to end.
    void this.refreshAlerts().catch(() => undefined);
    this.deps.service.subscribeToRealtimeNotifications(this.deps.database, this.deps.ownerId);
  }

  selectTab(index: number): void {
    this.patch({ selectedTab: index });
  }
  selectFilter(key: string): void {
    this.patch({ timelineFilter: key });
  }

  /**
   * The finally clears the busy flag on failure too, but the error still goes to the caller:
   * start() drops it, respondToInvite() shows it.
   */
  async refreshAlerts(): Promise<void> {
    this.patch({ isBusy: true });
    try {
      await this.deps.service.scanAllAlerts(this.deps.database, this.deps.ownerId);
    } finally {
      this.patch({ isBusy: false });
    }
  }

  async checkSystemPermission(): Promise<void> {
    const permission = await this.deps.bridge.checkPermission();
    const prefs = await NotificationPreferences.load(this.store());
    // Both values are awaited before this single patch, so bannerOf never sees a new permission
    // beside old preferences.
    this.patch({ permission, preferences: prefs });
  }

  async requestSystemPermission(): Promise<void> {
    const permission = await this.deps.bridge.requestPermission();
    const prefs = await NotificationPreferences.load(this.store());
    this.patch({ permission, preferences: prefs });
    if (permission === 'granted') {
      // Not awaited: the view already holds the new permission, and the snack need not wait for
      // the device notification.
      void this.deps.bridge.showNotification(
        'TOVRIN Alerts Enabled',
        'Device notifications are now active for deadlines, achievements, and level-ups.',
      );
      if (this.deps.isMounted()) this.deps.showSnack('✅ Device system notifications enabled!', 'success');
    }
  }

  async enableReminder(): Promise<void> {
    const next = this.state.value.preferences.copyWith();
    await next.save(this.store());
    this.patch({ preferences: next });
  }

  markAllAsRead(): void {
    this.deps.service.markAllAsRead(this.deps.database, this.deps.ownerId);
  }
  markAsRead(n: TovrinNotification): void {
    // A failed write is swallowed, and the view is not touched here in either case.
    void this.deps.service.markAsRead(n.id, this.deps.database).catch(() => undefined);
  }
  dismiss(n: TovrinNotification): void {
    void this.deps.service.dismiss(n.id, this.deps.database).catch(() => undefined);
  }

  async respondToInvite(n: TovrinNotification, accept: boolean): Promise<void> {
    const raw = n.metadata.invitation_id;
    // invitation_id wins whenever it is present, even if its text is empty; entityId is used when
    // it is null or undefined. With no invitation_id and entityId 'inv-1' the result is 'inv-1';
    // with neither it is '', which ends the method before the busy flag is set.
    const invitationId = raw !== undefined && raw !== null ? textForm(raw) : (n.entityId ?? '');
    if (invitationId === '') {
      if (this.deps.isMounted())
        this.deps.showSnack(pick(this.deps.arabic(), NotificationsTexts.invalidInvitation));
      return;
    }
    this.patch({ isBusy: true });
    try {
      // The order matters: the alert is dismissed after the answer has gone through, so a failed
      // answer leaves it in place to try again. The scan comes last, when the dismissal is already
      // stored. An error in any of the three steps lands in the catch below.
      await this.deps.respondToInvitation(invitationId, accept);
      await this.deps.service.dismiss(n.id, this.deps.database);
      await this.refreshAlerts();
      if (this.deps.isMounted()) {
        this.deps.showSnack(
          accept ? 'Invitation accepted! The shared item is now accessible.' : 'Invitation declined.',
          accept ? 'accepted' : 'plain',
        );
      }
    } catch (error) {
      if (this.deps.isMounted()) {
        this.deps.showSnack(`Error: ${errorText(error)}`, 'error');
      }
    } finally {
      // After a full run refreshAlerts has already cleared the flag; this covers a failure in the
      // answer or the dismissal, which would otherwise leave the screen busy.
      this.patch({ isBusy: false });
    }
  }

  dispose(): void {
    // Completing ends every subscription to `changes`; a patch that arrives later reaches no
    // subscriber.
    this.state.complete();
  }
}
