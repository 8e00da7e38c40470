// Backup documents kept as private objects in the backend's "user-backups" bucket, in a
// folder named after the signed-in user. Paths outside that folder are refused before any call.

import type { SupabaseClient } from '@supabase/supabase-js';
import { backupFileName } from '../domain/backup_time';
import { decodeUtf8 } from '../domain/backup_json';

export const BACKUP_BUCKET = 'user-backups';
/** Objects one listing asks for. */
export const CLOUD_LIST_LIMIT = 100;

export interface CloudBackupEntry {
  readonly name: string;
  /** The signed-in user's id, "/", the name. */
  readonly path: string;
  readonly createdAt: Date | null;
  readonly size: number | null;
}

export class CloudSessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export class CloudPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The backend client, or null when the build has none. */
export type ClientResolver = () => SupabaseClient | null;

/** The signed-in user's id, or null without a client or session. */
export async function cloudUserId(resolve: ClientResolver): Promise<string | null> {
  let client: SupabaseClient | null;
  try {
    client = resolve();
  } catch {
    return null;
  }
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether a path lies in the user's own folder: it starts with the id and "/", and no segment
 * after it is empty, "." or "..", or holds a backslash.
 */
export function isOwnBackupPath(path: string, userId: string): boolean {
  const prefix = `${userId}/`;
  if (userId === '' || !path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\'));
}

function parseCreated(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

export class CloudBackups {
  constructor(
    private readonly resolve: ClientResolver,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private client(): SupabaseClient {
    return this.resolve()!;
  }

  hasSession(): Promise<boolean> {
    return cloudUserId(this.resolve).then((id) => id !== null);
  }

  /** The newest backups first; nothing without a session. */
  async list(): Promise<CloudBackupEntry[]> {
    const uid = await cloudUserId(this.resolve);
    if (uid === null) return [];
    // Names carry the UTC time, so the last 100 by name are the newest 100.
    const { data, error } = await this.client()
      .storage.from(BACKUP_BUCKET)
      .list(uid, { limit: CLOUD_LIST_LIMIT, offset: 0, sortBy: { column: 'name', order: 'desc' } });
    if (error) throw error;
    const entries: CloudBackupEntry[] = [];
    for (const item of data ?? []) {
      if (!item.id || !item.name.toLowerCase().endsWith('.json')) continue;
      const size = (item.metadata as Record<string, unknown> | null)?.size;
      entries.push({
        name: item.name,
        path: `${uid}/${item.name}`,
        createdAt: parseCreated(item.created_at),
        size: typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : null,
      });
    }
    return entries.sort((a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0));
  }

  /** Stores the text under a new name in the user's folder. */
  async upload(text: string): Promise<CloudBackupEntry> {
    const uid = await cloudUserId(this.resolve);
    if (uid === null) throw new CloudSessionError('An active cloud session is required for cloud backups.');
    const bytes = new TextEncoder().encode(text);
    const name = backupFileName(this.now());
    const path = `${uid}/${name}`;
    const { error } = await this.client()
      .storage.from(BACKUP_BUCKET)
      .upload(path, bytes, { cacheControl: '3600', upsert: true, contentType: 'application/json' });
    if (error) throw error;
    return { name, path, createdAt: this.now(), size: bytes.byteLength };
  }

  /** The text of one of the user's backups; a foreign path is refused without a call. */
  async download(path: string, uid: string): Promise<string> {
    if (!isOwnBackupPath(path, uid))
      throw new CloudPathError('Backup path does not belong to current account.');
    const { data, error } = await this.client().storage.from(BACKUP_BUCKET).download(path);
    if (error) throw error;
    return decodeUtf8(new Uint8Array(await data.arrayBuffer()));
  }

  async remove(path: string): Promise<void> {
    const uid = await cloudUserId(this.resolve);
    if (uid === null) throw new CloudSessionError('An active cloud session is required to delete backups.');
    if (!isOwnBackupPath(path, uid))
      throw new CloudPathError('Backup path does not belong to current account.');
    const { error } = await this.client().storage.from(BACKUP_BUCKET).remove([path]);
    if (error) throw error;
  }
}
