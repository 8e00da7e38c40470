// The projects list: the live list from `watchProjects`, the on-device search and filters, the
// filter options loaded once per opening, and one cover lookup per path.

import { BehaviorSubject, combineLatest, map, scan, startWith, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import type { Goal } from '../../../data/database/tables/goals';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import type { Skill } from '../../../data/database/tables/skills';
import { COVERS_BUCKET, ProjectStorageService } from '../../attachments/data/project_storage_service';
import { ProjectsRepository, type ProjectWithDetails } from '../data/projects_repository';
import {
  DEFAULT_PROJECT_FILTERS,
  filterProjects,
  isWebAddress,
  type ProjectListFilters,
  type ProjectStatusFilter,
} from '../domain/project_difficulty';
import type { ProjectScreenHost } from './project_screen_host';
import { SkillsDao } from '../../skills/data/skills_dao';

/**
 * `loaded` turns true after a failed load too, so a true flag beside empty lists does not prove
 * that the owner has no areas, goals or skills.
 */
export interface FilterOptions {
  readonly loaded: boolean;
  readonly lifeAreas: readonly LifeArea[];
  readonly rootGoals: readonly Goal[];
  readonly skills: readonly Skill[];
}

/**
 * One state of the screen, rebuilt whole on each change. An empty `items` array means that no
 * project passed the filters, which is not the same as null. `items` and `error` can both be set,
 * since an error keeps the last list.
 */
export interface ProjectsListView {
  /** Null until the first list arrived. */
  readonly items: readonly ProjectWithDetails[] | null;
  /** The last stream error's text; the body shows it instead of the list. */
  readonly error: string | null;
  readonly filters: ProjectListFilters;
  readonly options: FilterOptions;
  /** Bumped when covers must be resolved again. */
  readonly coverEpoch: number;
}

/**
 * At most one of the two fields is set. Both null means there is no picture to show.
 */
export interface ResolvedCover {
  readonly bytes: Uint8Array | null;
  readonly url: string | null;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ProjectsListState {
  readonly repository: ProjectsRepository;
  readonly view$: Observable<ProjectsListView>;
  /**
   * A `BehaviorSubject` has a value from the start, so `combineLatest` need not wait for a first
   * choice and the `filters` getter can read the current one.
   */
  private readonly filtersSubject = new BehaviorSubject<ProjectListFilters>(DEFAULT_PROJECT_FILTERS);
  private readonly optionsSubject = new BehaviorSubject<FilterOptions>({
    loaded: false,
    lifeAreas: [],
    rootGoals: [],
    skills: [],
  });
  private readonly coverEpoch = new BehaviorSubject(0);
  /**
   * Holds the promises and not their results, so two rows asking for the same path at once share
   * one lookup.
   */
  private coverCache = new Map<string, Promise<ResolvedCover>>();
  private disposed = false;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    private readonly host: ProjectScreenHost,
    readonly storage: ProjectStorageService = new ProjectStorageService(),
  ) {
    this.repository = new ProjectsRepository(database);
    // An error keeps the items gathered so far, and the next list clears the error. The
    // `startWith` value lets the view appear before the database has answered; without it
    // `combineLatest` would stay silent until then.
    const stream$ = this.repository.watchProjects(userId).pipe(
      scan(
        (acc, ev) =>
          ev.kind === 'list'
            ? { items: ev.list, error: null }
            : { items: acc.items, error: errorText(ev.error) },
        { items: null as readonly ProjectWithDetails[] | null, error: null as string | null },
      ),
      startWith({ items: null, error: null }),
    );
    // The filters run on the list already held, so a keystroke in the search causes no new query.
    this.view$ = combineLatest([stream$, this.filtersSubject, this.optionsSubject, this.coverEpoch]).pipe(
      map(([s, filters, options, coverEpoch]) => ({
        items: s.items === null ? null : filterProjects(s.items, filters),
        error: s.error,
        filters,
        options,
        coverEpoch,
      })),
    );
    // Not awaited, as a constructor cannot wait. `loadFilters` catches a failed read itself, so
    // the dropped promise does not reject for it.
    void this.loadFilters();
  }

  get filters(): ProjectListFilters {
    return this.filtersSubject.value;
  }

  get options(): FilterOptions {
    return this.optionsSubject.value;
  }

  private async loadFilters(): Promise<void> {
    const db = this.database;
    try {
      // The three reads run one after another and are published together, so if one fails none of
      // their results is shown.
      const lifeAreas = await selectRows(db, db.lifeAreas, {
        where: { ownerId: this.userId, deletedAt: null },
        orderBy: [{ field: 'sortOrder' }],
      });
      // Goals that have a parent are left out; the object form holds the equality tests and the
      // SQL fragment adds the null test on the parent.
      const rootGoals = await selectRows(db, db.goals, {
        where: [{ ownerId: this.userId, deletedAt: null }, sqlWhere('"parent_id" IS NULL')],
        orderBy: [{ field: 'title' }],
      });
      const skills = await db.dao(SkillsDao).listSkills(this.userId);
      // The view may have closed while the reads ran, so the flag is checked after the last await.
      if (!this.disposed) this.optionsSubject.next({ loaded: true, lifeAreas, rootGoals, skills });
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.host.log(`[ProjectsScreen] filter load failed: ${errorText(error)}\n${stack}`);
      // Marks the load as finished with the lists as they were, so the screen does not wait for
      // options that will not come.
      if (!this.disposed) this.optionsSubject.next({ ...this.options, loaded: true });
    }
  }

  setSearch(search: string): void {
    this.filtersSubject.next({ ...this.filters, search });
  }

  setStatus(status: ProjectStatusFilter | null): void {
    // Null leaves the status filter as it is, whereas the three id setters below store null as the
    // new value.
    if (status === null) return;
    this.filtersSubject.next({ ...this.filters, status });
  }

  setLifeArea(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, lifeAreaId: id });
  }

  setGoal(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, goalId: id });
  }

  setSkill(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, skillId: id });
  }

  newProject(): void {
    this.host.openNewProject(null, null);
  }

  /** After the page closes, covers are looked up again: the page may have changed one. */
  async openProject(details: ProjectWithDetails): Promise<void> {
    await this.host.openProject(details.project.id, details);
    if (this.disposed) return;
    // The cache is replaced before the epoch moves. `next` calls its subscribers at once, and one
    // that resolves covers straight away would otherwise get the old promises.
    this.coverCache = new Map();
    this.coverEpoch.next(this.coverEpoch.value + 1);
  }

  /** One lookup per trimmed path while it stays cached; a failure gives no picture. */
  resolveCover(path: string): Promise<ResolvedCover> {
    const key = path.trim();
    let pending = this.coverCache.get(key);
    if (pending === undefined) {
      // The catch is attached before the promise is stored, so a failed lookup is cached as "no
      // picture" and is not tried again until a project page has been opened and closed.
      pending = this.lookUpCover(key).catch(() => ({ bytes: null, url: null }));
      this.coverCache.set(key, pending);
    }
    return pending;
  }

  private async lookUpCover(path: string): Promise<ResolvedCover> {
    // Goes from the cheapest source to the dearest: bytes already in memory, then a web address
    // used as it is, then the stored file, then a URL resolved by the storage service.
    const peeked = ProjectStorageService.peekCachedBytes(path);
    if (peeked !== null) return { bytes: peeked, url: null };
    if (isWebAddress(path)) return { bytes: null, url: path };
    const bytes = await this.storage.getFileBytes(COVERS_BUCKET, path);
    // An empty file cannot be drawn, so it counts as missing and the URL is tried instead.
    if (bytes !== null && bytes.length > 0) return { bytes, url: null };
    return { bytes: null, url: await this.storage.resolveCoverUrl(path) };
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
