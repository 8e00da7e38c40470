import {
  IncomingCallHandlers,
  MissingPluginError,
  type PlatformChannel,
  type PlatformChannelArgs,
  type PlatformChannelHost,
} from './platform_channel';

export type PlatformMethodHandler = (args: PlatformChannelArgs) => Promise<unknown> | unknown;

export const APP_ICON_CHANNEL = 'com.zarvo.tovrin/app_icon';

/**
 * What a browser can do for the native channels. Features register the handlers they can
 * serve; everything else is reported as unsupported. A web page has no launcher icon, so
 * "syncAppIcon" is accepted and only remembered.
 */
export class BrowserPlatformChannelHost implements PlatformChannelHost {
  private readonly handlers = new Map<string, PlatformMethodHandler>();
  // A page has no native side that could call in; handlers are kept for symmetry only.
  private readonly incoming = new IncomingCallHandlers();
  private lastAppIcon: { theme: string; userInitiated: boolean } | null = null;

  constructor() {
    this.register(APP_ICON_CHANNEL, 'syncAppIcon', (args) => {
      this.lastAppIcon = {
        theme: String(args.theme),
        userInitiated: args.userInitiated === true,
      };
      return false;
    });
  }

  /** The launcher-icon request last received (nothing is switched in a browser). */
  get lastAppIconRequest(): { theme: string; userInitiated: boolean } | null {
    return this.lastAppIcon;
  }

  register(channel: string, method: string, handler: PlatformMethodHandler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  channel(name: string): PlatformChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: PlatformChannelArgs): Promise<T | null> => {
        const handler = this.handlers.get(`${name}#${method}`);
        if (!handler) throw new MissingPluginError(name, method);
        return ((await handler(args ?? {})) ?? null) as T | null;
      },
      setMethodCallHandler: (handler) => this.incoming.set(name, handler),
    };
  }
}
