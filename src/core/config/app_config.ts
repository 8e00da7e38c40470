// Build-time configuration. Values come from VITE_ variables at build time; nothing secret is
// committed, and an unset backend means the build runs offline.

/** Build environments; this build only ever uses `production`. */
export class AppEnvironment {
  static readonly production = new AppEnvironment('production');
  static readonly values: readonly AppEnvironment[] = [AppEnvironment.production];

  private constructor(readonly name: string) {}

  /** The member with this name; unknown or empty names give `production`, the only member. */
  static byName(name: string | undefined): AppEnvironment {
    return AppEnvironment.values.find((e) => e.name === name?.trim()) ?? AppEnvironment.production;
  }

  toString(): string {
    return `AppEnvironment.${this.name}`;
  }
}

/** The build-time variables that configuration reads. */
export interface AppConfigEnvironment {
  readonly VITE_APP_ENV?: string;
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** The product's web host (legal pages, account deletion, download page). */
  readonly VITE_TOVRIN_WEB_HOST?: string;
  readonly VITE_TOVRIN_SUPPORT_EMAIL?: string;
  /** Where a release without a package address sends people. */
  readonly VITE_TOVRIN_DOWNLOAD_PAGE_URL?: string;
  /** The web app's own address. */
  readonly VITE_TOVRIN_WEB_APP_URL?: string;
  /** The code host's repository ("owner/name") releases are staged from. */
  readonly VITE_TOVRIN_RELEASE_REPOSITORY?: string;
  /** The e-mail address placeholder accounts carry. */
  readonly VITE_TOVRIN_PLACEHOLDER_EMAIL?: string;
}

const DEFAULT_WEB_HOST = 'https://tovrin.app';
const DEFAULT_SUPPORT_EMAIL = 'support@tovrin.app';
const DEFAULT_PLACEHOLDER_EMAIL = 'placeholder@tovrin.invalid';

const APP_VERSION = '1.0.0';
const BUILD_NUMBER = 100;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "http://" to localhost, 127.0.0.0/8 or [::1]; any other host needs https. */
export function isLoopbackHttpUrl(url: string): boolean {
  if (!url.startsWith('http://')) return false;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  if (host === 'localhost' || host === '[::1]') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

export class AppConfig {
  readonly environment: AppEnvironment;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly googleServerClientId: string;
  readonly webHost: string;
  readonly supportEmail: string;
  readonly downloadPageUrl: string;
  readonly webAppUrl: string;
  readonly releaseRepository: string;
  readonly placeholderEmail: string;

  private constructor(env: AppConfigEnvironment) {
    this.environment = AppEnvironment.byName(env.VITE_APP_ENV);
    this.appVersion = APP_VERSION;
    this.buildNumber = BUILD_NUMBER;
    this.supabaseUrl = text(env.VITE_SUPABASE_URL);
    this.supabaseAnonKey = text(env.VITE_SUPABASE_ANON_KEY);
    this.googleServerClientId = text(env.VITE_GOOGLE_WEB_CLIENT_ID);
    this.webHost = (text(env.VITE_TOVRIN_WEB_HOST) || DEFAULT_WEB_HOST).replace(/\/+$/, '');
    this.supportEmail = text(env.VITE_TOVRIN_SUPPORT_EMAIL) || DEFAULT_SUPPORT_EMAIL;
    this.downloadPageUrl = text(env.VITE_TOVRIN_DOWNLOAD_PAGE_URL) || `${this.webHost}/download`;
    this.webAppUrl = text(env.VITE_TOVRIN_WEB_APP_URL) || this.webHost;
    this.releaseRepository = text(env.VITE_TOVRIN_RELEASE_REPOSITORY);
    this.placeholderEmail = text(env.VITE_TOVRIN_PLACEHOLDER_EMAIL) || DEFAULT_PLACEHOLDER_EMAIL;
    Object.freeze(this);
  }

  /** A fresh record of the values compiled into this build. */
  static fromEnvironment(): AppConfig {
    return new AppConfig(import.meta.env as AppConfigEnvironment);
  }

  /** The same from a plain record of build variables (tests, tools). */
  static fromRecord(env: AppConfigEnvironment): AppConfig {
    return new AppConfig(env);
  }

  /**
   * Whether this build has a backend at all: an https address, or plain http to this machine's
   * loopback (which browsers count as a secure origin), and a real key.
   */
  get hasSupabaseConfiguration(): boolean {
    return (
      (this.supabaseUrl.startsWith('https://') || isLoopbackHttpUrl(this.supabaseUrl)) &&
      this.supabaseAnonKey !== '' &&
      !this.supabaseAnonKey.includes('placeholder')
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppConfig &&
      other.environment === this.environment &&
      other.appVersion === this.appVersion &&
      other.buildNumber === this.buildNumber &&
      other.supabaseUrl === this.supabaseUrl &&
      other.supabaseAnonKey === this.supabaseAnonKey &&
      other.googleServerClientId === this.googleServerClientId &&
      other.webHost === this.webHost &&
      other.supportEmail === this.supportEmail &&
      other.downloadPageUrl === this.downloadPageUrl &&
      other.webAppUrl === this.webAppUrl &&
      other.releaseRepository === this.releaseRepository &&
      other.placeholderEmail === this.placeholderEmail
    );
  }
}
