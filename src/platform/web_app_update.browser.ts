// Follows the page's service worker registration for a waiting worker. "Update Now" asks it
// to skip waiting (the message every worker of this app answers) and reloads once the new
// worker controls the page.

import { BehaviorSubject } from 'rxjs';
import type { WebAppUpdate } from './web_app_update';

export class BrowserWebAppUpdate implements WebAppUpdate {
  readonly waiting = new BehaviorSubject(false);
  private registration: ServiceWorkerRegistration | null = null;
  private reloading = false;

  constructor(private readonly container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {
    if (!this.container) return;
    void this.container.ready.then((registration) => this.follow(registration)).catch(() => undefined);
    this.container.addEventListener('controllerchange', () => {
      if (!this.reloading) return;
      location.reload();
    });
  }

  get isWaiting(): boolean {
    return this.waiting.value;
  }

  private follow(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    const check = () => {
      // A waiting worker while another controls the page is a new build; on the first install
      // there is no controller and nothing to offer.
      const next = registration.waiting !== null && this.container?.controller != null;
      if (next !== this.waiting.value) this.waiting.next(next);
    };
    check();
    // A worker may already be installing when the page's registration resolves (the browser
    // checks on every navigation); its updatefound has fired by then.
    registration.installing?.addEventListener('statechange', check);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', check);
    });
    // Look for a new build now and then while the page stays open (not offline: it would fail).
    setInterval(
      () => {
        if (navigator.onLine !== false) void registration.update().catch(() => undefined);
      },
      60 * 60 * 1000,
    );
  }

  async activateAndReload(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting) {
      location.reload();
      return;
    }
    this.reloading = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}
