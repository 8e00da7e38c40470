// The one door to the device's local notifications: schedules, immediate notifications,
// cancellation, the permission, and the rules for notification ids and deadline triggers.

import { debugLog } from '../../../core/telemetry/debug_log';
import {
  localNotificationsFacility,
  type LocalNotificationsFacility,
} from '../../../platform/local_notifications';
import { REMINDER_TEXTS } from '../domain/notifications_engine_texts';

export type PermissionStatus = 'granted' | 'denied' | 'unsupported' | 'unknown';

export const DAILY_REMINDER_ID = 900001;
export const DAILY_REMINDER_TITLE = REMINDER_TEXTS.dailyTitle[0];
export const DAILY_REMINDER_BODY = REMINDER_TEXTS.dailyBody[0];

/** Where zoned times are computed: the device's own zone, or UTC when it cannot be told. */
export type ZoneMode = 'local' | 'utc';

export interface LocalNotificationsDeps {
  readonly facility?: () => LocalNotificationsFacility;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

/** Jenkins one-at-a-time over UTF-16 code units, kept to 1..2^30-1 so ids are stable and positive. */
export function notificationIdFor(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return (id === 0 ? 1 : id) & 0x7fffffff;
}

/** A due time of day fires then; a date at local midnight fires at the reminder time that day. */
export function computeDeadlineTrigger(hour: number, minute: number, due: Date): Date {
  if (due.getHours() !== 0 || due.getMinutes() !== 0 || due.getSeconds() !== 0)
    return new Date(due.getTime());
  return new Date(due.getFullYear(), due.getMonth(), due.getDate(), hour, minute, 0, 0);
}

/** Today's hour:minute in the zone, or the same time on the next calendar day once it has passed. */
export function nextInstanceIn(mode: ZoneMode, hour: number, minute: number, now: Date): Date {
  if (mode === 'utc') {
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour, minute);
    if (today > now.getTime()) return new Date(today);
    return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, hour, minute));
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

export class LocalNotificationsService {
  private static shared: LocalNotificationsService | null = null;

  static get instance(): LocalNotificationsService {
    return (this.shared ??= new LocalNotificationsService());
  }

  /** Tests and the composition root replace the single instance. */
  static replaceInstance(service: LocalNotificationsService | null): void {
    this.shared = service;
  }

  static readonly notificationIdFor = notificationIdFor;
  static readonly computeDeadlineTrigger = computeDeadlineTrigger;

  private initializing: Promise<void> | null = null;
  private supported = true;
  private permission: PermissionStatus = 'unknown';
  private zone: ZoneMode | null = null;
  private readonly loggedShowFailures = new Set<string>();

  constructor(private readonly deps: LocalNotificationsDeps = {}) {}

  private get facility(): LocalNotificationsFacility {
    return (this.deps.facility ?? localNotificationsFacility)();
  }
  private now(): Date {
    return (this.deps.clock ?? (() => new Date()))();
  }
  private log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  get isSupported(): boolean {
    return this.supported;
  }
  get permissionStatus(): PermissionStatus {
    return this.permission;
  }
  get zoneMode(): ZoneMode | null {
    return this.zone;
  }

  /**
   * Runs once; a failure leaves the service unsupported for the rest of the process. Calls made
   * while the first runs wait for it: a second run would read the permission as unknown again
   * after the first had learned it.
   */
  initialize(): Promise<void> {
    return (this.initializing ??= this.initializeOnce());
  }

  private async initializeOnce(): Promise<void> {
    try {
      await this.facility.initialize();
      this.configureTimezone();
    } catch (error) {
      this.log(`LocalNotificationsService.initialize failed: ${String(error)}`);
      this.supported = false;
    }
  }

  private configureTimezone(): void {
    try {
      const zone = this.facility.deviceTimeZone();
      // Throws on a name the zone database does not know.
      new Intl.DateTimeFormat('en', { timeZone: zone });
      this.zone = 'local';
    } catch (error) {
      this.log(`Timezone detection failed, falling back to UTC: ${String(error)}`);
      this.zone = 'utc';
    }
  }

  /** The next hour:minute in the configured zone; throws before `initialize` set it. */
  nextInstanceOf(hour: number, minute: number): Date {
    if (this.zone === null) throw new Error('The local time zone has not been set');
    return nextInstanceIn(this.zone, hour, minute, this.now());
  }

  async scheduleNotification(
    id: number,
    title: string,
    body: string,
    time: Date,
    payload: string,
  ): Promise<boolean> {
    await this.initialize();
    if (!this.supported) return false;
    try {
      if (!(time.getTime() > this.now().getTime())) return false;
      await this.facility.schedule({ id, title, body, at: time.getTime(), payload, daily: null });
      return true;
    } catch (error) {
      this.log(`scheduleNotification failed: ${String(error)}`);
      return false;
    }
  }

  async show(id: number, title: string, body: string): Promise<boolean> {
    await this.initialize();
    if (!this.supported) return false;
    try {
      await this.facility.show(id, title, body);
      return true;
    } catch (error) {
      // A device that refuses one notification refuses the next for the same reason, and a
      // first scan of a large workspace asks thousands of times: each distinct failure is
      // logged once, not every time.
      const line = `show notification failed: ${String(error)}`;
      if (!this.loggedShowFailures.has(line)) {
        this.loggedShowFailures.add(line);
        this.log(line);
      }
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    if (!this.supported) return;
    try {
      await this.facility.cancel(id);
    } catch (error) {
      this.log(`cancel notification failed: ${String(error)}`);
    }
  }

  async cancelAll(): Promise<void> {
    if (!this.supported) return;
    try {
      await this.facility.cancelAll();
    } catch (error) {
      this.log(`cancelAll notifications failed: ${String(error)}`);
    }
  }

  async scheduleDailyReminder(hour: number, minute: number): Promise<boolean> {
    await this.initialize();
    if (!this.supported) return false;
    try {
      const at = this.nextInstanceOf(hour, minute);
      await this.facility.schedule({
        id: DAILY_REMINDER_ID,
        title: DAILY_REMINDER_TITLE,
        body: DAILY_REMINDER_BODY,
        at: at.getTime(),
        payload: null,
        daily: { hour, minute },
      });
      return true;
    } catch (error) {
      this.log(`scheduleDailyReminder failed: ${String(error)}`);
      return false;
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    await this.initialize();
    if (!this.supported) return (this.permission = 'unsupported');
    try {
      this.permission = (await this.facility.requestPermission()) === true ? 'granted' : 'denied';
    } catch (error) {
      this.log(`requestPermission failed: ${String(error)}`);
      this.permission = 'denied';
    }
    return this.permission;
  }

  async checkPermissionStatus(): Promise<PermissionStatus> {
    await this.initialize();
    if (!this.supported) return (this.permission = 'unsupported');
    try {
      const enabled = await this.facility.areNotificationsEnabled();
      if (enabled === true) this.permission = 'granted';
      else if (enabled === false) this.permission = 'denied';
    } catch (error) {
      this.log(`checkPermissionStatus failed: ${String(error)}`);
    }
    return this.permission;
  }
}
