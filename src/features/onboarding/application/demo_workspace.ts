// The developer identity's demo workspace for local previews: three life areas with their
// freezes, eight categories, a goal with a task, an activity and a project in the career area,
// a skill, and one note in its own space. No outbox rows: the demo never syncs.

import type { DatabaseScope } from '../../../data/database/app_database';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { CategoriesCompanion } from '../../../data/database/tables/categories';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import { ActivitiesCompanion } from '../../../data/database/tables/activities';
import { ProjectsCompanion } from '../../../data/database/tables/projects';
import { SkillsCompanion } from '../../../data/database/tables/skills';
import { IdeaSpaceLinksCompanion, IdeaSpacesCompanion } from '../../../data/database/tables/idea_spaces';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { insertOnConflictUpdate, insertRow } from '../../../data/database/table_layer/table_ops';
import { Id } from '../../../domain/ids';
import { insertMainGoal, insertUserIfMissing, seedFreezeInventory } from './seed_rows';

/**
 * Taken from the `as const` ids below, so the list is the single source.
 * DemoWorkspaceSeed.areaColors is keyed by this type, and a new area therefore fails to compile
 * until its caller supplies a colour.
 */
export type DevLifeAreaId = (typeof DEV_LIFE_AREAS)[number]['id'];

const DEV_LIFE_AREAS = [
  {
    id: 'la_health_gik_ersm_kso_66',
    name: 'Health & Vitality',
    description: 'Physical fitness, nutrition, and deep sleep',
    icon: 'favorite',
  },
  {
    id: 'la_career_gik_ersm_kso_66',
    name: 'Career & Mastery',
    description: 'Engineering excellence and professional milestones',
    icon: 'work',
  },
  {
    id: 'la_mindset_gik_ersm_kso_66',
    name: 'Mindset & Focus',
    description: 'Mental clarity, meditation, and daily reflection',
    icon: 'psychology',
  },
] as const;

/**
 * Entries carry no id, unlike the life areas; seedDemoWorkspace gives each a fresh one, so a
 * category cannot be matched to its row from an earlier call.
 */
const DEV_CATEGORIES = [
  { name: 'Milestone', categoryType: 'goal', icon: '🎯', baseXp: 500 },
  { name: 'Habit Goal', categoryType: 'goal', icon: '⚡', baseXp: 300 },
  { name: 'Deep Work', categoryType: 'task', icon: '🧠', baseXp: 150 },
  { name: 'Quick Win', categoryType: 'task', icon: '🚀', baseXp: 50 },
  { name: 'Practice', categoryType: 'activity', icon: '🔁', baseXp: 100 },
  { name: 'Routine', categoryType: 'activity', icon: '\u23F1\uFE0F', baseXp: 50 },
  { name: 'Professional', categoryType: 'life_area', icon: '💼', baseXp: 0 },
  { name: 'Personal', categoryType: 'life_area', icon: '🌟', baseXp: 0 },
] as const;

/**
 * The annotation ties this string to an id in DEV_LIFE_AREAS: renaming the area there without
 * changing it here is a type error, not a goal, task, activity and project pointing at a missing
 * area.
 */
const CAREER: DevLifeAreaId = 'la_career_gik_ersm_kso_66';

/** What the demo's rows say beyond their ids, owner and clock. */
const DEMO = {
  goal: {
    title: 'Establish Daily Mastery Routine',
    description: 'Daily focus sessions, deep work, and streak building',
    lifeAreaId: CAREER,
    xpTarget: 500,
  },
  task: {
    lifeAreaId: CAREER,
    title: 'Execute Deep Work Protocol',
    priority: 1,
    status: 'active',
    sortOrder: 0,
    xpReward: 150,
  },
  activity: {
    lifeAreaId: CAREER,
    name: 'Daily Focus Protocol',
    description: '45-minute distraction-free focus sprint',
    targetDurationMinutes: 45,
    difficulty: 5,
  },
  project: {
    lifeAreaId: CAREER,
    title: 'TOVRIN Core Engine',
    description: 'Autonomous productivity and progression system architecture',
    status: 'active',
    difficulty: 3,
    progress: 0,
    memberIds: '[]',
  },
  skill: {
    name: 'Systems Architecture',
    description: 'Designing high-throughput offline-first distributed workflows',
    xpTotal: 350,
    level: 2,
    masteryLevel: 2,
    icon: 'terminal',
  },
  space: {
    name: 'System Innovations',
    description: 'Architecture concepts and product engineering thoughts',
    icon: 'lightbulb',
  },
  idea: {
    title: 'Autonomous Goal Tracking Architecture',
    contentJson: '[{"insert":"Automate progress metrics across daily activity logs.\\n"}]',
    excerpt: 'Automate progress metrics across daily activity logs.',
    isPinned: true,
  },
} as const;

