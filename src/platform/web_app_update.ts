// A web build's own new version: the service worker of a newer build waits until the page
// lets it take over. Whatever registered the worker, its waiting state is read from the
// registration itself.

import { BehaviorSubject, type Observable } from 'rxjs';

export interface WebAppUpdate {
  /** True while a newer build's worker waits to take over. */
  readonly waiting: Observable<boolean>;
  readonly isWaiting: boolean;
  /** Lets the waiting worker take over, then reloads into the new build. */
  activateAndReload(): Promise<void>;
}

class NoWebAppUpdate implements WebAppUpdate {
  readonly waiting = new BehaviorSubject(false);
  get isWaiting(): boolean {
    return false;
  }
  activateAndReload(): Promise<void> {
    return Promise.resolve();
  }
}

let installed: WebAppUpdate = new NoWebAppUpdate();

/** Chosen once where the app composes its services; a device build keeps the inert one. */
export function installWebAppUpdate(next: WebAppUpdate | null): void {
  installed = next ?? new NoWebAppUpdate();
}

export function webAppUpdate(): WebAppUpdate {
  return installed;
}
