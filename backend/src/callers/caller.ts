// Who a request acts as, once its key or token is verified, and the refusal of one that may not
// go on. Every service takes its caller from here, so none of them needs the gateway itself.

export const CALLER_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type CallerRole = (typeof CALLER_ROLES)[number];

export function isCallerRole(value: unknown): value is CallerRole {
  return typeof value === 'string' && (CALLER_ROLES as readonly string[]).includes(value);
}

export type Claims = Record<string, unknown> & { role: CallerRole; exp?: number; sub?: string };

export interface Caller {
  role: CallerRole;
  claims: Claims;
  sessionId?: string;
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
