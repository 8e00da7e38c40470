// Test page for storage from the browser: supabase-js against the backend the flow started,
// whose address and anon key the flow hands in. Bytes cross the page boundary as base64.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/**
 * Shared by the api calls below: signIn sets it, and the storage calls reach it through backend(),
 * which throws while it is still null.
 */
let client: SupabaseClient | null = null;

function backend(): SupabaseClient {
  if (!client) throw new Error('connect first');
  return client;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  // atob yields one character per byte, with codes 0 to 255, so each code fits its array slot
  // unchanged.
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let raw = '';
  // The spread passes each byte as its own argument, and engines cap how many a call may take, so
  // the bytes go in slices of 32,768. For 70,000 bytes the slices hold 32,768, 32,768 and 4,464;
  // subarray clamps the last one to the end.
  for (let i = 0; i < bytes.length; i += 0x8000) raw += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(raw);
}

const api = {
  async signIn(url: string, anonKey: string, email: string, password: string): Promise<string> {
    // The session lives only in this client's memory, so a page reload needs a new signIn.
    client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return data.user.id;
  },
  async upload(bucket: string, path: string, base64: string, type: string): Promise<string> {
    // The media type travels on the Blob itself; the upload options carry only the cache lifetime.
    const blob = new Blob([fromBase64(base64)], { type });
    const { data, error } = await backend().storage.from(bucket).upload(path, blob, { cacheControl: '60' });
    if (error) throw new Error(`upload: ${error.message}`);
    return data.fullPath;
  },
  async list(
    bucket: string,
    folder: string,
  ): Promise<{ name: string; size: unknown; mimetype: unknown; cacheControl: unknown }[]> {
    const { data, error } = await backend().storage.from(bucket).list(folder);
    if (error) throw new Error(`list: ${error.message}`);
    // An entry without metadata still gets listed, with size, mimetype and cacheControl undefined.
    return data.map((f) => ({
      name: f.name,
      size: f.metadata?.size,
      mimetype: f.metadata?.mimetype,
      cacheControl: f.metadata?.cacheControl,
    }));
  },
  async download(bucket: string, path: string): Promise<{ type: string; base64: string }> {
    const { data, error } = await backend().storage.from(bucket).download(path);
    if (error) throw new Error(`download: ${error.message}`);
    return { type: data.type, base64: toBase64(new Uint8Array(await data.arrayBuffer())) };
  },
};

declare global {
  interface Window {
    tovrinStorageBlobPage?: typeof api;
  }
}
window.tovrinStorageBlobPage = api;
// Set after the api is on window, so whoever waits for this text can call it at once. It does not
// mean a client is connected.
document.getElementById('status')!.textContent = 'ready';
