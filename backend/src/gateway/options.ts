// Every setting a gateway starts with, apart from the server that reads them, so that the
// embedded backend, the test harness and the services name them without the gateway itself.
import type { Engine } from '../db/engine';
import type { Mail } from '../mail/mailbox';
import type { DEFAULT_BODY_LIMITS } from './body';
import type { AuthRateLimits } from '../limits/rate_limits';

/** What a gateway is started with; every setting but the engine and the secret has a default. */
export interface GatewayOptions {
  engine: Engine;
  jwtSecret: string;
  /** The certificate; without one the gateway serves plain http, which only a loopback host may. */
  tls?: { key: string; cert: string };
  host?: string;
  /** Where clients reach the gateway when that is not its own address (a server in front of it). */
  publicUrl?: string;
  /** Keys made by an earlier start under the same secret, so that builds holding them keep working. */
  apiKeys?: { anonKey: string; serviceKey: string };
  /**
   * Serves the mailbox as a page at /mailbox/<mailboxKey> (loopback hosts only: it shows every
   * code); /mailbox without the key is refused, whoever asks.
   */
  mailboxPage?: boolean;
  /** The mailbox's secret (default: made at start), which only the one who started it is shown. */
  mailboxKey?: string;
  /**
   * Origins of browser pages that may call the gateway besides its own (exact origins, such as
   * "http://localhost:4173"; never "*"). Other origins are refused, preflight or not.
   */
  allowedOrigins?: readonly string[];
  port?: number;
  /** Most rows one read answers (default 1000). */
  rowCap?: number;
  statementTimeoutMs?: number;
  accessTokenTtlSec?: number;
  codeTtlSec?: number;
  /**
   * Seconds in which a refresh token presented again after its exchange gets the same new token
   * (default 10); a reuse after them ends the session.
   */
  refreshReuseIntervalSec?: number;
  autoConfirm?: boolean;
  minPasswordLength?: number;
  /** Limits of sign-in, sign-up, codes and their mails (defaults: DEFAULT_AUTH_RATE_LIMITS). */
  authRateLimits?: Partial<AuthRateLimits>;
  siteUrl?: string;
  /** Addresses mails may send people back to (prefixes, "*" for a run of non-"/" characters). */
  redirectAllowList?: string[];
  onMail?: (mail: Mail) => void;
  /** Folder for storage object bytes; absent keeps them in memory (tests). */
  storageDir?: string;
  /** Largest upload accepted, in bytes (default 50 MB); a bucket's own limit may be lower. */
  maxUploadBytes?: number;
  /** Largest JSON bodies accepted, in bytes, per surface (defaults: DEFAULT_BODY_LIMITS). */
  bodyLimits?: Partial<Record<keyof typeof DEFAULT_BODY_LIMITS, number>>;
  /** Longest text value of a REST or rpc body, in characters (default MAX_TEXT_VALUE_CHARS). */
  maxTextValueChars?: number;
  /** Bytes of request bodies held at once across requests (default DEFAULT_HELD_BODY_BYTES). */
  heldBodyBytes?: number;
  /** Database work waiting beyond which requests are answered 503 with Retry-After (default 256). */
  queueLimit?: number;
  /**
   * Calls and table writes handed to the engine at once (default `writeLaneWidth`: 2 on PGlite,
   * which keeps its one session busy; on PostgreSQL the pool less the realtime listener's
   * connection and an eighth of the rest, kept for reads).
   */
  writeConcurrency?: number;
  /** Settings the edge functions read (default: the process environment). */
  functionEnv?: Readonly<Record<string, string | undefined>>;
  /** The fetch edge functions use for outside services (default: the global one). */
  functionFetch?: typeof fetch;
  /** How often this gateway tells the others it reads its realtime log (default 10 s). */
  realtimeHeartbeatMs?: number;
  /** A gateway not heard from for this long loses its realtime log (default 5 min). */
  realtimeRetentionMs?: number;
}
