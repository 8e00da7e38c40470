// The conflicts page: follows the owner's unresolved records and hands each choice to the
// resolution service, one resolution per record at a time. After `dispose()` nothing awaited
// reaches the listeners; a resolution already handed on still finishes.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SyncConflict } from '../../../data/database/tables/sync_conflicts';
import { Hlc } from '../../../domain/hlc';
import { ConflictResolutionService } from './conflict_resolution_service';
import { ConflictStrategy } from '../domain/sync_models';
import type { ConflictMergeOutcome } from './conflict_merge_choices';
import { parseIsoInstant, shortDate, timeOfDay, type JsonMap } from '../domain/conflict_field_specs';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';

export const WIDE_CONFLICT_LAYOUT_PX = 780;

export const isWideConflictLayout = (bodyWidth: number): boolean => bodyWidth >= WIDE_CONFLICT_LAYOUT_PX;

/** The time line of one side: the snapshot's "updated_at", else the clock's wall time. */
export function conflictTimestamp(snapshot: JsonMap, clockText: string, arabic: boolean): string {
  const raw = snapshot.updated_at;
  let instant = typeof raw === 'string' && raw ? parseIsoInstant(raw) : null;
  if (!instant) {
    const wall = Hlc.parse(clockText).wall;
    if (wall > 0n) instant = new Date(Number(wall));
  }
  if (!instant || Number.isNaN(instant.getTime())) return '';
  return `${shortDate(instant, arabic)} \u00b7 ${timeOfDay(instant, arabic)}`;
}

export interface SyncConflictsHost {
  /** Shows the merge dialog; resolves with its outcome, or null when dismissed. */
  openCustomMerge(conflict: SyncConflict): Promise<ConflictMergeOutcome | null>;
  /** The notes' rules, by which the page's own resolution settles a note. */
  readonly notes: NoteMergePort;
}

export class SyncConflictsState {
  readonly conflicts$: Observable<SyncConflict[]>;
  private readonly resolving = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly resolving$: Observable<ReadonlySet<string>> = this.resolving.asObservable();
  private readonly service: ConflictResolutionService;
  private disposed = false;

  constructor(
    database: AppDatabase,
    ownerId: string,
    private readonly host: SyncConflictsHost,
    service?: ConflictResolutionService,
  ) {
    this.service = service ?? new ConflictResolutionService(database, host.notes);
    this.conflicts$ = database.dao(SyncConflictsDao).watchUnresolved(ownerId);
  }

  isResolving(id: string): boolean {
    return this.resolving.value.has(id);
  }

  private setResolving(id: string, on: boolean): void {
    if (this.disposed) return;
    const next = new Set(this.resolving.value);
    if (on) next.add(id);
    else next.delete(id);
    this.resolving.next(next);
  }

  async resolve(
    conflict: SyncConflict,
    strategy: ConflictStrategy,
    merge: ConflictMergeOutcome = {},
  ): Promise<void> {
    if (this.isResolving(conflict.id)) return;
    this.setResolving(conflict.id, true);
    try {
      await this.service.resolveConflict(conflict.id, {
        strategy,
        ...(merge.fieldMerge ? { fieldMerge: merge.fieldMerge } : {}),
        ...(merge.taskMerge ? { taskMerge: merge.taskMerge } : {}),
      });
    } finally {
      this.setResolving(conflict.id, false);
    }
  }

  keepLocal(conflict: SyncConflict): Promise<void> {
    return this.resolve(conflict, ConflictStrategy.keepLocal);
  }

  acceptCloud(conflict: SyncConflict): Promise<void> {
    return this.resolve(conflict, ConflictStrategy.acceptRemote);
  }

  async customMerge(conflict: SyncConflict): Promise<void> {
    const outcome = await this.host.openCustomMerge(conflict);
    if (!outcome || this.disposed) return;
    await this.resolve(conflict, ConflictStrategy.customMerge, outcome);
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
