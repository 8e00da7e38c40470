// How a note's file reaches the bucket: through the storage client, or through the same request
// sent by XMLHttpRequest where a progress listener wants the share of bytes sent.

import type { SupabaseClient } from '@supabase/supabase-js';
import { NOTE_ATTACHMENTS_BUCKET } from './note_attachment_service_shared';

/** Where the client's storage answers and its public key; null for a client that does not say. */
function storageEndpoint(client: SupabaseClient): { url: string; key: string } | null {
  const c = client as unknown as { storageUrl?: URL | string; supabaseKey?: string };
  return c.storageUrl && c.supabaseKey
    ? { url: String(c.storageUrl).replace(/\/+$/, ''), key: c.supabaseKey }
    : null;
}

/** A refused or failed upload sent without the client, with the storage's own message. */
export class AttachmentUploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AttachmentUploadError';
  }
}

/**
 * Sends the bytes as the storage client would. With a progress listener and a browser's
 * XMLHttpRequest, the same request goes through it, which reports the share of bytes sent
 * (a fetch upload reports nothing); elsewhere the client sends it.
 */
export async function uploadBytes(
  client: SupabaseClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
  onProgress?: (sent: number) => void,
): Promise<void> {
  const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  const endpoint = storageEndpoint(client);
  if (onProgress && typeof Xhr === 'function' && endpoint !== null) {
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token ?? endpoint.key;
    const target = [NOTE_ATTACHMENTS_BUCKET, ...path.split('/')].map(encodeURIComponent).join('/');
    await new Promise<void>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open('POST', `${endpoint.url}/object/${target}`);
      xhr.setRequestHeader('authorization', `Bearer ${token}`);
      xhr.setRequestHeader('apikey', endpoint.key);
      xhr.setRequestHeader('x-upsert', 'true');
      xhr.setRequestHeader('cache-control', 'max-age=3600');
      xhr.setRequestHeader('content-type', contentType);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) return resolve();
        let message = `Upload failed with status ${xhr.status}`;
        try {
          const body = JSON.parse(String(xhr.responseText)) as { message?: unknown };
          if (typeof body.message === 'string') message = body.message;
        } catch {
          // Not JSON: the status says it.
        }
        reject(new AttachmentUploadError(xhr.status, message));
      };
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.onabort = () => reject(new TypeError('Upload aborted'));
      xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    });
    return;
  }
  const { error } = await client.storage
    .from(NOTE_ATTACHMENTS_BUCKET)
    .upload(path, bytes, { cacheControl: '3600', upsert: true, contentType });
  if (error) throw error;
}
