// Completion percentages (0 to 100) of phases and projects, derived from their tasks.

export interface ProgressTask {
  readonly status: string;
  readonly deletedAt: Date | null;
}

export interface ProgressPhase {
  readonly id: string;
  readonly status: string;
  readonly deletedAt: Date | null;
}

const clampPercent = (x: number) => Math.min(100, Math.max(0, x));

export function isDoneStatus(status: string): boolean {
  return status === 'completed' || status === 'done';
}

function doneShare(tasks: readonly ProgressTask[]): number {
  let done = 0;
  for (const t of tasks) if (isDoneStatus(t.status)) done++;
  return (100 * done) / tasks.length;
}

export class RoadmapProgressCalculator {
  private constructor() {}

  /** Callers pass live tasks only; a phase without tasks counts by its status. */
  static computePhaseProgress(status: string, tasks: readonly ProgressTask[]): number {
    if (tasks.length === 0) return isDoneStatus(status) ? 100 : 0;
    return clampPercent(doneShare(tasks));
  }

  /**
   * The mean of the live phases' progress, each phase weighing the same; without live phases,
   * the share of done tasks among all live tasks.
   */
  static computeProjectProgress(
    phases: readonly ProgressPhase[],
    tasksByPhase: ReadonlyMap<string, readonly ProgressTask[]>,
    unphasedTasks: readonly ProgressTask[],
  ): number {
    const live = phases.filter((p) => p.deletedAt === null);
    if (live.length > 0) {
      let sum = 0;
      for (const phase of live) {
        sum += RoadmapProgressCalculator.computePhaseProgress(phase.status, tasksByPhase.get(phase.id) ?? []);
      }
      return clampPercent(sum / live.length);
    }
    const all: ProgressTask[] = [...unphasedTasks];
    for (const tasks of tasksByPhase.values()) all.push(...tasks);
    const liveTasks = all.filter((t) => t.deletedAt === null);
    if (liveTasks.length === 0) return 0;
    return clampPercent(doneShare(liveTasks));
  }
}
