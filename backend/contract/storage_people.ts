import { request } from 'node:https';
import { signedInAccount, type SignedInAccount, type TestBackend } from '../testing/backend';

export type Person = SignedInAccount;

let seq = 0;

/** A confirmed account, signed in on its own supabase-js client. */
export async function person(b: TestBackend, label = 'p'): Promise<Person> {
  return signedInAccount(b, `${label}${Date.now()}_${seq++}@example.test`);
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
