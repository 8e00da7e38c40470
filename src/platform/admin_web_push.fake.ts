// A push bridge for tests: records each call and answers from the values a test sets.

import type { AdminWebPushBridgeBase, AdminWebPushStatus } from './admin_web_push';

export class FakeAdminWebPushBridge implements AdminWebPushBridgeBase {
  readonly calls: ('currentStatus' | 'enable')[] = [];
  status: AdminWebPushStatus = { subscribed: false, permission: 'default' };
  /** What `enable` answers (or throws); the status becomes the answer. */
  enableResult: AdminWebPushStatus | Error = { subscribed: true, permission: 'granted' };
  /** Held open until the test releases it, to see what a running request shows. */
  gate: Promise<void> | null = null;

  currentStatus(): Promise<AdminWebPushStatus> {
    this.calls.push('currentStatus');
    return Promise.resolve(this.status);
  }

  async enable(): Promise<AdminWebPushStatus> {
    this.calls.push('enable');
    if (this.gate) await this.gate;
    if (this.enableResult instanceof Error) throw this.enableResult;
    this.status = this.enableResult;
    return this.enableResult;
  }
}
