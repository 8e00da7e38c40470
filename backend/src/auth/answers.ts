// What auth answers with, in the shape auth-js reads: the answer of a route, what the gateway
// tells auth of a request, the refusals (a 429 carrying its wait) and the body fields auth reads.
import { tooManyAttemptsMessage, type Take, type Ticket } from '../limits/rate_limits';

export interface AuthAnswer {
  status: number;
  body?: unknown;
  /** An HTML page to answer with, instead of JSON. */
  html?: string;
  redirect?: string;
  headers?: Record<string, string>;
}

/** What the gateway knows of a request beyond its body, for the link pages. */
export interface AuthRequestInfo {
  /** The request's Cookie header, which may carry the browser's device marks. */
  cookies: string;
  acceptLanguage?: string;
  /** Whether the browser says the request came from a page of this origin (Origin, Sec-Fetch-Site). */
  sameOrigin: boolean;
}

/** Access claims of a verified user token, when the caller sent one. */
export interface AuthCaller {
  role: string;
  sub?: string;
  sessionId?: string;
}

export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The 429 of a full limit, with the wait in Retry-After, in the body and in the message. */
export function tooMany(
  code: 'over_request_rate_limit' | 'over_email_send_rate_limit',
  retryAfterSec: number,
) {
  return new AuthFailure(
    429,
    code,
    tooManyAttemptsMessage(retryAfterSec),
    { retry_after: retryAfterSec },
    { 'retry-after': String(retryAfterSec) },
  );
}

/** The ticket of a take, or the 429 it calls for. */
export async function admitted(take: Promise<Take>, code: Parameters<typeof tooMany>[0]): Promise<Ticket> {
  const t = await take;
  if (!t.ok) throw tooMany(code, t.retryAfterSec);
  return t.ticket;
}

export function authErrorBody(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
) {
  return { code, error_code: code, msg, ...extra, status };
}

export const fail = (status: number, code: string, msg: string, extra?: Record<string, unknown>) =>
  new AuthFailure(status, code, msg, extra);

/** The answer a code gets that is wrong, expired or already used. */
export const codeInvalid = () => fail(403, 'otp_expired', 'Token has expired or is invalid');

/** A text field of a request body, or undefined when it is absent or not text. */
export function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}
