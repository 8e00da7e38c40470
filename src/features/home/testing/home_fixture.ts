// Raw rows for the home dashboard, due-today and calendar tests: plain inserts, so the
// fixtures do not depend on the writers under test. Instants are stored as whole seconds.

import type { DatabaseScope } from '../../../data/database/app_database';

/**
 * Rounds down to whole seconds, so 1,999 ms is stored as 1 and tests should not rely on smaller
 * differences. Null and a missing value both give null, which lets optional dates be passed
 * straight in as SQL NULL.
 */
const s = (d: Date | null | undefined): number | null =>
  d === null || d === undefined ? null : Math.floor(d.getTime() / 1000);

/**
 * The fields that goal and project rows share. Only the id is required; the inserts fill in the
 * rest, with "me" as owner, the id as title and "active" as status.
 */
interface Dated {
  id: string;
  owner?: string;
  title?: string;
  status?: string;
  due?: Date | null;
  lifeArea?: string | null;
  updatedAt?: Date;
  completedAt?: Date | null;
  deleted?: boolean;
}

/**
 * Adds a top-level goal: its own id serves as root and path, at depth 0. A deleted goal gets 1 in
 * deleted_at, where any non-null value marks the row, and a goal without updatedAt is stored with
 * 0, the oldest time.
 */
export async function addGoal(db: DatabaseScope, g: Dated): Promise<void> {
  await db.execute(
    `INSERT INTO goals (id, owner_id, root_id, path, depth, title, life_area_id, status, progress, due_date,
       completed_at, deleted_at, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, 0, ?, ?, ?, 'h', 0, ?)`,
    [
      g.id,
      g.owner ?? 'me',
      g.id,
      g.id,
      g.title ?? g.id,
      g.lifeArea ?? null,
      g.status ?? 'active',
      s(g.due),
      s(g.completedAt),
      g.deleted ? 1 : null,
      s(g.updatedAt) ?? 0,
    ],
  );
  // Raw SQL does not say which table it changed, so the helper names it, and only after the
  // awaited insert, when the row is there to be read.
  db.markTablesUpdated(['goals']);
}

export async function addProject(db: DatabaseScope, p: Dated & { progress?: number }): Promise<void> {
  await db.execute(
    `INSERT INTO projects (id, owner_id, life_area_id, title, status, progress, due_date, member_ids, deleted_at,
       version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, 'h', 0, ?)`,
    [
      p.id,
      p.owner ?? 'me',
      p.lifeArea ?? null,
      p.title ?? p.id,
      p.status ?? 'active',
      p.progress ?? 0,
      s(p.due),
      p.deleted ? 1 : null,
      s(p.updatedAt) ?? 0,
    ],
  );
  db.markTablesUpdated(['projects']);
}

/**
 * The duration is not worked out from the two times. A test that needs one must pass durationMs,
 * in milliseconds although the instants are in seconds; leaving it or endedAt out stores NULL.
 */
export async function addSession(
  db: DatabaseScope,
  x: {
    id: string;
    startedAt: Date;
    endedAt?: Date | null;
    durationMs?: number | null;
    note?: string | null;
    activity?: string | null;
    owner?: string;
    deleted?: boolean;
  },
): Promise<void> {
  await db.execute(
    `INSERT INTO sessions (id, owner_id, activity_id, started_at, ended_at, duration_ms, note, deleted_at,
       version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'h', 0, 0)`,
    [
      x.id,
      x.owner ?? 'me',
      x.activity ?? null,
      s(x.startedAt),
      s(x.endedAt),
      x.durationMs ?? null,
      x.note ?? null,
      x.deleted ? 1 : null,
    ],
  );
  db.markTablesUpdated(['sessions']);
}

export async function addActivity(db: DatabaseScope, id: string, name: string): Promise<void> {
  await db.execute(
    `INSERT INTO activities (id, owner_id, name, version_hlc, created_at, updated_at) VALUES (?, 'me', ?, 'h', 0, 0)`,
    [id, name],
  );
  db.markTablesUpdated(['activities']);
}

export async function addEvent(
  db: DatabaseScope,
  e: { id: string; at: Date; entityType?: string; eventType?: string },
): Promise<void> {
  await db.execute(
    `INSERT INTO activity_events (id, owner_id, event_type, entity_type, occurred_at, version_hlc, created_at)
     VALUES (?, 'me', ?, ?, ?, 'h', 0)`,
    [e.id, e.eventType ?? 'logged', e.entityType ?? '', s(e.at)],
  );
  db.markTablesUpdated(['activity_events']);
}

/**
 * Both counts are stored exactly as given, so the caller has to keep longest at or above current
 * for a realistic row.
 */
export async function addStreak(
  db: DatabaseScope,
  lifeAreaId: string,
  current: number,
  longest: number,
): Promise<void> {
  await db.execute(
    `INSERT INTO user_streaks (user_id, life_area_id, current_streak, longest_streak, updated_at) VALUES ('me', ?, ?, ?, 0)`,
    [lifeAreaId, current, longest],
  );
  db.markTablesUpdated(['user_streaks']);
}

/**
 * Archived and deleted fill separate columns, so a test can set either one alone or both. Areas
 * without a sortOrder all share 0, so pass one when the order matters.
 */
export async function addLifeArea(
  db: DatabaseScope,
  a: { id: string; name: string; sortOrder?: number; archived?: boolean; deleted?: boolean },
): Promise<void> {
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, archived_at, deleted_at, version_hlc, created_at, updated_at)
     VALUES (?, 'me', ?, ?, ?, ?, 'h', 0, 0)`,
    [a.id, a.name, a.sortOrder ?? 0, a.archived ? 1 : null, a.deleted ? 1 : null],
  );
  db.markTablesUpdated(['life_areas']);
}
