// The database's named data-access accessors. The database layer knows no feature, so the
// accessors are put on it here, where the app is composed: each reads `this.dao(Class)`, built
// over the scope on its first read and kept for the scope's life (a transaction view has its own).

import { DatabaseScope, type DaoClass } from '../../data/database/app_database';
import { AttachmentLinksDao } from '../../features/attachments/data/attachment_links_dao';
import { AttachmentsDao } from '../../features/attachments/data/attachments_dao';
import { CategoriesDao } from '../../features/categories/data/categories_dao';
import { GoalsDao } from '../../features/goals/data/goals_dao';
import type { IdeasDao } from '../../features/ideas/data/ideas_dao';
import { NotesDao } from '../../features/projects/data/notes_dao';
import { ProgressionDao } from '../../features/progression/data/progression_dao';
import { ProjectsDao } from '../../features/projects/data/projects_dao';
import { SkillsDao } from '../../features/skills/data/skills_dao';
import { StreaksDao } from '../../features/streaks/data/streaks_dao';
import { SyncConflictsDao } from '../../data/sync/sync_conflicts_dao';
import { SyncDao } from '../../features/sync/data/sync_dao';
import { TaskGoalLinksDao } from '../../features/tasks/data/task_goal_links_dao';
import { TasksDao } from '../../features/tasks/data/tasks_dao';
import { XpLedgerDao } from '../../features/xp/data/xp_ledger_dao';

/** The accessors in declaration order, with their classes. */
export const DAO_ACCESSORS = {
  tasksDao: TasksDao,
  taskGoalLinksDao: TaskGoalLinksDao,
  attachmentLinksDao: AttachmentLinksDao,
  xpLedgerDao: XpLedgerDao,
  progressionDao: ProgressionDao,
  streaksDao: StreaksDao,
  categoriesDao: CategoriesDao,
  skillsDao: SkillsDao,
  projectsDao: ProjectsDao,
  notesDao: NotesDao,
  attachmentsDao: AttachmentsDao,
  syncDao: SyncDao,
  syncConflictsDao: SyncConflictsDao,
  goalsDao: GoalsDao,
} as const satisfies Record<string, DaoClass<unknown>>;

type DaoAccessors = {
  readonly [K in keyof typeof DAO_ACCESSORS]: InstanceType<(typeof DAO_ACCESSORS)[K]>;
} & {
  readonly ideasDao: IdeasDao;
};

declare module '../../data/database/app_database' {
  // Merged into the scope class, whose prototype carries the getters below.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DatabaseScope extends DaoAccessors {}
}

for (const [name, Dao] of Object.entries(DAO_ACCESSORS)) {
  Object.defineProperty(DatabaseScope.prototype, name, {
    get(this: DatabaseScope) {
      return this.dao(Dao as DaoClass<unknown>);
    },
    configurable: true,
  });
}

// The notes store's object, with its models and list reads, is as large as the rest together and
// no start-up screen reads it, so its accessor comes with its own chunk (ideas_dao_accessor.ts),
// which loads once the first screen has shown its data (screens import `IdeasDao` and call
// `dao(IdeasDao)` directly). Read before that, it says so rather than handing back undefined.
Object.defineProperty(DatabaseScope.prototype, 'ideasDao', {
  get() {
    throw new Error('ideasDao is read before its module loaded: import ideas_dao_accessor first');
  },
  configurable: true,
});
