// A web-build update a test drives: set `waiting`, then see whether the page asked to reload.

import { BehaviorSubject } from 'rxjs';
import type { WebAppUpdate } from './web_app_update';

export class FakeWebAppUpdate implements WebAppUpdate {
  readonly waiting = new BehaviorSubject(false);
  reloads = 0;

  get isWaiting(): boolean {
    return this.waiting.value;
  }

  setWaiting(value: boolean): void {
    this.waiting.next(value);
  }

  activateAndReload(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }
}
