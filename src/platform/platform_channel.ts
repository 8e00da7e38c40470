// Named method channels to the native side ("com.zarvo.tovrin/..."). The app composes one
// host at start (the browser stand-in in a page, a recording fake in tests); until then
// every call reports the method as unsupported, which callers already treat as a failure.

export type PlatformChannelArgs = Readonly<Record<string, unknown>>;

export interface PlatformChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: PlatformChannelArgs): Promise<T | null>;
}

export interface PlatformChannelHost {
  channel(name: string): PlatformChannel;
}

/** Thrown (as a rejected promise) when no handler exists for a channel method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export class UnsupportedPlatformChannelHost implements PlatformChannelHost {
  channel(name: string): PlatformChannel {
    return {
      name,
      invokeMethod: (method) => Promise.reject(new MissingPluginError(name, method)),
    };
  }
}

let currentHost: PlatformChannelHost = new UnsupportedPlatformChannelHost();

export function installPlatformChannelHost(host: PlatformChannelHost): void {
  currentHost = host;
}

export function platformChannelHost(): PlatformChannelHost {
  return currentHost;
}

/** The channel of that name on the installed host, resolved at call time. */
export function platformChannel(name: string): PlatformChannel {
  return {
    name,
    invokeMethod: (method, args) => currentHost.channel(name).invokeMethod(method, args),
  };
}