/**
 * `owner` serves both as the user row's id and as ownerId of the seeded rows. `now` and
 * `versionHlc` are passed in rather than read from a clock, so one call stamps its rows alike.
 */
export interface DemoWorkspaceSeed {
  readonly owner: string;
  readonly deviceId: string;
  readonly versionHlc: string;
  readonly timeZone: string;
  readonly now: Date;
  readonly areaColors: Readonly<Record<DevLifeAreaId, string>>;
}

/** Writes the demo rows in `tx`; areas are upserted, everything else is added again on each call. */
export async function seedDemoWorkspace(tx: DatabaseScope, seed: DemoWorkspaceSeed): Promise<void> {
  const { owner, now, versionHlc } = seed;
  // createdAt and updatedAt start out equal, as for rows never edited.
  const stamp = { versionHlc, createdAt: now, updatedAt: now };
  // The default parameter is evaluated on each call, so every owned() yields a new id. Passing an
  // id fixes it, as the areas, the space and the idea need.
  const owned = (id: string = Id.uuidV7().value) => ({ id, ownerId: owner, ...stamp });
  const user = { id: owner, deviceId: seed.deviceId, timezone: seed.timeZone, displayName: 'Dev Operative' };
  // The user comes first because the rows below name it as their owner.
  await insertUserIfMissing(tx, user, now);
  for (const area of DEV_LIFE_AREAS) {
    // owned(area.id) repeats the id already spread from `area`, which keeps the default from
    // replacing it with a random one. The same id also picks the colour.
    const row = { ...area, ...owned(area.id), color: seed.areaColors[area.id], sortOrder: 0 };
    // The area ids are the same on every call, so from the second call on the row already exists;
    // an upsert settles that conflict where a plain insert would meet a duplicate id.
    await insertOnConflictUpdate(tx, tx.lifeAreas, new LifeAreasCompanion(row));
    // Runs after its area is written, since the freezes refer to the area's id.
    await seedFreezeInventory(tx, owner, area.id, now);
  }
  for (const category of DEV_CATEGORIES) {
    // sortOrder is 0 for each category, so it does not record the order of the list.
    const row = { ...owned(), ...category, isImmutable: false, sortOrder: 0 };
    await insertRow(tx, tx.categories, new CategoriesCompanion(row));
  }
  // The goal must precede the task and the project: its id comes back from this call and becomes
  // primaryGoalId on one and goalId on the other. That is why `stamp` is spread here and not
  // owned(), which would bring an id of its own.
  const goalId = await insertMainGoal(tx, { ownerId: owner, ...DEMO.goal, ...stamp });
  // dueDate is the seeding moment itself, so the demo starts with a task due that day.
  const task = { ...owned(), ...DEMO.task, primaryGoalId: goalId, dueDate: now };
  await insertRow(tx, tx.tasks, new TasksCompanion(task));
  await insertRow(tx, tx.activities, new ActivitiesCompanion({ ...owned(), ...DEMO.activity }));
  await insertRow(tx, tx.projects, new ProjectsCompanion({ ...owned(), ...DEMO.project, goalId }));
  await insertRow(tx, tx.skills, new SkillsCompanion({ ...owned(), ...DEMO.skill }));
  // Both ids are made up front because three rows share them: the space, the idea, and the link
  // that joins the two.
  const spaceId = Id.uuidV7().value;
  const ideaId = Id.uuidV7().value;
  await insertRow(tx, tx.ideaSpaces, new IdeaSpacesCompanion({ ...owned(spaceId), ...DEMO.space }));
  await insertRow(tx, tx.ideas, new IdeasCompanion({ ...owned(ideaId), ...DEMO.idea }));
  // Spelled out instead of using owned(), which would add an updatedAt; a link row carries
  // createdAt alone.
  const link = {
    id: Id.uuidV7().value,
    ideaId,
    ideaSpaceId: spaceId,
    ownerId: owner,
    versionHlc,
    createdAt: now,
  };
  await insertRow(tx, tx.ideaSpaceLinks, new IdeaSpaceLinksCompanion(link));
}
