// What one import did: per-kind counters, inserted, updated and skipped rows, or why it failed.

import type { CounterName } from '../data/backup_collections';

/**
 * The single list that both `zeroCounts` and `totalImported` walk. Its type checks that each entry
 * is a `CounterName`, not that the list is complete: a name left out would start as undefined, so
 * adding to it gives NaN, and its rows would drop out of the total.
 */
export const COUNTER_NAMES: readonly CounterName[] = [
  'lifeAreasApplied',
  'goalsApplied',
  'tasksApplied',
  'notesApplied',
  'skillsApplied',
  'projectsApplied',
  'achievementsApplied',
  'categoriesApplied',
  'activitiesApplied',
  'sessionsApplied',
  'decisionsApplied',
  'ideasApplied',
  'streaksApplied',
  'otherApplied',
];

export type ImportCounts = Record<CounterName | 'inserted' | 'updated' | 'skipped', number>;

/**
 * Builds a fresh object on each call, so a caller may count in it directly. The cast holds once
 * the loop has filled in the per-kind counters.
 */
export function zeroCounts(): ImportCounts {
  const out = { inserted: 0, updated: 0, skipped: 0 } as ImportCounts;
  for (const name of COUNTER_NAMES) out[name] = 0;
  return out;
}

export class BackupImportResult {
  private constructor(
    readonly success: boolean,
    readonly counts: Readonly<ImportCounts>,
    /** 0 on success and for failures of decoding and the header; 1 from the manifest on. */
    readonly errorCode: number,
    readonly message: string | null,
  ) {}

  /**
   * Copies the counters, so a caller that goes on counting in its own object does not change a
   * finished result.
   */
  static succeeded(counts: ImportCounts): BackupImportResult {
    return new BackupImportResult(true, { ...counts }, 0, null);
  }

  /**
   * Reports zero for every counter, whatever had been counted before the failure.
   */
  static failed(message: string, errorCode: number): BackupImportResult {
    return new BackupImportResult(false, zeroCounts(), errorCode, message);
  }

  get lifeAreasApplied(): number {
    return this.counts.lifeAreasApplied;
  }
  get goalsApplied(): number {
    return this.counts.goalsApplied;
  }
  get tasksApplied(): number {
    return this.counts.tasksApplied;
  }
  get notesApplied(): number {
    return this.counts.notesApplied;
  }
  get skillsApplied(): number {
    return this.counts.skillsApplied;
  }
  get projectsApplied(): number {
    return this.counts.projectsApplied;
  }
  get achievementsApplied(): number {
    return this.counts.achievementsApplied;
  }
  get categoriesApplied(): number {
    return this.counts.categoriesApplied;
  }
  get activitiesApplied(): number {
    return this.counts.activitiesApplied;
  }
  get sessionsApplied(): number {
    return this.counts.sessionsApplied;
  }
  get decisionsApplied(): number {
    return this.counts.decisionsApplied;
  }
  get ideasApplied(): number {
    return this.counts.ideasApplied;
  }
  get streaksApplied(): number {
    return this.counts.streaksApplied;
  }
  get otherApplied(): number {
    return this.counts.otherApplied;
  }
  get inserted(): number {
    return this.counts.inserted;
  }
  get updated(): number {
    return this.counts.updated;
  }
  /**
   * Rows left as they were; they do not enter `totalImported`.
   */
  get skipped(): number {
    return this.counts.skipped;
  }

  /** Rows written, over every kind; always inserted plus updated. */
  get totalImported(): number {
    // Sums the kind counters alone, so 2 goals and 3 tasks give 5. It equals inserted plus updated
    // as long as the importer raises one kind counter for each row it writes.
    return COUNTER_NAMES.reduce((sum, name) => sum + this.counts[name], 0);
  }
}
