// The texts project records carry in the app's current language, read through the repository
// over SQLite.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { insertUserRow } from '../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../data/sync/sync_device_identity';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { ProgressionDao } from '../progression/data/progression_dao';
import { DEFAULT_TIER_COLORS } from '../progression/presentation/progression_colors';
import { ProjectAssignmentType, ProjectsRepository } from './data/projects_repository';
import { newProjectInput } from './testing/project_fixture';

const OWNER = 'owner-1';
let db: AppDatabase;
let repo: ProjectsRepository;

// Each test gets its own in-memory database, so projects never carry over from one case to the
// next.
beforeEach(async () => {
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new ProjectsRepository(db, { globalMultiplier: () => 1.0 });
  // The level curves must be seeded before the two updates below, which change existing rows and
  // create none.
  await insertUserRow(db, OWNER, '0190a000-0000-7000-8000-00000000d001');
  // Seeds the level curves; level 7 then has no rank name and level 3 a tier word and grade.
  await db.dao(ProgressionDao).ensureSeeded(DEFAULT_TIER_COLORS);
  // With an empty name the label falls back to the level's number, so level 7 reads "Level 7" in
  // English.
  await db.execute(`UPDATE level_curves SET name = '' WHERE level = 7`);
  // The tier word is translated and the grade is kept, so this name shows as "ذهبي III" in Arabic.
  await db.execute(`UPDATE level_curves SET name = 'Gold III' WHERE level = 3`);
});
afterEach(async () => {
  // The locale controller is one shared instance, so a case that leaves it on Arabic would change
  // the texts read by whatever runs next.
  await TovrinLocaleController.instance.setLocale('en');
  await db.close();
});

const levelLabel = async (levelId: number) => {
  const id = await repo.createProject(newProjectInput(OWNER, 'Plan', { levelId }));
  return (await repo.getProjectWithDetails(id))?.levelLabel;
};
/**
 * Target ids are strings, hence the conversion. The label does not follow the renamed curve: level
 * 3 is stored as "Gold III" here, yet its target still reads "Bronze III".
 */
const levelTarget = async (level: number) =>
  (await repo.loadAssignmentTargets(OWNER, ProjectAssignmentType.level, DEFAULT_TIER_COLORS)).find(
    (t) => t.id === String(level),
  )?.label;
/**
 * Taking the first entry is enough because the database is fresh and this project is the only one
 * in it.
 */
const listedLevelLabel = async (levelId: number) => {
  await repo.createProject(newProjectInput(OWNER, 'Listed', { levelId }));
  return (await repo.getProjectsWithDetails(OWNER))[0]?.levelLabel;
};

it.each<[string, TovrinLocale, () => Promise<string | null | undefined>, string]>([
  ["a project's level label without a rank name, in English", 'en', () => levelLabel(7), 'Level 7'],
  ["a project's level label without a rank name, in Arabic", 'ar', () => levelLabel(7), 'المستوى 7'],
  ["a project's level label of a rank, in Arabic", 'ar', () => levelLabel(3), 'ذهبي III'],
  ["a listed project's level label, in Arabic", 'ar', () => listedLevelLabel(7), 'المستوى 7'],
  // The seeded ladder ranks level 3 third of the bronze tier.
  ["a level assignment target's label, in English", 'en', () => levelTarget(3), 'Bronze III'],
  ["a level assignment target's label, in Arabic", 'ar', () => levelTarget(3), 'برونزي III'],
])('%s', async (_name, locale, read, text) => {
  // The locale is set before the read runs. The table holds functions rather than values for this
  // reason: the project is created and its label read under the case's language.
  await TovrinLocaleController.instance.setLocale(locale);
  expect(await read()).toBe(text);
});
