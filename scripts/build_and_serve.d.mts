/*
 * Declares the types of the functions in build_and_serve.mjs for TypeScript callers; a change to
 * options or results there has to be repeated here.
 */
import type { LogLevel, Plugin, PreviewServer, ProxyOptions } from 'vite';

export function buildApp(options?: {
  mode?: string;
  logLevel?: LogLevel;
  outDir?: string;
  define?: Record<string, string>;
}): Promise<void>;

export function serveBuild(options?: {
  host?: string;
  /**
   * With 0, the port taken is in the result.
   */
  port?: number;
  mode?: string;
  outDir?: string;
  logLevel?: LogLevel;
  proxy?: Record<string, string | ProxyOptions>;
  plugins?: Plugin[];
}): Promise<{ server: PreviewServer; url: string; port: number; close: () => Promise<void> }>;

export function addressFromEnvironment(env?: Record<string, string | undefined>): {
  host: string;
  port: number;
};
