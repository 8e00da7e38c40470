/*
 * Keeps the notification facility in memory: each async method logs its name in `calls` first,
 * then throws if a failure is set for it, and only then changes state. A refused call therefore
 * shows up in `calls` but leaves the other records untouched. No timer runs, so a schedule stays
 * in the map until it is cancelled or replaced under the same id.
 */
import type { LocalNotificationSchedule, LocalNotificationsFacility } from './local_notifications';

export interface FakeShown {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** Records what the app asks of the device; a test sets the answers and failures. */
export class RecordingLocalNotifications implements LocalNotificationsFacility {
  readonly shown: FakeShown[] = [];
  readonly scheduled = new Map<number, LocalNotificationSchedule>();
  readonly cancelled: number[] = [];
  readonly calls: string[] = [];
  initFailure: Error | null = null;
  permissionAnswer: boolean | null = true;
  enabled: boolean | null = null;
  zone: string | Error = 'UTC';
  /**
   * Entries are not used up: a listed operation fails on every call until the test removes it.
   */
  failing = new Set<'show' | 'schedule' | 'cancel' | 'request' | 'check'>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
  }
  async show(id: number, title: string, body: string): Promise<void> {
    this.calls.push('show');
    if (this.failing.has('show')) throw new Error('show refused');
    this.shown.push({ id, title, body });
  }
  async schedule(schedule: LocalNotificationSchedule): Promise<void> {
    this.calls.push('schedule');
    if (this.failing.has('schedule')) throw new Error('schedule refused');
    this.scheduled.set(schedule.id, schedule);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push('cancel');
    if (this.failing.has('cancel')) throw new Error('cancel refused');
    // Recorded even when nothing was scheduled under the id; `shown` keeps its entry.
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
    // Empties the same array, so a reference a test already holds sees the change.
    this.shown.length = 0;
  }
  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    if (this.failing.has('request')) throw new Error('request failed');
    // With a null answer `enabled` keeps its earlier value.
    if (this.permissionAnswer !== null) this.enabled = this.permissionAnswer;
    return this.permissionAnswer;
  }
  async areNotificationsEnabled(): Promise<boolean | null> {
    this.calls.push('areNotificationsEnabled');
    if (this.failing.has('check')) throw new Error('check failed');
    return this.enabled;
  }
  deviceTimeZone(): string {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }
}
