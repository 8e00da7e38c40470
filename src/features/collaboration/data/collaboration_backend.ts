// Reaching the backend for sharing: the signed-in client, and a remote procedure call that
// answers with the failure by kind (a refusal with its SQLSTATE code, or unreachable) instead
// of throwing.

import type { SupabaseClient } from '@supabase/supabase-js';
import { classifyBackendFailure, type BackendFailure } from '../../../core/network/backend_failure';

export interface SignedInBackend {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly email: string | null;
}

export type RpcOutcome =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly failure: BackendFailure };

/** A remote procedure call that never throws: the answer, or the failure by kind. */
export async function callRpc(
  client: SupabaseClient,
  name: string,
  params: Record<string, unknown>,
): Promise<RpcOutcome> {
  try {
    const { data, error, status } = await client.rpc(name, params);
    if (error) return { ok: false, failure: classifyBackendFailure(error, status) };
    return { ok: true, data };
  } catch (error) {
    return { ok: false, failure: classifyBackendFailure(error) };
  }
}

/** The repository's client with a signed-in user, else null. */
export async function signedInBackend(client: SupabaseClient | null): Promise<SignedInBackend | null> {
  if (client === null) return null;
  try {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    if (!user?.id) return null;
    return { client, userId: user.id, email: user.email ?? null };
  } catch {
    return null;
  }
}

/** A failure that ends an operation with the backend's own text. */
export function failureError(failure: BackendFailure): Error {
  const e = new Error(failure.message);
  Object.assign(e, failure.kind === 'refusal' ? { code: failure.code } : {});
  return e;
}
