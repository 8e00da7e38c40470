import type { LogLevel, PreviewServer } from 'vite';

export function buildApp(options?: { mode?: string; logLevel?: LogLevel }): Promise<void>;

export function serveBuild(options?: {
  host?: string;
  port?: number;
  mode?: string;
  outDir?: string;
  logLevel?: LogLevel;
}): Promise<{ server: PreviewServer; url: string; port: number; close: () => Promise<void> }>;

export function addressFromEnvironment(env?: Record<string, string | undefined>): {
  host: string;
  port: number;
};
