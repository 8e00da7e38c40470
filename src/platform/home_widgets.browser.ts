// The widget provider as a browser can stand in for it: the last snapshot is kept in
// localStorage and posted on a BroadcastChannel, where a host page (or another tab) draws it
// and sends its taps, presses and saved settings back; the launch link comes from a page
// parameter and the queued presses from the stand-in's own queue, each handed out once.

import {
  HOME_WIDGETS_BROADCAST,
  HOME_WIDGETS_LAUNCH_PARAM,
  HOME_WIDGETS_QUEUE_KEY,
  HOME_WIDGETS_SNAPSHOT_KEY,
  WIDGETS_CHANNEL,
  type HomeWidgetsMessage,
} from './home_widgets';
import {
  MissingPluginError,
  type PlatformChannel,
  type PlatformChannelArgs,
  type PlatformMethodCallHandler,
} from './platform_channel';

export class BrowserHomeWidgetsChannel implements PlatformChannel {
  readonly name = WIDGETS_CHANNEL;
  private handler: PlatformMethodCallHandler | null = null;
  private readonly broadcast: BroadcastChannel | null;
  private launchUri: string | null;

  constructor(
    private readonly storage: Storage = window.localStorage,
    pageUrl: string = window.location.href,
  ) {
    this.launchUri = new URL(pageUrl).searchParams.get(HOME_WIDGETS_LAUNCH_PARAM);
    this.broadcast =
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(HOME_WIDGETS_BROADCAST);
    if (this.broadcast) this.broadcast.onmessage = (e: MessageEvent) => void this.onMessage(e.data);
  }

  invokeMethod<T = unknown>(method: string, args?: PlatformChannelArgs): Promise<T | null> {
    switch (method) {
      case 'syncWidgetSnapshot': {
        const json = args?.snapshotJson;
        if (typeof json !== 'string') return Promise.reject(new TypeError('snapshotJson must be text'));
        this.storage.setItem(HOME_WIDGETS_SNAPSHOT_KEY, json);
        this.post({ kind: 'snapshot', snapshotJson: json });
        return Promise.resolve(null);
      }
      case 'consumeInitialWidgetLaunchUri': {
        const uri = this.launchUri;
        this.launchUri = null;
        return Promise.resolve(uri as T | null);
      }
      case 'consumeOfflineTimerActions': {
        const queued = this.storage.getItem(HOME_WIDGETS_QUEUE_KEY);
        this.storage.removeItem(HOME_WIDGETS_QUEUE_KEY);
        return Promise.resolve(queued as T | null);
      }
      default:
        return Promise.reject(new MissingPluginError(WIDGETS_CHANNEL, method));
    }
  }

  setMethodCallHandler(handler: PlatformMethodCallHandler | null): void {
    this.handler = handler;
  }

  close(): void {
    this.broadcast?.close();
  }

  private post(message: HomeWidgetsMessage): void {
    this.broadcast?.postMessage(message);
  }

  private async onMessage(data: unknown): Promise<void> {
    const m = data as HomeWidgetsMessage | null;
    if (!m || m.kind !== 'call' || typeof m.callId !== 'string' || typeof m.method !== 'string') return;
    // No handler yet: stay silent, so the page queues the press instead of losing it.
    const handler = this.handler;
    if (!handler) return;
    try {
      await handler(m.method, m.args ?? null);
      this.post({ kind: 'reply', callId: m.callId, ok: true });
    } catch (error) {
      this.post({ kind: 'reply', callId: m.callId, ok: false, error: String(error) });
    }
  }
}
