// The auth service at /auth/v1 as the route module calls it: one entry that sends each route to
// the module doing its work, and answers a refusal any of them raises in auth-js's shape.
import type { Engine } from '../db/engine';
import type { Control } from '../control/control';
import type { Keys } from '../callers/keys';
import type { AuthRateLimits } from '../limits/rate_limits';
import {
  AuthFailure,
  authErrorBody,
  fail,
  type AuthAnswer,
  type AuthCaller,
  type AuthRequestInfo,
} from './answers';
import { recover, resend, verify } from './codes';
import { AuthCore, type AuthSettings } from './core';
import type { DeviceMarks } from './device_marks';
import { openLink, verifyLink } from './links';
import { signUp } from './sign_up';
import { exchangeToken } from './tokens';
import { adminCreate, getUser, logout, updateUser } from './user';

/**
 * Each handler gets the one AuthCore built here as its first argument, so settings, limits and
 * device marks are shared by all requests. A handler reports a refusal either by returning an
 * answer or by throwing an AuthFailure, which handle turns into an answer of the same kind.
 */
export class AuthService {
  private readonly core: AuthCore;

  constructor(
    engine: Engine,
    keys: Keys,
    control: Control,
    settings: AuthSettings,
    limits: AuthRateLimits,
    readonly marks: DeviceMarks,
  ) {
    // The same marks object goes to the core and stays readable on the service, so marks issued
    // during sign-in and marks used from outside belong to one store.
    this.core = new AuthCore(engine, keys, control, settings, limits, marks);
  }

  /** A redirect address the allow-list accepts, else the site address. */
  safeRedirect(wanted: string | undefined | null): string {
    return this.core.safeRedirect(wanted);
  }

  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
    caller: AuthCaller,
    /** Who the per-client limits count: the connection's address, or the browser or process on it. */
    client = '',
    request: AuthRequestInfo = { cookies: '', sameOrigin: false },
  ): Promise<AuthAnswer> {
    const { cookies } = request;
    // The handlers below are awaited before returning. With a bare return, a rejected promise
    // would leave this try block first, and its AuthFailure would reach the caller as an exception
    // instead of an answer.
    try {
      const route = `${method} ${path}`;
      // Method and path are matched together and exactly, without the /auth/v1 prefix: GET /verify
      // opens a mailed link while POST /verify checks a code, and /user/ with a trailing slash
      // falls through to the 404.
      switch (route) {
        case 'GET /health':
          return { status: 200, body: { name: 'tovrin-auth', description: 'local auth service' } };
        case 'GET /settings':
          return {
            status: 200,
            body: {
              external: { email: true, google: false },
              disable_signup: false,
              mailer_autoconfirm: this.core.settings.autoConfirm,
            },
          };
        // No outside provider is offered, in step with google: false in the settings answer. The
        // throw lands in the catch below and is answered as a 400.
        case 'GET /authorize':
          throw fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
        case 'POST /signup':
          return await signUp(this.core, body, query, client);
        case 'POST /token':
          return await exchangeToken(this.core, query.get('grant_type'), body, client, cookies);
        case 'POST /verify':
          return await verify(this.core, body, client, cookies);
        case 'GET /verify':
          return await openLink(this.core, query, request);
        case 'POST /verify/link':
          return await verifyLink(this.core, body, request);
        case 'POST /resend':
          return await resend(this.core, body, query, client, cookies);
        case 'POST /recover':
          return await recover(this.core, body, query, client, cookies);
        case 'GET /user':
          return await getUser(this.core, caller);
        case 'PUT /user':
          return await updateUser(this.core, caller, body, query);
        case 'POST /logout':
          // A sign-out that names no scope ends all of the account's sessions, not just the
          // calling one.
          return await logout(this.core, caller, query.get('scope') ?? 'global');
        case 'POST /admin/users':
          return await adminCreate(this.core, caller, body);
        default:
          throw fail(404, 'not_found', `No auth route for ${method} ${path}`);
      }
    } catch (e) {
      // Only deliberate refusals are answered here. Anything else, such as a database error, goes
      // on to the caller of handle.
      if (e instanceof AuthFailure) {
        return {
          status: e.status,
          body: authErrorBody(e.status, e.code, e.message, e.extra),
          headers: e.headers,
        };
      }
      throw e;
    }
  }
}
