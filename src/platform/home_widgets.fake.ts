// Test stand-in of the widget provider's channel: records every call, answers from scripted
// values (or never, or with an error) and plays calls of the native side into the handler.

import { WIDGETS_CHANNEL } from './home_widgets';
import {
  MissingPluginError,
  type PlatformChannel,
  type PlatformChannelArgs,
  type PlatformMethodCallHandler,
} from './platform_channel';

export interface RecordedWidgetCall {
  readonly method: string;
  readonly args: PlatformChannelArgs;
}

type Answer = { readonly value?: unknown; readonly error?: unknown; readonly never?: boolean };

export class FakeHomeWidgetsChannel implements PlatformChannel {
  readonly name = WIDGETS_CHANNEL;
  readonly calls: RecordedWidgetCall[] = [];
  private handler: PlatformMethodCallHandler | null = null;
  private readonly answers = new Map<string, Answer>();
  /** Handed out once by consumeInitialWidgetLaunchUri. */
  launchUri: string | null = null;
  /** Handed out once by consumeOfflineTimerActions. */
  offlineQueue: string | null = null;

  answer(method: string, answer: Answer): void {
    this.answers.set(method, answer);
  }

  callsOf(method: string): RecordedWidgetCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The snapshot texts pushed so far, oldest first. */
  get pushedSnapshots(): string[] {
    return this.callsOf('syncWidgetSnapshot').map((c) => String(c.args.snapshotJson));
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Plays a call of the native side; answers as the app's handler does. */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingPluginError(WIDGETS_CHANNEL, method);
    return (await this.handler(method, args ?? null)) ?? null;
  }

  invokeMethod<T = unknown>(method: string, args?: PlatformChannelArgs): Promise<T | null> {
    this.calls.push({ method, args: args ?? {} });
    const scripted = this.answers.get(method);
    if (scripted?.never) return new Promise<T | null>(() => undefined);
    if (scripted?.error !== undefined) return Promise.reject(scripted.error);
    if (scripted && 'value' in scripted) return Promise.resolve((scripted.value ?? null) as T | null);
    if (method === 'consumeInitialWidgetLaunchUri') {
      const uri = this.launchUri;
      this.launchUri = null;
      return Promise.resolve(uri as T | null);
    }
    if (method === 'consumeOfflineTimerActions') {
      const q = this.offlineQueue;
      this.offlineQueue = null;
      return Promise.resolve(q as T | null);
    }
    return Promise.resolve(null);
  }

  setMethodCallHandler(handler: PlatformMethodCallHandler | null): void {
    this.handler = handler;
  }
}
