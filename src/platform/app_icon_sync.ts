// The launcher icon that follows the theme: a request on the platform channel, which the
// browser's channel host accepts and only remembers (a page has no launcher icon).

import { platformChannel, type PlatformChannel } from './platform_channel';

export const TOVRIN_APP_ICON_CHANNEL = 'com.zarvo.tovrin/app_icon';

/** Asks the native side to show the launcher icon that matches the theme. */
export class TovrinAppIconSync {
  private static channel: PlatformChannel = platformChannel(TOVRIN_APP_ICON_CHANNEL);

  /** Never fails: a missing handler or a native error leaves the icon as it was. */
  static async syncTheme(mode: 'light' | 'dark', userInitiated: boolean): Promise<void> {
    try {
      await TovrinAppIconSync.channel.invokeMethod<boolean>('syncAppIcon', {
        theme: mode === 'light' ? 'light' : 'dark',
        userInitiated,
      });
    } catch {
      // The answer is not used and a failing switch is harmless.
    }
  }
}
