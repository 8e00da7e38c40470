// First-run questions and seeding: is there a local workspace for the user, and the first
// workspace the wizard asks for (users row, life areas from templates, freeze tokens, an
// optional first goal, outbox rows), written in one transaction. Also the developer's demo
// workspace for local previews.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { insertOnConflictUpdate } from '../../../data/database/table_layer/table_ops';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { Id } from '../../../domain/ids';
import { Hlc } from '../../../domain/hlc';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { DEVELOPER_USER_ID } from '../../auth/domain/tovrin_user';
import { ProgressionDao } from '../../progression/data/progression_dao';
import { seedDemoWorkspace, type DevLifeAreaId } from './demo_workspace';
import { insertMainGoal, insertUserIfMissing, seedFreezeInventory, userExists } from './seed_rows';

export type { DevLifeAreaId } from './demo_workspace';

export interface DefaultLifeAreaTemplate {
  readonly id: DefaultLifeAreaTemplateId;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
}

export type DefaultLifeAreaTemplateId = 'la_health' | 'la_career' | 'la_learning' | 'la_relationships';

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
      const { name, description, icon } = template;
      const color = this.seedColors.templates[template.id];
      const area = { id, ownerId: userId, name, description, color, icon, sortOrder: 0, versionHlc };
      await insertOnConflictUpdate(
        tx,
        tx.lifeAreas,
        new LifeAreasCompanion({ ...area, createdAt: now, updatedAt: now }),
      );
      await enqueue(tx, args, 'life_areas', id, { name, description, color, icon, sort_order: 0 });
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
    await enqueue(tx, args, 'goals', goalId, {
      root_id: goalId,
      path: goalId,
      depth: 0,
      title,
      life_area_id: lifeAreaId,
      status: 'active',
      xp_target: args.initialGoalXp,
      progress: 0,
    });
  }

  /** The demo workspace of the developer identity; written on every call (the caller tests `isCompleted`). */
  async bootstrapDevUser(): Promise<void> {
    const seed = {
      owner: DEVELOPER_USER_ID,
      deviceId: Id.uuidV7().value,
      versionHlc: Hlc.now(Id.uuidV7()).toString(),
      timeZone: this.timeZone(),
      now: this.now(),
      areaColors: this.seedColors.devAreas,
    };
    await this.database.dao(ProgressionDao).ensureSeeded(this.seedColors.tiers);
    await this.database.transaction((tx) => seedDemoWorkspace(tx, seed));
  }
}

/** Queues the upsert of a seeded row under the seeding's user, device and clock. */
async function enqueue(
  tx: DatabaseScope,
  args: OnboardingSeedArgs,
  entity: string,
  entityId: string,
  payload: Record<string, unknown>,
): Promise<void> {
  await queueOutboxRow(
    tx,
    SyncOutboxCompanion.insert({
      userId: args.userId,
      op: 'upsert',
      entity,
      entityId,
      payloadJson: JSON.stringify(payload),
      hlc: args.versionHlc,
      deviceId: args.deviceId,
    }),
  );
}
