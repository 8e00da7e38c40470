// The goals list: its filters and the rows they leave, over watched queries made once per
// database and user.

import {
  BehaviorSubject,
  catchError,
  combineLatest,
  concat,
  filter,
  map,
  of,
  race,
  startWith,
  switchMap,
  take,
  timer,
  type Observable,
} from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { GoalsDao } from '../data/goals_dao';
import {
  DEFAULT_GOAL_FILTERS,
  filterGoals,
  type DateRange,
  type GoalFilters,
  type TimeFilter,
} from '../domain/goal_filters';
import type { GoalScreenHost } from './goal_screen_host';

export interface AreaOption {
  readonly id: string;
  readonly name: string;
  readonly color: string | null;
}

export interface GoalListItem {
  readonly goal: Goal;
  readonly lifeAreaName: string | null;
  readonly categoryName: string | null;
}

export interface GoalsListView {
  /** Null until the goals query delivered (and again after an error). */
  readonly items: readonly GoalListItem[] | null;
  readonly areas: readonly AreaOption[];
  readonly filters: GoalFilters;
}

const RETRY_AFTER_ERROR_MS = 3_000;

const names = (rows: readonly Record<string, unknown>[]) =>
  new Map(rows.map((r) => [String(r.id), String(r.name)] as const));

export class GoalsListState {
  private readonly filtersSubject = new BehaviorSubject<GoalFilters>(DEFAULT_GOAL_FILTERS);
  readonly view$: Observable<GoalsListView>;
  private disposed = false;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    private readonly host: GoalScreenHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    const areas$ = database
      .watch(['life_areas'], () =>
        database.select(
          'SELECT id, name, color FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL ORDER BY sort_order',
          [userId],
        ),
      )
      .pipe(
        map((rows) =>
          rows.map((r) => ({ id: String(r.id), name: String(r.name), color: (r.color as string) ?? null })),
        ),
        catchError(() => of([] as AreaOption[])),
        startWith([] as AreaOption[]),
      );
    // The names of every row of a table by id, empty until read and after a failed read.
    const namesOf = (table: 'life_areas' | 'categories') =>
      database
        .watch([table], () => database.select(`SELECT id, name FROM ${table}`))
        .pipe(
          map(names),
          catchError(() => of(new Map<string, string>())),
          startWith(new Map<string, string>()),
        );
    const allAreas$ = namesOf('life_areas');
    const categories$ = namesOf('categories');
    // A failed read shows the skeleton again and retries on the next goals write (or shortly
    // after), so the list comes back without reopening the screen.
    const goalsWritten$ = database.updates.pipe(filter((tables) => tables.has('goals')));
    const roots$ = new GoalsDao(database).watchRootGoals(userId).pipe(
      map((g): readonly Goal[] | null => g),
      catchError((_error, again: Observable<readonly Goal[] | null>) =>
        concat(
          of(null),
          race(goalsWritten$, timer(RETRY_AFTER_ERROR_MS)).pipe(
            take(1),
            switchMap(() => again),
          ),
        ),
      ),
      startWith(null),
    );
    this.view$ = combineLatest([roots$, areas$, allAreas$, categories$, this.filtersSubject]).pipe(
      map(([roots, areas, areaNames, categoryNames, filters]) => ({
        areas,
        filters,
        items:
          roots === null
            ? null
            : filterGoals(roots, filters, this.now()).map((goal) => ({
                goal,
                lifeAreaName: goal.lifeAreaId === null ? null : (areaNames.get(goal.lifeAreaId) ?? null),
                categoryName: goal.categoryId === null ? null : (categoryNames.get(goal.categoryId) ?? null),
              })),
      })),
    );
  }

  get filters(): GoalFilters {
    return this.filtersSubject.value;
  }

  setLifeArea(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, lifeAreaId: id });
  }

  setStatus(status: string): void {
    this.filtersSubject.next({ ...this.filters, status });
  }

  /** Any value but custom forgets the range; custom needs a picked range (a cancel keeps all). */
  setTime(time: TimeFilter, range: DateRange | null = null): void {
    if (time === 'custom') {
      if (range === null) return;
      this.filtersSubject.next({ ...this.filters, time, customRange: range });
      return;
    }
    this.filtersSubject.next({ ...this.filters, time, customRange: null });
  }

  /** Custom asks `pick` for a range first; a cancelled pick changes nothing. */
  async chooseTime(time: TimeFilter, pick: () => Promise<DateRange | null>): Promise<void> {
    if (time !== 'custom') return this.setTime(time);
    const range = await pick();
    if (range !== null && !this.disposed) this.setTime('custom', range);
  }

  openGoal(goal: Goal): void {
    this.host.openGoal(goal.id, goal);
  }

  async newGoal(): Promise<void> {
    const created = await this.host.openCreateGoal(null, this.filters.lifeAreaId);
    if (created !== null && !this.disposed) this.host.openGoal(created.id, created);
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
