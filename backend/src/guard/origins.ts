// Who may reach the gateway from a browser: its own Host names, and the origins it serves.
import { isLoopbackHost, LOOPBACK_NAMES, normalOrigin } from './loopback';

export interface OriginPolicyOptions {
  /** "http" or "https". */
  scheme: string;
  /** The address the gateway listens on. */
  host: string;
  port: number;
  /** Where clients reach it when a server stands in front of it (its origin is one of its own). */
  publicUrl?: string;
  /** Further origins browsers may call it from (exact origins; never "*"). */
  allowedOrigins?: readonly string[];
}

/**
 * On a loopback address the gateway answers only Host headers naming its own loopback names and
 * port (and the address of the server in front of it): any other name reached it through DNS
 * rebinding. It answers browsers only from its own origins and the configured ones; a request
 * without an Origin (a native build, a script) is not a browser's cross-origin call.
 */
export class OriginPolicy {
  private readonly hosts = new Set<string>();
  private readonly own = new Set<string>();
  private readonly allowed = new Set<string>();
  /** Whether the Host header is checked: a certificate binds the name on any other address. */
  readonly checksHost: boolean;

  constructor(options: OriginPolicyOptions) {
    const shown = options.host.includes(':') ? `[${options.host}]` : options.host;
    this.checksHost = isLoopbackHost(options.host);
    const names = this.checksHost ? [shown.toLowerCase(), ...LOOPBACK_NAMES] : [shown.toLowerCase()];
    for (const name of names) {
      this.hosts.add(`${name}:${options.port}`);
      this.own.add(`${options.scheme}://${name}:${options.port}`);
    }
    if (options.publicUrl) {
      const url = new URL(options.publicUrl);
      this.hosts.add(url.host.toLowerCase());
      this.own.add(url.origin);
    }
    for (const o of this.own) this.allowed.add(o);
    for (const text of options.allowedOrigins ?? []) {
      const origin = normalOrigin(text);
      if (!origin) throw new Error(`"${text}" is not an origin (scheme://host[:port], no path, no "*")`);
      this.allowed.add(origin);
    }
  }

  /** Whether a Host header names this gateway. */
  hostAllowed(host: string | undefined | null): boolean {
    if (!this.checksHost) return true;
    return host !== undefined && host !== null && this.hosts.has(host.trim().toLowerCase());
  }

  /** Whether a browser page of this origin may call the gateway (absent: not a browser's call). */
  originAllowed(origin: string | undefined | null): boolean {
    return origin === undefined || origin === null || this.allowed.has(origin);
  }

  /** Whether the origin is the gateway's own (its pages' own tabs), not merely an allowed one. */
  isOwnOrigin(origin: string): boolean {
    return this.own.has(origin);
  }

  /** Every origin answered, for the start-up line. */
  origins(): string[] {
    return [...this.allowed];
  }
}

/**
 * Why a request is refused before any work: a Host that is not one of the gateway's names (421)
 * or the Origin of a page that may not call it (403); undefined when it may go on.
 */
export function browserRefusal(
  policy: OriginPolicy,
  headers: Headers,
): { status: number; code: string; message: string } | undefined {
  const host = headers.get('host');
  if (!policy.hostAllowed(host)) {
    return {
      status: 421,
      code: 'host_not_allowed',
      message: `This server does not answer for the host "${host ?? ''}"`,
    };
  }
  const origin = headers.get('origin');
  if (!policy.originAllowed(origin)) {
    return {
      status: 403,
      code: 'origin_not_allowed',
      message: `Pages of ${origin} may not call this server`,
    };
  }
  return undefined;
}
