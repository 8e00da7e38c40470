// What the page and the service worker share about notifications, in IndexedDB: the planned
// schedules, the background-poll settings, the ids already shown, and the "opened from a
// notification" mark. Both sides fire due schedules and poll through the functions here.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { LocalNotificationSchedule } from './local_notifications';

export const NOTIFICATION_DB_NAME = 'tovrin_notifications';
export const PERIODIC_SYNC_TAG = 'tovrin-notification-poll';
const DISPATCHED_KEPT = 500;

export interface PollingSettings {
  readonly supabaseUrl: string;
  readonly anonKey: string;
  readonly deviceToken: string;
}

interface NotificationDb extends DBSchema {
  schedules: { key: number; value: LocalNotificationSchedule };
  kv: { key: string; value: unknown };
}

/** What showing needs of a worker registration (the page's and the worker's own). */
export interface NotificationShower {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

let opened: Promise<IDBPDatabase<NotificationDb>> | null = null;

export function notificationDb(): Promise<IDBPDatabase<NotificationDb>> {
  opened ??= openDB<NotificationDb>(NOTIFICATION_DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore('schedules', { keyPath: 'id' });
      db.createObjectStore('kv');
    },
  });
  return opened;
}

export async function putSchedule(s: LocalNotificationSchedule): Promise<void> {
  await (await notificationDb()).put('schedules', s);
}
export async function deleteSchedule(id: number): Promise<void> {
  await (await notificationDb()).delete('schedules', id);
}
export async function clearSchedules(): Promise<void> {
  await (await notificationDb()).clear('schedules');
}
export async function allSchedules(): Promise<LocalNotificationSchedule[]> {
  return (await notificationDb()).getAll('schedules');
}

export async function getValue<T>(key: string): Promise<T | undefined> {
  return (await (await notificationDb()).get('kv', key)) as T | undefined;
}
export async function setValue(key: string, value: unknown): Promise<void> {
  await (await notificationDb()).put('kv', value, key);
}
export async function deleteValue(key: string): Promise<void> {
  await (await notificationDb()).delete('kv', key);
}

export const POLLING_KEY = 'polling';
export const DISPATCHED_KEY = 'dispatched';
export const OPEN_INTENT_KEY = 'open_intent';

export async function dispatchedIds(): Promise<string[]> {
  const v = await getValue<unknown>(DISPATCHED_KEY);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Adds ids to the shared set, one transaction, so page and worker do not lose each other's. */
export async function addDispatchedIds(ids: readonly string[]): Promise<void> {
  const db = await notificationDb();
  const tx = db.transaction('kv', 'readwrite');
  const v = await tx.store.get(DISPATCHED_KEY);
  const set = new Set(Array.isArray(v) ? (v as string[]) : []);
  for (const id of ids) set.add(id);
  await tx.store.put([...set].slice(-DISPATCHED_KEPT), DISPATCHED_KEY);
  await tx.done;
}

/** The same local time on the next calendar day (23 or 25 hours over a clock change). */
export function nextDaily(at: number, hour: number, minute: number, now: number): number {
  let next = new Date(at);
  while (next.getTime() <= now) {
    next = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1, hour, minute, 0, 0);
  }
  return next.getTime();
}

/**
 * Shows every schedule that is due (a time that passed while nothing ran fires once), moves
 * daily ones on and drops one-shot ones. Answers the next due time, or null.
 */
export async function fireDueSchedules(shower: NotificationShower, now: number): Promise<number | null> {
  const db = await notificationDb();
  const tx = db.transaction('schedules', 'readwrite');
  const due: LocalNotificationSchedule[] = [];
  let next: number | null = null;
  for (const s of await tx.store.getAll()) {
    if (s.at <= now) {
      due.push(s);
      if (s.daily) {
        const at = nextDaily(s.at, s.daily.hour, s.daily.minute, now);
        await tx.store.put({ ...s, at });
        next = next === null ? at : Math.min(next, at);
      } else {
        await tx.store.delete(s.id);
      }
    } else {
      next = next === null ? s.at : Math.min(next, s.at);
    }
  }
  await tx.done;
  for (const s of due) {
    await shower
      .showNotification(s.title, { body: s.body, tag: String(s.id), data: { id: s.id, payload: s.payload } })
      .catch(() => undefined);
  }
  return next;
}

interface PolledRow {
  id: string;
  title: string;
  body: string;
}

/** One background poll: the account's newest unread rows, each shown once. */
export async function pollOnce(shower: NotificationShower, fetcher: typeof fetch = fetch): Promise<number> {
  const settings = await getValue<PollingSettings>(POLLING_KEY);
  if (!settings) return 0;
  const url = new URL('rest/v1/rpc/poll_device_notifications', settings.supabaseUrl.replace(/\/*$/, '/'));
  const response = await fetcher(url.href, {
    method: 'POST',
    headers: {
      apikey: settings.anonKey,
      Authorization: `Bearer ${settings.anonKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_token: settings.deviceToken, p_after: null }),
  });
  if (!response.ok) return 0;
  const rows: unknown = await response.json();
  if (!Array.isArray(rows)) return 0;
  const seen = new Set(await dispatchedIds());
  const fresh = (rows as PolledRow[]).filter(
    (r) => typeof r?.id === 'string' && typeof r.title === 'string' && !seen.has(r.id),
  );
  if (fresh.length === 0) return 0;
  await addDispatchedIds(fresh.map((r) => r.id));
  for (const r of fresh) {
    await shower
      .showNotification(r.title, {
        body: String(r.body ?? ''),
        tag: `poll_${r.id}`,
        data: { polled: true, id: r.id },
      })
      .catch(() => undefined);
  }
  return fresh.length;
}
