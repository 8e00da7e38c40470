import {
  IncomingCallHandlers,
  MissingPluginError,
  type PlatformChannel,
  type PlatformChannelArgs,
  type PlatformChannelHost,
} from './platform_channel';

export interface RecordedPlatformCall {
  readonly channel: string;
  readonly method: string;
  readonly args: PlatformChannelArgs;
}

/**
 * Test host: records every call; answers from the handlers a test installs and, for any
 * other method, either resolves null or rejects as a missing plugin.
 */
export class RecordingPlatformChannelHost implements PlatformChannelHost {
  readonly calls: RecordedPlatformCall[] = [];
  private readonly answers = new Map<string, (args: PlatformChannelArgs) => unknown>();
  private readonly incoming = new IncomingCallHandlers();

  constructor(private readonly unhandled: 'null' | 'missing' = 'null') {}

  answer(channel: string, method: string, fn: (args: PlatformChannelArgs) => unknown): void {
    this.answers.set(`${channel}#${method}`, fn);
  }

  /** Plays a call from the native side to the handler installed on that channel. */
  deliverNativeCall(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.incoming.deliver(channel, method, args);
  }

  callsOf(channel: string, method?: string): RecordedPlatformCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  channel(name: string): PlatformChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: PlatformChannelArgs): Promise<T | null> => {
        this.calls.push({ channel: name, method, args: args ?? {} });
        const fn = this.answers.get(`${name}#${method}`);
        if (fn) return ((await fn(args ?? {})) ?? null) as T | null;
        if (this.unhandled === 'missing') throw new MissingPluginError(name, method);
        return null;
      },
      setMethodCallHandler: (handler) => this.incoming.set(name, handler),
    };
  }
}
