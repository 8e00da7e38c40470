/*
 * Checks how a channel obtained from platformChannel finds its host, first with none installed and
 * then with the browser host. The installed host is module state that outlives a test, so the
 * unsupported one is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installPlatformChannelHost,
  MissingPluginError,
  platformChannel,
  UnsupportedPlatformChannelHost,
} from './platform_channel';
import { APP_ICON_CHANNEL, BrowserPlatformChannelHost } from './platform_channel.browser';

afterEach(() => installPlatformChannelHost(new UnsupportedPlatformChannelHost()));

describe('platform channels', () => {
  it('before a host is installed every method is unsupported', async () => {
    await expect(platformChannel('com.zarvo.tovrin/widgets').invokeMethod('refresh')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('the browser host accepts the launcher-icon switch and reports other methods unsupported', async () => {
    const host = new BrowserPlatformChannelHost();
    installPlatformChannelHost(host);
    const channel = platformChannel(APP_ICON_CHANNEL);
    // The handler's false comes through unchanged, since invokeMethod turns only null and
    // undefined into null.
    await expect(channel.invokeMethod('syncAppIcon', { theme: 'light', userInitiated: true })).resolves.toBe(
      false,
    );
    expect(host.lastAppIconRequest).toEqual({ theme: 'light', userInitiated: true });
    await expect(channel.invokeMethod('somethingElse')).rejects.toThrow(
      'No implementation found for method somethingElse on channel com.zarvo.tovrin/app_icon',
    );
  });

  it('a channel resolves its host at call time and registered handlers answer', async () => {
    // The channel is taken while the unsupported host is still current; had it bound that host
    // here, the read below would reject.
    const channel = platformChannel('com.zarvo.tovrin/clipboard');
    const host = new BrowserPlatformChannelHost();
    host.register('com.zarvo.tovrin/clipboard', 'read', () => 'copied');
    installPlatformChannelHost(host);
    await expect(channel.invokeMethod('read')).resolves.toBe('copied');
  });
});
