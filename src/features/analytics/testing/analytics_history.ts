// Random owner histories for the analytics model check, and their rows written as plain SQL.

import fc from 'fast-check';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';

/**
 * Generates one owner's random data as table rows and writes them to a database. historyArbitrary
 * draws small records of indices and second offsets, then maps them to pairs of table name and row
 * around one reference instant; writeHistory inserts the pairs in order. Ids are built from
 * indices, so a row can name a task, skill or area that has no row. The mapping uses nothing but
 * the drawn values, so the same draw gives the same rows and fast-check can shrink a failing
 * history.
 */
export const OWNER = 'owner-a';
const OTHER = 'owner-b';
/**
 * A fixed 24 hours in seconds. Offsets built from it ignore clock changes, so now minus 7 * DAY
 * can fall an hour off the same local time.
 */
const DAY = 86_400;

export interface History {
  /** Epoch seconds of the reference instant. */
  readonly now: number;
  /**
   * Table name and column values in insert order: an owner's areas come first, a ledger event
   * before its lines, skill groups before skills, and a skill before its links.
   */
  readonly rows: readonly (readonly [string, Record<string, SqlValue>])[];
  /**
   * Ids of OWNER's areas only, the archived area-2 and the deleted area-3 included when drawn; the
   * other owner's area-x is not listed.
   */
  readonly areaIds: readonly string[];
}

const STATUSES = ['done', 'completed', 'in_progress', 'blocked', 'cancelled', 'todo'];
/**
 * "Task" differs from "task" only in case, and sourceId lower-cases both, so events of either
 * source can share an id such as "task-3".
 */
const SOURCES = ['task', 'goal', 'project', 'session', 'activity', 'streak', 'skill', 'admin', '', 'Task'];
const LINK_KINDS = ['task', 'project', 'goal', 'activity', 'session', 'note'];

/** Instants near the reference: mostly within ±75 days, some far back. */
const offset = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -75 * DAY, max: 2 * DAY }) },
  { weight: 1, arbitrary: fc.integer({ min: -800 * DAY, max: 0 }) },
);

/**
 * `nowChoices` are epoch seconds and must not be empty. Up to DAY - 1 seconds are added to the
 * chosen one, so a local midnight yields any second of that day; on a 23-hour day the last hour
 * runs into the next one.
 */
