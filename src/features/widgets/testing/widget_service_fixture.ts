// The widget service the tests drive: a focus-session controller on a recording channel and
// manual ticks, and the service over it with the app's words and colours on the test's clock.

import type { PlatformChannel } from '../../../platform/platform_channel';
import { ManualAppLifecycleSource } from '../../../platform/app_lifecycle.manual';
import { RecordingPlatformChannelHost } from '../../../platform/platform_channel.fake';
import type { PreferencesStore } from '../../../platform/preferences_store';
import {
  FOCUS_SESSION_CHANNEL,
  GlobalActiveSessionController,
} from '../../sessions/application/global_active_session_controller';
import { ManualTicker } from '../../sessions/testing/session_fixtures';
import { TovrinWidgetService } from '../application/tovrin_widget_service';
import { WIDGET_SNAPSHOT_COLORS } from '../presentation/widgets_colors';
import { widgetSnapshotWords } from '../presentation/widgets_texts';

/**
 * Returns the controller along with the service because the service holds that same instance as
 * `sessions`, so what a test does to the controller happens to the object the service works with.
 * Clock, channel and preferences stay the caller's.
 */
export function widgetServiceForTesting(options: {
  readonly clock: () => Date;
  readonly channel: PlatformChannel;
  readonly preferences: () => PreferencesStore;
}): { controller: GlobalActiveSessionController; service: TovrinWidgetService } {
  // The channel host, lifecycle source and ticker made here are not handed back; `options.channel`
  // goes to the service alone.
  const controller = GlobalActiveSessionController.createForTesting({
    channel: new RecordingPlatformChannelHost().channel(FOCUS_SESSION_CHANNEL),
    lifecycle: new ManualAppLifecycleSource(),
    clock: options.clock,
    ticker: new ManualTicker().ticker,
    // Does nothing, so whatever the controller reports through it leaves no trace.
    track: () => undefined,
  });
  // Comes second because it needs the controller, and takes the same clock so that both agree on
  // the time.
  const service = TovrinWidgetService.createForTesting({
    words: widgetSnapshotWords,
    colors: WIDGET_SNAPSHOT_COLORS,
    channel: options.channel,
    preferences: options.preferences,
    clock: options.clock,
    sessions: controller,
  });
  return { controller, service };
}
