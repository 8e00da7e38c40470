// The native side's background polling and its notification bookkeeping, over the
// "system_notifications" channel. Every failure (a missing plugin included) gives the
// method's neutral result; nothing is logged or retried.

import { platformChannel, type PlatformChannel } from '../../../platform/platform_channel';

export const SYSTEM_NOTIFICATIONS_CHANNEL = 'com.zarvo.tovrin/system_notifications';

/**
 * Read at each call, so a switch through `useChannel` reaches every method at once.
 */
let channel: PlatformChannel = platformChannel(SYSTEM_NOTIFICATIONS_CHANNEL);

async function call<T>(method: string, args?: Record<string, unknown>): Promise<T | null> {
  return channel.invokeMethod<T>(method, args);
}

/**
 * The await inside the try matters: returning the bare promise would let its rejection pass the
 * catch and reach the caller.
 */
async function quiet<T>(neutral: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    return neutral;
  }
}

export const NativeBackgroundNotificationsBridge = {
  /** Tests point the bridge at another channel object. */
  useChannel(next: PlatformChannel | null): void {
    channel = next ?? platformChannel(SYSTEM_NOTIFICATIONS_CHANNEL);
  },

  // Three plain strings in a row: the compiler cannot notice two of them swapped, so callers must
  // keep this order, which differs from that of the map below.
  configureBackgroundPolling(anonKey: string, deviceToken: string, supabaseUrl: string): Promise<void> {
    return quiet(undefined, async () => {
      await call('configureBackgroundPolling', { supabaseUrl, anonKey, deviceToken });
    });
  },

  stopBackgroundPolling(): Promise<void> {
    return quiet(undefined, async () => {
      await call('stopBackgroundPolling');
    });
  },

  markDispatchedIds(ids: readonly string[]): Promise<void> {
    const kept = ids.filter((id) => id !== '');
    // With no id left after the filter, the native side is not called at all.
    if (kept.length === 0) return Promise.resolve();
    return quiet(undefined, async () => {
      await call('markDispatchedIds', { ids: kept });
    });
  },

  getDispatchedIds(): Promise<string[]> {
    return quiet([], async () => {
      const reply = await call<unknown>('getDispatchedIds');
      // A reply that is no list gives an empty one, and entries other than text are dropped: ['a',
      // 7, null] becomes ['a'].
      return Array.isArray(reply) ? reply.filter((v): v is string => typeof v === 'string') : [];
    });
  },

  consumeOpenNotificationsIntent(): Promise<boolean> {
    // Only a literal true counts; null or the text "true" gives false.
    return quiet(false, async () => (await call<unknown>('consumeOpenNotificationsIntent')) === true);
  },

  openAppNotificationSettings(): Promise<boolean> {
    return quiet(false, async () => (await call<unknown>('openAppNotificationSettings')) === true);
  },

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    // The neutral answer is true here, unlike in the other yes-or-no methods: a failed call or a
    // reply that is not a boolean reads as already exempt.
    return quiet(true, async () => {
      const reply = await call<unknown>('isIgnoringBatteryOptimizations');
      return typeof reply === 'boolean' ? reply : true;
    });
  },

  requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return quiet(false, async () => (await call<unknown>('requestIgnoreBatteryOptimizations')) === true);
  },
};
