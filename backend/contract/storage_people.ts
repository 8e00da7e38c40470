import { request } from 'node:https';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../testing/backend';

export interface Person {
  client: SupabaseClient;
  id: string;
  token: string;
  email: string;
}

let seq = 0;

/** A confirmed account, signed in on its own supabase-js client. */
export async function person(b: TestBackend, label = 'p'): Promise<Person> {
  const email = `${label}${Date.now()}_${seq++}@example.test`;
  const made = await b
    .serviceClient()
    .auth.admin.createUser({ email, password: 'correct horse', email_confirm: true });
  if (made.error) throw made.error;
  const client = b.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'correct horse' });
  if (error) throw error;
  return { client, id: data.user.id, token: data.session.access_token, email };
}

/**
 * One HTTPS request with the path sent exactly as written (fetch would resolve "..", "%2e%2e"
 * and friends before they reach the server).
 */
export function rawRequest(
  b: TestBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array | string,
): Promise<{ status: number; body: string }> {
  const url = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers,
        ca: b.cert,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
