// Tells a backend refusal from an unreachable backend by the failure's kind, never by its
// message: a reply carrying a SQLSTATE-style code is a refusal; a thrown fetch failure, a
// dropped connection (status 0) or a reply without a code means the backend was not reached.

export type BackendFailure =
  | { readonly kind: 'refusal'; readonly code: string; readonly message: string }
  | { readonly kind: 'unreachable'; readonly message: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function messageOf(error: unknown): string {
  if (isObject(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (error instanceof Error) return String(error);
  return String(error);
}

/**
 * `error` is the `error` of a `{ data, error, status }` reply, or whatever a call threw;
 * `status` is the reply's HTTP status when there was a reply.
 */
export function classifyBackendFailure(error: unknown, status?: number): BackendFailure {
  const code = isObject(error) && typeof error.code === 'string' ? error.code : '';
  if (code !== '' && status !== 0 && !(error instanceof TypeError)) {
    return { kind: 'refusal', code, message: messageOf(error) };
  }
  return { kind: 'unreachable', message: messageOf(error) };
}

/** A failure raised from a backend call, keeping its classification. */
export class BackendCallError extends Error {
  constructor(readonly failure: BackendFailure) {
    super(failure.message);
    this.name = 'BackendCallError';
  }

  get code(): string | null {
    return this.failure.kind === 'refusal' ? this.failure.code : null;
  }
}
