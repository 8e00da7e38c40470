import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./notification_store', () => ({
  clearSchedules: async () => undefined,
  deleteSchedule: async () => undefined,
  putSchedule: async () => undefined,
  fireDueSchedules: async () => null,
}));

const { BrowserLocalNotifications } = await import('./local_notifications.browser');

/**
 * A registration that behaves as Chromium's does: a notification whose show is still in flight
 * when the list is read drops out of the list for good.
 */
class ChromiumLikeRegistration {
  readonly listed = new Map<string, string>();
  private readonly inFlight = new Set<string>();
  private readonly lost = new Set<string>();

  async showNotification(title: string, options: { tag: string }): Promise<void> {
    this.inFlight.add(options.tag);
    await new Promise((r) => setTimeout(r, 5));
    this.inFlight.delete(options.tag);
    if (this.lost.delete(options.tag)) return;
    this.listed.set(options.tag, title);
  }

  async getNotifications(filter?: { tag?: string }): Promise<{ tag: string; close(): void }[]> {
    for (const tag of this.inFlight) this.lost.add(tag);
    await new Promise((r) => setTimeout(r, 1));
    return [...this.listed.keys()]
      .filter((tag) => filter?.tag === undefined || filter.tag === tag)
      .map((tag) => ({ tag, close: () => void this.listed.delete(tag) }));
  }
}

describe('BrowserLocalNotifications against the registration', () => {
  let registration: ChromiumLikeRegistration;
  let activate: () => void;

  beforeEach(() => {
    registration = new ChromiumLikeRegistration();
    const ready = new Promise<ChromiumLikeRegistration>((resolve) => {
      activate = () => resolve(registration);
    });
    vi.stubGlobal('Notification', { permission: 'granted' });
    vi.stubGlobal('navigator', { serviceWorker: { ready } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a shown notification listed while other ids are cancelled and scheduled around it', async () => {
    const local = new BrowserLocalNotifications();
    // On a first visit all of these wait for the worker together, then run as it activates.
    const ops = [
      local.show(1, 'Overdue Task: File the tax return', 'b'),
      local.schedule({
        id: 900001,
        title: 'Daily',
        body: 'b',
        at: Date.now() + 60_000,
        payload: null,
        daily: null,
      }),
      local.show(2, 'Second', 'b'),
      local.cancel(3),
    ];
    activate();
    await Promise.all(ops);
    expect([...registration.listed.entries()]).toEqual([
      ['1', 'Overdue Task: File the tax return'],
      ['2', 'Second'],
    ]);
    // A cancel still finds what was shown and closes it.
    await local.cancel(1);
    expect([...registration.listed.keys()]).toEqual(['2']);
    await local.cancelAll();
    expect(registration.listed.size).toBe(0);
  });
});
