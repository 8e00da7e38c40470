// First-run questions and seeding: is there a local workspace for the user, and the first
// workspace the wizard asks for (users row, life areas from templates, freeze tokens, an
// optional first goal, outbox rows), written in one transaction. Also the developer's demo
// workspace for local previews.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { UsersCompanion } from '../../../data/database/tables/users';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { StreakFreezeInventoryCompanion } from '../../../data/database/tables/streak_freeze_inventory';
import { GoalsCompanion } from '../../../data/database/tables/goals';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { CategoriesCompanion } from '../../../data/database/tables/categories';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import { ActivitiesCompanion } from '../../../data/database/tables/activities';
import { ProjectsCompanion } from '../../../data/database/tables/projects';
import { SkillsCompanion } from '../../../data/database/tables/skills';
import { IdeaSpaceLinksCompanion, IdeaSpacesCompanion } from '../../../data/database/tables/idea_spaces';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { insertOnConflictUpdate, insertRow } from '../../../data/database/table_layer/table_ops';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { Id } from '../../../domain/ids';
import { Hlc } from '../../../domain/hlc';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { DEVELOPER_USER_ID } from '../../auth/domain/tovrin_user';
import { ProgressionDao } from '../../progression/data/progression_dao';

export interface DefaultLifeAreaTemplate {
  readonly id: DefaultLifeAreaTemplateId;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
}

export type DefaultLifeAreaTemplateId = 'la_health' | 'la_career' | 'la_learning' | 'la_relationships';
export type DevLifeAreaId = (typeof DEV_LIFE_AREAS)[number]['id'];

/**
 * The colours written into the life areas onboarding makes, by template and by developer area,
 * and into the built-in tiers it seeds: stored values, chosen with the app's colours and handed
 * in where the service is made.
 */
export interface OnboardingSeedColors {
  readonly templates: Readonly<Record<DefaultLifeAreaTemplateId, string>>;
  readonly devAreas: Readonly<Record<DevLifeAreaId, string>>;
  /** The built-in tiers, seeded with the demo workspace. */
  readonly tiers: DefaultTierColors;
}

export const defaultLifeAreaTemplates: readonly DefaultLifeAreaTemplate[] = Object.freeze([
  {
    id: 'la_health',
    name: 'Health & Vitality',
    description: 'Physical fitness, nutrition, sleep, and recovery.',
    icon: 'favorite',
  },
  {
    id: 'la_career',
    name: 'Career & Craft',
    description: 'Professional excellence, engineering, and impact.',
    icon: 'work',
  },
  {
    id: 'la_learning',
    name: 'Knowledge & Mastery',
    description: 'Continuous reading, skill acquisition, and research.',
    icon: 'school',
  },
  {
    id: 'la_relationships',
    name: 'Relationships',
    description: 'Family, friends, community, and presence.',
    icon: 'people',
  },
]);

export interface OnboardingSeedArgs {
  readonly deviceId: string;
  readonly initialGoalTitle: string | null;
  readonly initialGoalXp: number;
  /** Template ids in the order they were chosen. */
  readonly selectedAreaIds: ReadonlySet<string> | readonly string[];
  readonly userId: string;
  readonly versionHlc: string;
}

export interface OnboardingServiceOptions {
  readonly now?: () => Date;
  readonly timeZone?: () => string;
}

