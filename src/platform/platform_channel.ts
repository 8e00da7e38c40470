// Named method channels to the native side ("com.zarvo.tovrin/..."). The app composes one
// host at start (the browser stand-in in a page, a recording fake in tests); until then
// every call reports the method as unsupported, which callers already treat as a failure.

export type PlatformChannelArgs = Readonly<Record<string, unknown>>;

/** Answers a call the native side makes on a channel; the value goes back to the caller. */
export type PlatformMethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface PlatformChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: PlatformChannelArgs): Promise<T | null>;
  /** Installs (or, with null, removes) the handler of calls coming from the native side. */
  setMethodCallHandler(handler: PlatformMethodCallHandler | null): void;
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

/** Keeps incoming-call handlers per channel name for a host's channels. */
export class IncomingCallHandlers {
  private readonly handlers = new Map<string, PlatformMethodCallHandler>();

  set(channel: string, handler: PlatformMethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  get(channel: string): PlatformMethodCallHandler | undefined {
    return this.handlers.get(channel);
  }

  /** Delivers a native call; a channel nobody listens on answers as a missing plugin. */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return (await handler(method, args ?? null)) ?? null;
  }
}

export class UnsupportedPlatformChannelHost implements PlatformChannelHost {
  private readonly incoming = new IncomingCallHandlers();

  channel(name: string): PlatformChannel {
    return {
      name,
      invokeMethod: (method) => Promise.reject(new MissingPluginError(name, method)),
      setMethodCallHandler: (handler) => this.incoming.set(name, handler),
    };
  }
}

let currentHost: PlatformChannelHost = new UnsupportedPlatformChannelHost();

// Handlers installed through `platformChannel` proxies, carried over when the host changes.
const proxyHandlers = new Map<string, PlatformMethodCallHandler>();

export function installPlatformChannelHost(host: PlatformChannelHost): void {
  currentHost = host;
  for (const [name, handler] of proxyHandlers) host.channel(name).setMethodCallHandler(handler);
}

export function platformChannelHost(): PlatformChannelHost {
  return currentHost;
}

/** The channel of that name on the installed host, resolved at call time. */
export function platformChannel(name: string): PlatformChannel {
  return {
    name,
    invokeMethod: (method, args) => currentHost.channel(name).invokeMethod(method, args),
    setMethodCallHandler: (handler) => {
      if (handler === null) proxyHandlers.delete(name);
      else proxyHandlers.set(name, handler);
      currentHost.channel(name).setMethodCallHandler(handler);
    },
  };
}
