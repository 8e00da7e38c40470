// The attach-project sheet: the user's projects read afresh on each change of the search or
// the choice, the title search, and the attach with its message.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import type { Project } from '../../../data/database/tables/projects';
import { attachProjectToGoal } from './goal_writes';
import { ProjectsDao } from '../../projects/data/projects_dao';

export interface AttachProjectRow {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly alreadyLinked: boolean;
}

export interface AttachProjectSnapshot {
  /** Null until the first read returns. */
  readonly rows: readonly AttachProjectRow[] | null;
  readonly search: string;
  readonly selectedId: string | null;
  readonly saving: boolean;
  /** The failed attach's own text, which the sheet shows after its prefix. */
  readonly error: string | null;
}

export function filterAttachable(
  projects: readonly Project[],
  goalId: string,
  search: string,
): AttachProjectRow[] {
  const q = search.trim().toLowerCase();
  return projects
    .filter((p) => q === '' || p.title.toLowerCase().includes(q))
    .map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      alreadyLinked: p.goalId === goalId,
    }));
}

export class AttachProjectState {
  private readonly subject = new BehaviorSubject<AttachProjectSnapshot>({
    rows: null,
    search: '',
    selectedId: null,
    saving: false,
    error: null,
  });
  readonly snapshot$ = this.subject.asObservable();
  private disposed = false;
  private reads = 0;

  constructor(
    private readonly database: AppDatabase,
    private readonly userId: string,
    readonly goal: Goal,
  ) {
    void this.read();
  }

  get snapshot(): AttachProjectSnapshot {
    return this.subject.value;
  }

  private set(change: Partial<AttachProjectSnapshot>): void {
    if (!this.disposed) this.subject.next({ ...this.subject.value, ...change });
  }

  /** The newest read wins: an older one finishing late is dropped. */
  private async read(): Promise<void> {
    const n = ++this.reads;
    try {
      const projects = await this.database.dao(ProjectsDao).allProjects(this.userId);
      if (n === this.reads)
        this.set({ rows: filterAttachable(projects, this.goal.id, this.snapshot.search) });
    } catch {
      // a failed read leaves the spinner
    }
  }

  setSearch(text: string): void {
    this.set({ search: text.trim().toLowerCase() });
    void this.read();
  }

  select(id: string): void {
    const row = this.snapshot.rows?.find((r) => r.id === id);
    if (!row || row.alreadyLinked) return;
    this.set({ selectedId: id });
    void this.read();
  }

  get canAttach(): boolean {
    return this.snapshot.selectedId !== null && !this.snapshot.saving;
  }

  /** True once attached; the caller then refreshes and closes the sheet. */
  async attach(): Promise<boolean> {
    const id = this.snapshot.selectedId;
    if (id === null || this.snapshot.saving) return false;
    this.set({ saving: true, error: null });
    try {
      await attachProjectToGoal(this.database, this.userId, this.goal, id);
      return true;
    } catch (e) {
      this.set({ saving: false, error: e instanceof Error ? e.message : String(e) });
      return false;
    }
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