/** Trimmed and lower-cased: two areas of the same name key are the same area. */
export function lifeAreaNameKey(name: string): string {
  return name.trim().toLowerCase();
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** A fresh device id for one seeding call and the clock text on it. */
export function freshSeedStamp(): { deviceId: string; versionHlc: string } {
  const node = Id.uuidV7();
  return { deviceId: node.value, versionHlc: Hlc.now(node).toString() };
}

export class OnboardingService {
  private readonly now: () => Date;
  private readonly timeZone: () => string;

  constructor(
    private readonly database: AppDatabase,
    private readonly seedColors: OnboardingSeedColors,
    options: OnboardingServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.timeZone = options.timeZone ?? deviceTimeZone;
  }

  async isCompleted(userId: string): Promise<boolean> {
    return userExists(this.database, userId);
  }

  async hasLocalWorkspaceData(userId: string): Promise<boolean> {
    if (await this.isCompleted(userId)) return true;
    for (const table of ['life_areas', 'goals', 'tasks']) {
      const rows = await this.database.select(
        `SELECT 1 FROM ${table} WHERE owner_id = ? AND deleted_at IS NULL LIMIT 1`,
        [userId],
      );
      if (rows.length > 0) return true;
    }
    return false;
  }

  /** Seeds only when the user has no `users` row yet; otherwise writes nothing. */
  async completeOnboarding(args: OnboardingSeedArgs): Promise<void> {
    const now = this.now();
    await this.database.transaction(async (tx) => {
      if (await userExists(tx, args.userId)) return;
      await this.seedUserAndAreasInTxn(tx, args, now);
    });
  }

  /** The home dashboard's recovery: seeds without looking for the `users` row first. */
  async seedSelectedLifeAreas(args: OnboardingSeedArgs): Promise<void> {
    const now = this.now();
    await this.database.transaction((tx) => this.seedUserAndAreasInTxn(tx, args, now));
  }

  private async seedUserAndAreasInTxn(tx: DatabaseScope, args: OnboardingSeedArgs, now: Date): Promise<void> {
    const { userId, deviceId, versionHlc } = args;
    const selected = [...args.selectedAreaIds];
    await insertUserIfMissing(
      tx,
      { id: userId, deviceId, timezone: this.timeZone(), displayName: null },
      now,
    );

    const existing = new Map<string, string>();
    const live = await tx.select(
      'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL',
      [userId],
    );
    for (const row of live) {
      const key = lifeAreaNameKey(String(row.name));
      if (!existing.has(key)) existing.set(key, String(row.id));
    }

    const seeded = new Map<string, string>();
    for (const template of defaultLifeAreaTemplates) {
      if (!selected.includes(template.id)) continue;
      const key = lifeAreaNameKey(template.name);
      const found = existing.get(key);
      if (found !== undefined) {
        seeded.set(template.id, found);
        continue;
      }
      const id = Id.uuidV7().value;
      seeded.set(template.id, id);
      existing.set(key, id);
      const area = new LifeAreasCompanion({
        id,
        ownerId: userId,
        name: template.name,
        description: template.description,
        color: this.seedColors.templates[template.id],
        icon: template.icon,
        sortOrder: 0,
        versionHlc,
        createdAt: now,
        updatedAt: now,
      });
      await insertOnConflictUpdate(tx, tx.lifeAreas, area);
      await enqueue(tx, {
        deviceId,
        entity: 'life_areas',
        entityId: id,
        hlc: versionHlc,
        userId,
        payload: {
          name: template.name,
          description: template.description,
          color: this.seedColors.templates[template.id],
          icon: template.icon,
          sort_order: 0,
        },
      });
      await seedFreezeInventory(tx, userId, id, now);
    }

    const title = args.initialGoalTitle?.trim() ?? '';
    if (title === '') return;
    let lifeAreaId: string | null = null;
    if (selected.length > 0) {
      lifeAreaId = seeded.get(selected[0]) ?? seeded.values().next().value ?? null;
    }
    const goalId = await insertMainGoal(tx, {
      ownerId: userId,
      title,
      lifeAreaId,
      xpTarget: args.initialGoalXp,
      versionHlc,
      createdAt: now,
      updatedAt: now,
    });
    await enqueue(tx, {
      deviceId,
      entity: 'goals',
      entityId: goalId,
      hlc: versionHlc,
      userId,
      payload: {
        root_id: goalId,
        path: goalId,
        depth: 0,
        title,
        life_area_id: lifeAreaId,
        status: 'active',
        xp_target: args.initialGoalXp,
        progress: 0,
      },
    });
  }

  /** The demo workspace of the developer identity; written on every call (the caller tests `isCompleted`). */
  async bootstrapDevUser(): Promise<void> {
    const now = this.now();
    const deviceId = Id.uuidV7().value;
    const hlc = Hlc.now(Id.uuidV7()).toString();
    const owner = DEVELOPER_USER_ID;
    const stamp = { versionHlc: hlc, createdAt: now, updatedAt: now };
    await this.database.dao(ProgressionDao).ensureSeeded(this.seedColors.tiers);
    await this.database.transaction(async (tx) => {
      await insertUserIfMissing(
        tx,
        { id: owner, deviceId, timezone: this.timeZone(), displayName: 'Dev Operative' },
        now,
      );
      for (const area of DEV_LIFE_AREAS) {
        await insertOnConflictUpdate(
          tx,
          tx.lifeAreas,
          new LifeAreasCompanion({
            ...area,
            color: this.seedColors.devAreas[area.id],
            ownerId: owner,
            sortOrder: 0,
            ...stamp,
          }),
        );
        await seedFreezeInventory(tx, owner, area.id, now);
      }
      for (const category of DEV_CATEGORIES) {
        await insertRow(
          tx,
          tx.categories,
          new CategoriesCompanion({
            id: Id.uuidV7().value,
            ownerId: owner,
            ...category,
            isImmutable: false,
            sortOrder: 0,
            ...stamp,
          }),
        );
      }
      const career = 'la_career_gik_ersm_kso_66';
      const goalId = await insertMainGoal(tx, {
        ownerId: owner,
        title: 'Establish Daily Mastery Routine',
        description: 'Daily focus sessions, deep work, and streak building',
        lifeAreaId: career,
        xpTarget: 500,
        ...stamp,
      });
      await insertRow(
        tx,
        tx.tasks,
        new TasksCompanion({
          id: Id.uuidV7().value,
          ownerId: owner,
          lifeAreaId: career,
          primaryGoalId: goalId,
          title: 'Execute Deep Work Protocol',
          dueDate: now,
          priority: 1,
          status: 'active',
          sortOrder: 0,
          xpReward: 150,
          ...stamp,
        }),
      );
      await insertRow(
        tx,
        tx.activities,
        new ActivitiesCompanion({
          id: Id.uuidV7().value,
          ownerId: owner,
          lifeAreaId: career,
          name: 'Daily Focus Protocol',
          description: '45-minute distraction-free focus sprint',
          targetDurationMinutes: 45,
          difficulty: 5,
          ...stamp,
        }),
      );
      await insertRow(
        tx,
        tx.projects,
        new ProjectsCompanion({
          id: Id.uuidV7().value,
          ownerId: owner,
          goalId,
          lifeAreaId: career,
          title: 'TOVRIN Core Engine',
          description: 'Autonomous productivity and progression system architecture',
          status: 'active',
          difficulty: 3,
          progress: 0,
          memberIds: '[]',
          ...stamp,
        }),
      );
      await insertRow(
        tx,
        tx.skills,
        new SkillsCompanion({
          id: Id.uuidV7().value,
          ownerId: owner,
          name: 'Systems Architecture',
          description: 'Designing high-throughput offline-first distributed workflows',
          xpTotal: 350,
          level: 2,
          masteryLevel: 2,
          icon: 'terminal',
          ...stamp,
        }),
      );
      const spaceId = Id.uuidV7().value;
      const ideaId = Id.uuidV7().value;
      await insertRow(
        tx,
        tx.ideaSpaces,
        new IdeaSpacesCompanion({
          id: spaceId,
          ownerId: owner,
          name: 'System Innovations',
          description: 'Architecture concepts and product engineering thoughts',
          icon: 'lightbulb',
          ...stamp,
        }),
      );
      await insertRow(
        tx,
        tx.ideas,
        new IdeasCompanion({
          id: ideaId,
          ownerId: owner,
          title: 'Autonomous Goal Tracking Architecture',
          contentJson: '[{"insert":"Automate progress metrics across daily activity logs.\\n"}]',
          excerpt: 'Automate progress metrics across daily activity logs.',
          isPinned: true,
          ...stamp,
        }),
      );
      await insertRow(
        tx,
        tx.ideaSpaceLinks,
        new IdeaSpaceLinksCompanion({
          id: Id.uuidV7().value,
          ideaId,
          ideaSpaceId: spaceId,
          ownerId: owner,
          versionHlc: hlc,
          createdAt: now,
        }),
      );
    });
  }
}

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

async function userExists(db: DatabaseScope, userId: string): Promise<boolean> {
  return (await db.select('SELECT 1 FROM users WHERE id = ? LIMIT 1', [userId])).length > 0;
}

/** Adds the user's row unless it is there already. */
async function insertUserIfMissing(
  tx: DatabaseScope,
  user: { id: string; deviceId: string; timezone: string; displayName: string | null },
  now: Date,
): Promise<void> {
  if (await userExists(tx, user.id)) return;
  await insertRow(tx, tx.users, UsersCompanion.insert({ ...user, createdAt: now, updatedAt: now }));
}

/** A new life area's streak freezes: two tokens, none used. */
async function seedFreezeInventory(
  tx: DatabaseScope,
  userId: string,
  lifeAreaId: string,
  now: Date,
): Promise<void> {
  await insertOnConflictUpdate(
    tx,
    tx.streakFreezeInventory,
    new StreakFreezeInventoryCompanion({
      id: Id.uuidV7().value,
      userId,
      lifeAreaId,
      tokensAvailable: 2,
      tokensUsed: 0,
      updatedAt: now,
    }),
  );
}

/** A new main goal, the root and whole path of its own tree, active with no progress; its id. */
async function insertMainGoal(
  tx: DatabaseScope,
  goal: {
    ownerId: string;
    title: string;
    description?: string;
    lifeAreaId: string | null;
    xpTarget: number | null;
    versionHlc: string;
    createdAt: Date;
    updatedAt: Date;
  },
): Promise<string> {
  const goalId = Id.uuidV7().value;
  await insertRow(
    tx,
    tx.goals,
    new GoalsCompanion({
      id: goalId,
      rootId: goalId,
      path: goalId,
      depth: 0,
      status: 'active',
      progress: 0,
      ...goal,
    }),
  );
  return goalId;
}

async function enqueue(
  tx: DatabaseScope,
  row: {
    deviceId: string;
    entity: string;
    entityId: string;
    hlc: string;
    payload: Record<string, unknown>;
    userId: string;
  },
): Promise<void> {
  await queueOutboxRow(
    tx,
    SyncOutboxCompanion.insert({
      userId: row.userId,
      op: 'upsert',
      entity: row.entity,
      entityId: row.entityId,
      payloadJson: JSON.stringify(row.payload),
      hlc: row.hlc,
      deviceId: row.deviceId,
    }),
  );
}