export function historyArbitrary(nowChoices: readonly number[]): fc.Arbitrary<History> {
  return fc
    .record({
      now: fc
        .constantFrom(...nowChoices)
        .chain((base) => fc.integer({ min: 0, max: DAY - 1 }).map((s) => base + s)),
      areaCount: fc.integer({ min: 2, max: 4 }),
      ledger: fc.array(
        fc.record({
          at: offset,
          source: fc.constantFrom(...SOURCES),
          sourceRef: fc.integer({ min: 0, max: 5 }),
          points: fc.integer({ min: -80, max: 400 }),
          split: fc.array(
            fc.record({ area: fc.integer({ min: 0, max: 4 }), share: fc.integer({ min: -50, max: 300 }) }),
            {
              maxLength: 2,
            },
          ),
          other: fc.boolean(),
        }),
        { maxLength: 40 },
      ),
      tasks: fc.array(
        fc.record({
          area: fc.option(fc.integer({ min: 0, max: 4 })),
          status: fc.constantFrom(...STATUSES),
          completed: fc.option(offset),
          deleted: fc.boolean(),
        }),
        { maxLength: 8 },
      ),
      dated: fc.array(
        fc.record({
          table: fc.constantFrom('goals', 'projects', 'decisions'),
          area: fc.option(fc.integer({ min: 0, max: 4 })),
          at: fc.option(offset),
          deleted: fc.boolean(),
        }),
        { maxLength: 8 },
      ),
      activities: fc.array(
        fc.record({ area: fc.option(fc.integer({ min: 0, max: 4 })), deleted: fc.boolean() }),
        {
          maxLength: 3,
        },
      ),
      sessions: fc.array(
        fc.record({
          start: offset,
          span: fc.integer({ min: -600, max: 4 * 3600 }),
          ended: fc.boolean(),
          duration: fc.option(fc.integer({ min: 0, max: 4 * 3_600_000 })),
          area: fc.option(fc.integer({ min: 0, max: 4 })),
          task: fc.option(fc.integer({ min: 0, max: 7 })),
          activity: fc.option(fc.integer({ min: 0, max: 2 })),
          deleted: fc.boolean(),
        }),
        { maxLength: 10 },
      ),
      streaks: fc.array(
        fc.record({ area: fc.integer({ min: -1, max: 4 }), current: fc.nat(30), longest: fc.nat(60) }),
        { maxLength: 4 },
      ),
      skills: fc.array(
        fc.record({
          name: fc.constantFrom('Alpha', 'alpha', 'Beta', 'Gamma'),
          group: fc.option(fc.integer({ min: 0, max: 2 })),
          xpTotal: fc.integer({ min: 0, max: 500 }),
          mastery: fc.integer({ min: 0, max: 6 }),
          archived: fc.boolean(),
          areaLinks: fc.uniqueArray(fc.integer({ min: 0, max: 4 }), { maxLength: 2 }),
          links: fc.array(
            fc.record({ kind: fc.constantFrom(...LINK_KINDS), ref: fc.integer({ min: 0, max: 7 }) }),
            {
              maxLength: 4,
            },
          ),
        }),
        { maxLength: 4 },
      ),
      groupDeleted: fc.boolean(),
    })
    .map((g) => {
      const rows: [string, Record<string, SqlValue>][] = [];
      // Created 100 days before the reference, which is earlier than the common offsets of up to
      // 75 days back but later than the far ones, which reach 800.
      const base = { version_hlc: 'h', created_at: g.now - 100 * DAY, updated_at: g.now - 100 * DAY };
      // Between two and four areas exist, yet references draw an index from 0 to 4. With an
      // areaCount of 2, the indices 2, 3 and 4 all name an area without a row.
      const areaIds = Array.from({ length: g.areaCount }, (_, i) => `area-${i}`);
      // Area 4 exists in no table: lines and links may still name it.
      const areaOf = (i: number | null) => (i === null ? null : `area-${i}`);
      /** The columns of a row the owner keeps in a life area, deleted or not. */
      const owned = (id: string, area: number | null, deleted: boolean) => ({
        ...base,
        id,
        owner_id: OWNER,
        life_area_id: areaOf(area),
        deleted_at: deleted ? g.now : null,
      });
      // The index fixes each area's special case: 1 has no color, 2 is archived, 3 is deleted.
      // sort_order runs 0, 1, 0, 1, so areas tie on it and their order needs a further key.
      areaIds.forEach((id, i) =>
        rows.push([
          'life_areas',
          {
            ...base,
            id,
            owner_id: OWNER,
            name: `Area ${i}`,
            color: i === 1 ? null : `#00000${i}`,
            sort_order: i % 2,
            archived_at: i === 2 ? g.now : null,
            deleted_at: i === 3 ? g.now : null,
          },
        ]),
      );
      rows.push(['life_areas', { ...base, id: 'area-x', owner_id: OTHER, name: 'Other', sort_order: 0 }]);
      // Skill ids wrap at four because at most four skills are drawn: ref 5 becomes "skill-1".
      const sourceId = (source: string, ref: number) =>
        source === 'skill' ? `skill-${ref % 4}` : `${source.toLowerCase()}-${ref}`;
      g.ledger.forEach((l, i) => {
        const id = `x-${i}`;
        rows.push([
          'xp_ledger',
          {
            id,
            owner_id: l.other ? OTHER : OWNER,
            idempotency_key: id,
            source_type: l.source,
            source_id: sourceId(l.source, l.sourceRef),
            action: 'a',
            points: l.points,
            version_hlc: 'h',
            device_id: 'd',
            created_at: g.now + l.at,
          },
        ]);
        // Shares are drawn apart from the event's points and need not add up to them: an event of
        // 100 points may have lines of 300 and -50, or no lines at all. Each line carries its
        // event's time.
        l.split.forEach((s, j) =>
          rows.push([
            'xp_allocation_lines',
            {
              id: `${id}-l${j}`,
              ledger_id: id,
              life_area_id: `area-${s.area}`,
              allocated_points: s.share,
              percentage: 0.5,
              version_hlc: 'h',
              created_at: g.now + l.at,
            },
          ]),
        );
      });
      g.tasks.forEach((t, i) =>
        rows.push([
          'tasks',
          {
            ...owned(`task-${i}`, t.area, t.deleted),
            title: `Task ${i}`,
            priority: 1,
            status: t.status,
            sort_order: i,
            completed_at: t.completed === null ? null : g.now + t.completed,
          },
        ]),
      );
      // The three tables share one list and one counter, giving ids such as goals-0, projects-1,
      // goals-2. The drawn instant goes to completed_at for goals and projects and to resolved_at
      // for decisions.
      g.dated.forEach((d, i) => {
        const at = d.at === null ? null : g.now + d.at;
        const common = owned(`${d.table}-${i}`, d.area, d.deleted);
        if (d.table === 'goals') {
          rows.push([
            'goals',
            {
              ...common,
              root_id: common.id,
              path: '/',
              depth: 0,
              title: 'G',
              status: 'active',
              progress: 0,
              completed_at: at,
            },
          ]);
        } else if (d.table === 'projects') {
          rows.push([
            'projects',
            { ...common, title: 'P', status: 'active', member_ids: '[]', completed_at: at },
          ]);
        } else {
          rows.push(['decisions', { ...common, title: 'D', resolved_at: at }]);
        }
      });
      g.activities.forEach((a, i) =>
        rows.push(['activities', { ...owned(`activity-${i}`, a.area, a.deleted), name: `Act ${i}` }]),
      );
      // Times are in seconds but duration_ms is in milliseconds and is drawn on its own. A start
      // of -3600 with a span of 1800 ends 1800 seconds before now, whatever the duration says, and
      // a negative span ends before it starts. The task or activity named may have no row.
      g.sessions.forEach((s, i) =>
        rows.push([
          'sessions',
          {
            ...owned(`session-${i}`, s.area, s.deleted),
            task_id: s.task === null ? null : `task-${s.task}`,
            activity_id: s.activity === null ? null : `activity-${s.activity}`,
            started_at: g.now + s.start,
            ended_at: s.ended ? g.now + s.start + s.span : null,
            duration_ms: s.duration,
          },
        ]),
      );
      // Keeps the first streak drawn for each area and drops repeats: areas 2, -1, 2 write one row
      // for area-2 and one for "global".
      const streakAreas = new Set<number>();
      for (const s of g.streaks) {
        if (streakAreas.has(s.area)) continue;
        streakAreas.add(s.area);
        rows.push([
          'user_streaks',
          {
            user_id: OWNER,
            life_area_id: s.area < 0 ? 'global' : `area-${s.area}`,
            current_streak: s.current,
            longest_streak: s.longest,
            updated_at: g.now,
          },
        ]);
      }
      // All three groups are written, so a skill's non-null group_id names an existing row; only
      // group-2 can be marked deleted.
      for (let i = 0; i < 3; i++) {
        rows.push([
          'skill_groups',
          {
            ...base,
            id: `group-${i}`,
            owner_id: OWNER,
            name: `Group ${i}`,
            deleted_at: i === 2 && g.groupDeleted ? g.now : null,
          },
        ]);
      }
      // Counts across all skills, not per skill, so link ids stay unique within the history.
      let linkCount = 0;
      // Names can repeat or differ only in case, so a name does not identify a skill. Only the
      // fourth skill can be archived.
      g.skills.forEach((s, i) => {
        const id = `skill-${i}`;
        rows.push([
          'skills',
          {
            ...base,
            id,
            owner_id: OWNER,
            name: s.name,
            description: i % 2 === 0 ? `About ${i}` : null,
            group_id: s.group === null ? null : `group-${s.group}`,
            xp_total: s.xpTotal,
            level: s.mastery + 1,
            mastery_level: s.mastery,
            icon: i === 0 ? 'star' : null,
            archived_at: s.archived && i === 3 ? g.now : null,
          },
        ]);
        for (const a of s.areaLinks) {
          rows.push([
            'skill_life_area_links',
            { owner_id: OWNER, skill_id: id, life_area_id: `area-${a}`, version_hlc: 'h', created_at: g.now },
          ]);
        }
        // Refs are folded to the possible ids: activity ref 7 becomes activity-1, while task ref 7
        // stays task-7. Two links of one skill may name the same target.
        for (const l of s.links) {
          const prefix = l.kind === 'note' ? 'note' : l.kind;
          rows.push([
            'attachment_links',
            {
              id: `link-${linkCount++}`,
              attachment_id: id,
              attachment_kind: 'skill',
              entity_id: `${prefix}-${l.ref % (l.kind === 'activity' ? 3 : 8)}`,
              entity_kind: l.kind,
              version_hlc: 'h',
              created_at: g.now,
            },
          ]);
        }
      });
      return { now: g.now, rows, areaIds };
    });
}

/**
 * Inserts run one after another on the transaction's own handle. Columns come from each row's
 * keys, so rows of one table may list different ones; area-x, for example, leaves out color, which
 * then takes the table's default.
 */
export async function writeHistory(db: AppDatabase, history: History): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, row] of history.rows) {
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]!),
      );
    }
  });
}
