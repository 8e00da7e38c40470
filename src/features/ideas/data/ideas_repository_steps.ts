// The steps every part of the notes repository shares: its clock, its backend client, who acts,
// and `guardedWrite`: the check, one clock, one transaction for its rows and their outbox rows.
// `IdeasRepository` is built on it in layers, one concern a file: reads (ideas_reads.ts),
// categories (idea_categories.ts), writes (ideas_writes.ts), then sharing (ideas_repository.ts).

import type { SupabaseClient } from '@supabase/supabase-js';
import type { DatabaseScope } from '../../../data/database/app_database';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { supabaseClient as processClient } from '../../../core/config/supabase_client';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { NoteRefusalError, type NoteRefusalCode } from './note_refusals';

export interface IdeasRepositoryOptions {
  readonly currentUserId?: string | null;
  readonly supabaseClient?: SupabaseClient | null;
}

/** What the body of a write has at hand: its transaction, its one clock reading and time, the outbox. */
export interface NoteWrite {
  readonly tx: DatabaseScope;
  readonly hlc: string;
  readonly now: Date;
  /** Queues the outbox row of one written row under `userId`, at this write's clock. */
  queue(
    entity: string,
    id: string,
    op: 'INSERT' | 'UPDATE' | 'DELETE',
    userId: string,
    payload: OutboxPayload,
  ): Promise<void>;
}

/** Queues the DELETE row of a soft-deleted row: who deleted it, when, at this write's clock. */
export const queueSoftDelete = (
  write: NoteWrite,
  entity: string,
  id: string,
  userId: string,
): Promise<void> =>
  write.queue(entity, id, 'DELETE', userId, {
    id,
    deleted_by: userId,
    deleted_at: write.now,
    version_hlc: write.hlc,
  });

export const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

export abstract class IdeasRepositorySteps {
  protected hlcNode: Id | undefined;

  constructor(
    readonly db: DatabaseScope,
    readonly options: IdeasRepositoryOptions = {},
  ) {}

  get currentUserId(): string | null {
    return this.options.currentUserId ?? null;
  }

  protected currentHlc(): string {
    this.hlcNode ??= Id.uuidV7();
    return Hlc.now(this.hlcNode).toString();
  }

  /** The repository's client, else the process-wide one, else none. */
  resolveSupabaseClient(): SupabaseClient | null {
    return this.options.supabaseClient ?? processClient();
  }

  /** The given id, the current user, the signed-in user; else the fallback. */
  protected async resolveActingUserId(
    given: string | null | undefined,
    fallback: string | null,
  ): Promise<string | null> {
    if (nonEmpty(given)) return given;
    if (nonEmpty(this.currentUserId)) return this.currentUserId;
    const client = this.resolveSupabaseClient();
    if (client !== null) {
      try {
        const { data } = await client.auth.getSession();
        const id = data.session?.user?.id;
        if (nonEmpty(id)) return id;
      } catch {
        // No session readable: go on to the fallback.
      }
    }
    return fallback;
  }

  /** For writes: an unresolved user acts for nobody, so the refusal applies. */
  protected async actingUserOrRefuse(
    given: string | null | undefined,
    refusal: NoteRefusalCode,
  ): Promise<string> {
    const user = await this.resolveActingUserId(given, null);
    if (user === null) throw new NoteRefusalError(refusal);
    return user;
  }

  /** One transaction; the collaboration signal (if asked) fires after it commits. */
  protected async write<T>(fn: (tx: DatabaseScope) => Promise<T>, signal: boolean): Promise<T> {
    const result = await this.db.transaction(fn);
    if (signal) this.db.dao(CollaborationDao).notifyCollaborationChanged();
    return result;
  }

  /**
   * The body every write shares. `check` refuses (throws) before anything is written, or answers
   * null when there is nothing to write (the row is gone); then one clock reading and one time
   * serve the whole write, its rows and their outbox rows go in one transaction, and the
   * collaboration signal, when the write changes what others may see, fires after it commits.
   */
  protected async guardedWrite<C, T>(
    check: () => Promise<C> | C,
    body: (w: NoteWrite, checked: NonNullable<C>) => Promise<T>,
    signal: boolean,
  ): Promise<null extends C ? T | undefined : T> {
    type Result = null extends C ? T | undefined : T;
    const checked = await check();
    if (checked === null || checked === undefined) return undefined as Result;
    const now = new Date();
    const hlc = this.currentHlc();
    return this.write(
      (tx) =>
        body(
          {
            tx,
            hlc,
            now,
            queue: (entity, id, op, userId, payload) =>
              enqueueIdeaOutbox(tx, entity, id, op, userId, hlc, payload),
          },
          checked,
        ),
      signal,
    ) as Promise<Result>;
  }
}
