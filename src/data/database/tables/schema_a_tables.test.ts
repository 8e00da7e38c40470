/*
 * Checks the table registry as a whole and then the small pure functions that live beside the
 * tables. The registry test creates the declared tables in an in-memory SQLite database, so a
 * definition that SQLite rejects fails here. The field-order tests only read column metadata, and
 * the remaining tests pass plain objects to the functions without any database.
 */
import { describe, expect, it } from 'vitest';
import { $CategoriesTable } from './categories';
import { ruleSnapshotJson } from './category_xp_rule_versions';
import { goalTreePlace } from './goals';
import { $LifeAreasTable, isLifeAreaInUse } from './life_areas';
import { $ProjectPhasesTable } from './project_phases';
import { $ProjectsTable, projectPlacement } from './projects';
import { schemaTables } from './schema';
import { $TasksTable, isFinishedTaskStatus } from './tasks';
import { $UsersTable } from './users';
import { tableClassFor } from '../table_layer/family';
import { MemoryExecutor } from '../testing/memory_executor';

/**
 * Passed to each table constructor; the tests read declarations from the resulting tables and run
 * no query through this object.
 */
const db = {};

describe('the table registry', () => {
  // The total is written out on purpose as a number, so adding or removing a registry entry
  // requires an edit here.
  it('holds 54 tables whose definitions all run, each found by its SQL name', () => {
    const classes = Object.values(schemaTables);
    expect(classes).toHaveLength(54);
    const sqlite = new MemoryExecutor();
    sqlite.createTables(classes.map((C) => new C(db)));
    // Counting in `sqlite_master` checks what was really created, not what was asked for. Names
    // beginning with `sqlite_` are reserved for SQLite's own tables and are left out of the count.
    const created = sqlite.sqlite
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .get();
    expect(created).toEqual({ n: 54 });
    // Identity is compared, so two classes declared with the same SQL name could not both pass.
    for (const C of classes) expect(tableClassFor(C.declaration.sqlName)).toBe(C);
    sqlite.close();
  });
});

describe('Schema A declarations', () => {
  it('lists the first ten accessors in declaration order', () => {
    // `toEqual` on arrays is sensitive to order, so swapping two accessors fails even when all ten
    // are present.
    expect(Object.keys(schemaTables).slice(0, 10)).toEqual([
      'users',
      'lifeAreas',
      'categories',
      'categoryActions',
      'categoryXpRuleVersions',
      'goals',
      'projects',
      'projectPhases',
      'tasks',
      'taskGoalLinks',
    ]);
  });

  // Each string lists the fields in order, separated by single spaces. Fields from shared column
  // groups are included, so a change to a group such as `softDeleteStamps` shows up in several
  // rows at once.
  it.each([
    [
      new $UsersTable(db),
      'id deviceId displayName caption avatarUrl email username timezone versionHlc createdAt updatedAt',
    ],
    [
      new $LifeAreasTable(db),
      'id ownerId name description categoryId color icon sortOrder archivedAt deletedAt deletedBy deletedReason versionHlc createdAt updatedAt',
    ],
    [
      new $CategoriesTable(db),
      'id ownerId name categoryType description icon baseXp isImmutable archivedAt sortOrder versionHlc createdAt updatedAt',
    ],
    [
      new $ProjectsTable(db),
      'id ownerId goalId lifeAreaId title description status difficulty levelId coverImagePath progress dueDate completedAt memberIds deletedAt deletedBy deletedReason versionHlc createdAt updatedAt',
    ],
    [
      new $ProjectPhasesTable(db),
      'id projectId name description sortOrder status progress completedAt deletedAt deletedBy deletedReason versionHlc createdAt updatedAt',
    ],
    [
      new $TasksTable(db),
      'id ownerId projectId phaseId lifeAreaId primaryGoalId categoryId title notes dueDate priority status sortOrder xpReward difficulty recurringRule assigneeUserId assignedBy assignedAt completedAt completedHlc deletedAt deletedBy deletedReason versionHlc createdAt updatedAt',
    ],
  ])('%s keeps its field order', (table, fields) => {
    expect(table.$columns.map((c) => c.field)).toEqual(fields.split(' '));
  });
});

describe('goal tree placement', () => {
  // The parent's path is extended by the new id. In the last case that path is empty, so the root
  // id takes its place: 'r' plus 'c' gives 'r/c'. The parent 'p' is then absent from the path, yet
  // `parentId` is still 'p' and the depth is still 1 + 1 = 2.
  it.each([
    ['a root goal', 'r', null, { parentId: null, rootId: 'r', path: 'r', depth: 0 }],
    [
      'a child of the root',
      'c',
      { id: 'r', rootId: 'r', path: 'r', depth: 0 },
      { parentId: 'r', rootId: 'r', path: 'r/c', depth: 1 },
    ],
    [
      'a grandchild',
      'g',
      { id: 'c', rootId: 'r', path: 'r/c', depth: 1 },
      { parentId: 'c', rootId: 'r', path: 'r/c/g', depth: 2 },
    ],
    [
      'a child of a parent with an empty path',
      'c',
      { id: 'p', rootId: 'r', path: '', depth: 1 },
      { parentId: 'p', rootId: 'r', path: 'r/c', depth: 2 },
    ],
  ])('%s', (_name, id, parent, expected) => {
    expect(goalTreePlace(id, parent)).toEqual(expected);
  });
});

describe('small table rules', () => {
  it('places a project under its goal, else life area, else level', () => {
    // With all three ids set, only the goal may appear in the result.
    expect(projectPlacement({ goalId: 'g', lifeAreaId: 'l', levelId: 3 })).toEqual({
      kind: 'goal',
      goalId: 'g',
    });
    expect(projectPlacement({ goalId: null, lifeAreaId: null, levelId: 3 })).toEqual({
      kind: 'level',
      levelId: 3,
    });
    expect(projectPlacement({ goalId: null, lifeAreaId: null, levelId: null })).toEqual({ kind: 'none' });
  });

  it('writes the rule snapshot compactly with its members in order', () => {
    // The exact text is compared, so extra whitespace or a different key order fails, and an empty
    // list must still be written as `[]`.
    expect(ruleSnapshotJson(150, [])).toBe('{"base_xp":150,"actions":[]}');
    // 'b' is given before 'a' and must stay first: the actions keep the caller's order and are not
    // sorted by name.
    expect(
      ruleSnapshotJson(10, [
        { actionName: 'b', modifierPercent: 12.5 },
        { actionName: 'a', modifierPercent: -5 },
      ]),
    ).toBe(
      '{"base_xp":10,"actions":[{"action_name":"b","modifier_percent":12.5},{"action_name":"a","modifier_percent":-5}]}',
    );
  });

  it('knows finished task statuses and life areas in use', () => {
    expect(['completed', 'done', 'open', 'in_progress'].map(isFinishedTaskStatus)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The epoch has a time value of 0 but is still a date, so the area must count as deleted.
    const t = new Date(0);
    expect(isLifeAreaInUse({ archivedAt: null, deletedAt: t })).toBe(false);
    expect(isLifeAreaInUse({ archivedAt: null, deletedAt: null })).toBe(true);
  });
});
