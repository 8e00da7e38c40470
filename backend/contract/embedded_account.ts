// A person's account on an embedded backend, made as the app makes one: signed up with a password
// and confirmed with the code the gateway mailed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import WebSocket from 'ws';
import type { Gateway } from '../src/gateway/server';

export async function signedUp(
  gateway: Gateway,
  label: string,
): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(gateway.url, gateway.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `${label}${Date.now()}@example.test`;
  expect((await client.auth.signUp({ email, password: 'correct horse' })).error).toBeNull();
  const code = gateway.control.mailbox.latest(email, 'signup')!.code;
  const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
  expect(verified.error).toBeNull();
  return { client, id: verified.data.user!.id };
}
