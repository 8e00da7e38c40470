// The merge dialog's choices: which side each field takes while the dialog is open. Tasks keep
// their five flags; other kinds keep a map, and a note's hidden excerpt follows its content.

import { TaskMergeSelection } from '../domain/sync_models';
import type { ConflictFieldSpec } from '../domain/conflict_field_specs';

export interface ConflictMergeOutcome {
  readonly taskMerge?: TaskMergeSelection;
  readonly fieldMerge?: Readonly<Record<string, boolean>>;
}

const TASK_FLAGS: Readonly<Record<string, keyof TaskMergeSelection>> = {
  title: 'useLocalTitle',
  status: 'useLocalStatus',
  priority: 'useLocalPriority',
  notes: 'useLocalNotes',
  due_date: 'useLocalDueDate',
};

export class ConflictMergeChoices {
  private task = new TaskMergeSelection();
  private readonly fields = new Map<string, boolean>();

  constructor(
    readonly entity: string,
    specs: readonly ConflictFieldSpec[],
  ) {
    if (entity === 'tasks') return;
    for (const s of specs) if (!this.fields.has(s.key)) this.fields.set(s.key, true);
    if (entity === 'ideas' && !this.fields.has('excerpt')) {
      this.fields.set('excerpt', this.fields.get('content_json') ?? true);
    }
  }

  isLocal(key: string): boolean {
    if (this.entity === 'tasks') {
      const flag = Object.prototype.hasOwnProperty.call(TASK_FLAGS, key) ? TASK_FLAGS[key] : undefined;
      return flag ? (this.task[flag] as boolean) : true;
    }
    return this.fields.get(key) ?? true;
  }

  setLocal(key: string, local: boolean): void {
    if (this.entity === 'tasks') {
      const flag = Object.prototype.hasOwnProperty.call(TASK_FLAGS, key) ? TASK_FLAGS[key] : undefined;
      if (flag) this.task = this.task.copyWith({ [flag]: local });
      return;
    }
    this.fields.set(key, local);
    if (this.entity === 'ideas' && key === 'content_json') this.fields.set('excerpt', local);
  }

  /** The chip key: a task's due date is "due". */
  chipKey(key: string): string {
    return this.entity === 'tasks' && key === 'due_date' ? 'due' : key;
  }

  outcome(): ConflictMergeOutcome {
    if (this.entity === 'tasks') return { taskMerge: this.task };
    return { fieldMerge: Object.fromEntries(this.fields) };
  }
}
