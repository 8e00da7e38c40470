// The native home-screen widget provider's channel. The app composes one at start (the
// browser stand-in in a page); until then calls go to the installed channel host, which in a
// plain page reports the methods as unsupported.

import { platformChannel, type PlatformChannel } from './platform_channel';

export const WIDGETS_CHANNEL = 'com.zarvo.tovrin/widgets';

/** What the browser stand-in and the host page speak on their broadcast channel. */
export const HOME_WIDGETS_BROADCAST = 'tovrin-home-widgets';
/** Where the stand-in keeps the last snapshot text it was handed. */
export const HOME_WIDGETS_SNAPSHOT_KEY = 'tovrin.home_widgets.provider_snapshot';
/** The stand-in's own queue of presses made while no app answered (a JSON array). */
export const HOME_WIDGETS_QUEUE_KEY = 'tovrin.home_widgets.provider_queue';
/** The page parameter that carries the widget tap that opened the app. */
export const HOME_WIDGETS_LAUNCH_PARAM = 'widget_launch';

export type HomeWidgetsMessage =
  | { readonly kind: 'snapshot'; readonly snapshotJson: string }
  | { readonly kind: 'call'; readonly callId: string; readonly method: string; readonly args: unknown }
  | { readonly kind: 'reply'; readonly callId: string; readonly ok: boolean; readonly error?: string };

let current: PlatformChannel | null = null;

export function installHomeWidgetsChannel(channel: PlatformChannel): void {
  current = channel;
}

export function homeWidgetsChannel(): PlatformChannel {
  return current ?? platformChannel(WIDGETS_CHANNEL);
}
