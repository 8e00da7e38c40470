// Drives the development seed through the repository on in-memory databases, then reads the tables
// back to check what was written, skipped or rolled back. The clock stands at NOW, so dates
// counted from the current week can be written out as fixed local times in the zone set here. The
// cases get their databases from one helper that also remembers them for closing after the case.
// The recording driver adds the other two views: a log of the statements that ran, and a hook that
// makes a chosen insert fail.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { DriftAnalyticsRepository } from './drift_analytics_repository';
import { ANALYTICS_DATA_COLORS } from '../presentation/analytics_colors';

const U = 'usr_seed_demo';
// Thursday 2024-06-13, 09:00 in Berlin.
const NOW = new Date(2024, 5, 13, 9);
/**
 * The order also sets the order of the tables in a dump, so two dumps compare table by table.
 */
const SEEDED = [
  'life_areas',
  'activities',
  'sessions',
  'user_streaks',
  'skill_groups',
  'skills',
  'skill_life_area_links',
  'xp_ledger',
  'xp_allocation_lines',
  'tasks',
  'attachment_links',
] as const;
const UNTOUCHED = ['sync_outbox', 'processed_idempotency_keys', 'activity_events'];
let open: AppDatabase[] = [];

/**
 * A fresh, empty database for each call. The driver comes back as well, so a case can empty its
 * statement log or set failWhen.
 */
function database(): { db: AppDatabase; driver: RecordingDriver } {
  const driver = new RecordingDriver(':memory:');
  const db = new AppDatabase(driver);
  open.push(db);
  return { db, driver };
}
const count = async (db: AppDatabase, table: string) =>
  Number((await db.select(`SELECT COUNT(*) AS n FROM "${table}"`))[0]!.n);
const counts = async (db: AppDatabase, tables: readonly string[]) =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(db, t)] as const)));
/**
 * Rows are read in rowid order, so the comparison does not hang on whatever order SQLite would
 * return them in without one.
 */
const dump = async (db: AppDatabase) =>
  Promise.all(SEEDED.map((t) => db.select(`SELECT * FROM "${t}" ORDER BY rowid`)));
/**
 * Sessions are 7 this week, 7 the week before and 5 in each of 5 older weeks: 39. XP events fall
 * on every second day from 0 to 58 days back: 30. Every fifth event is a task, which gives 6 tasks
 * with one attachment link each.
 */
const FULL = {
  life_areas: 3,
  activities: 4,
  sessions: 39,
  user_streaks: 3,
  skill_groups: 3,
  skills: 6,
  skill_life_area_links: 6,
  xp_ledger: 30,
  xp_allocation_lines: 30,
  tasks: 6,
  attachment_links: 6,
};

beforeEach(() => {
  // Only Date is replaced; real timers keep running for anything that awaits them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  vi.useRealTimers();
  for (const db of open) await db.close();
  open = [];
});

describe('development seed', () => {
  it('writes the history straight into the tables, and nothing for sync', async () => {
    const { db } = database();
    await new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS)._seedDevDataIfNeeded(U);
    expect(await counts(db, SEEDED)).toEqual(FULL);
    expect(await counts(db, UNTOUCHED)).toEqual({
      sync_outbox: 0,
      processed_idempotency_keys: 0,
      activity_events: 0,
    });
    // An underscore matches any one character in LIKE, so both are escaped to find the literal
    // `_hist_` part of the id.
    const hist = await db.select(
      `SELECT duration_ms, started_at FROM sessions WHERE id LIKE '%\\_hist\\_%' ESCAPE '\\' ORDER BY started_at`,
    );
    const minutes = hist.map((r) => Number(r.duration_ms) / 60_000);
    // Count, shortest, longest and sum. The shortest is week 2, Friday: (14 + 52) % 65 + 45 = 46.
    // The longest is week 5, Wednesday: (35 + 26) % 65 + 45 = 106.
    expect([
      hist.length,
      Math.min(...minutes),
      Math.max(...minutes),
      minutes.reduce((a, b) => a + b, 0),
    ]).toEqual([25, 46, 106, 1890]);
    // W is Monday 10 June; the oldest history week starts 42 days before it, at 10:00.
    expect(new Date(Number(hist[0]!.started_at) * 1000)).toEqual(new Date(2024, 3, 29, 10));
    const first = await db.select(`SELECT started_at, ended_at, life_area_id FROM sessions WHERE id = ?`, [
      `seed_sess_${U}_tw_0`,
    ]);
    expect(
      first.map((r) => [
        new Date(Number(r.started_at) * 1000),
        Number(r.ended_at) - Number(r.started_at),
        r.life_area_id,
      ]),
    ).toEqual([[new Date(2024, 5, 10, 10), 105 * 60, `la_career_${U}`]]);
    const tasks = await db.select('SELECT id, title, priority, status FROM tasks ORDER BY sort_order');
    // Task ids carry the event's day offset, and tasks come every fifth event, so the offsets step
    // by 10. Priority is offset % 4 + 1, which alternates 1 and 3: 10 % 4 + 1 = 3.
    expect(tasks.map((t) => `${t.id}|${t.title}|${t.priority}|${t.status}`)).toEqual(
      [0, 10, 20, 30, 40, 50].map((i) => `seed_src_task_${i}|Dev Seed Task #${i}|${(i % 4) + 1}|done`),
    );
    // The streak rows are left out because the seed gives them no version.
    const versions = await Promise.all(
      SEEDED.filter((t) => t !== 'user_streaks').map((t) =>
        db.select(`SELECT DISTINCT version_hlc AS v FROM "${t}"`),
      ),
    );
    expect(new Set(versions.flat().map((r) => r.v))).toEqual(new Set(['1-0-0']));
  });

  it('gives identical rows for one instant, and a repeat reads only the two guards', async () => {
    const a = database();
    const b = database();
    await new DriftAnalyticsRepository(a.db, ANALYTICS_DATA_COLORS)._seedDevDataIfNeeded(U);
    await new DriftAnalyticsRepository(b.db, ANALYTICS_DATA_COLORS)._seedDevDataIfNeeded(U);
    expect(await dump(a.db)).toEqual(await dump(b.db));
    // Drops the statements of the first seeding, so that only the repeat is compared.
    a.driver.statements.length = 0;
    await new DriftAnalyticsRepository(a.db, ANALYTICS_DATA_COLORS)._seedDevDataIfNeeded(U);
    expect(a.driver.statements).toEqual([
      'SELECT "id" FROM "sessions" WHERE "owner_id" = ? AND "deleted_at" IS NULL LIMIT 1',
      'SELECT "id" FROM "xp_ledger" WHERE "owner_id" = ? LIMIT 1',
    ]);
  });

  it('runs no statement for another id, and seeds the developer account by name', async () => {
    const { db, driver } = database();
    const repo = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    // Uses the database once before the log is emptied, so statements caused by its first use are
    // not held against the ids below.
    await db.select('SELECT 1');
    driver.statements.length = 0;
    // One letter short of the seed prefix, so the id must be refused.
    await repo._seedDevDataIfNeeded('usr_see');
    await repo._seedDevSessionsIfNeeded('someone');
    expect(driver.statements).toEqual([]);
    await repo.seedDevDataIfNeeded();
    expect(await count(db, 'xp_ledger')).toBe(30);
    expect((await db.select('SELECT DISTINCT owner_id AS o FROM skills')).map((r) => r.o)).toEqual([
      'gik_ersm_kso_66',
    ]);
  });

  it('leaves nothing of a failed routine and completes on the next call', async () => {
    const { db, driver } = database();
    const repo = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    let inserts = 0;
    // The counter moves only on session inserts, because the right side of && is skipped for other
    // statements. The 20th one fails, and the activities written earlier in the same transaction
    // must go with it.
    driver.failWhen = (sql) => sql.startsWith('INSERT INTO "sessions"') && ++inserts === 20;
    await expect(repo._seedDevDataIfNeeded(U)).rejects.toThrow('injected failure');
    expect(await counts(db, ['activities', 'sessions', 'xp_ledger'])).toEqual({
      activities: 0,
      sessions: 0,
      xp_ledger: 0,
    });
    // The counter already stands past 12 after the first failure, so without a reset the next
    // condition would never hold.
    inserts = 0;
    driver.failWhen = (sql) => sql.startsWith('INSERT INTO "xp_allocation_lines"') && ++inserts === 12;
    await expect(repo._seedDevDataIfNeeded(U)).rejects.toThrow('injected failure');
    // The sessions were committed in their own transaction before the history began, so they stay
    // while the whole history is rolled back.
    expect(await counts(db, ['sessions', 'life_areas', 'skills', 'xp_ledger', 'tasks'])).toEqual({
      sessions: 39,
      life_areas: 0,
      skills: 0,
      xp_ledger: 0,
      tasks: 0,
    });
    driver.failWhen = undefined;
    await repo._seedDevDataIfNeeded(U);
    expect(await counts(db, SEEDED)).toEqual(FULL);
  });

  it("keeps an account's own sessions and life areas, still seeding the rest", async () => {
    const { db } = database();
    // One live session is enough to stop the session routine, which is also the one that writes
    // activities; hence 0 activities below.
    await db.execute(
      "INSERT INTO sessions (id, owner_id, started_at, version_hlc, created_at, updated_at) VALUES ('mine', ?, 0, 'h', 0, 0)",
      [U],
    );
    await db.execute(
      "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('own', ?, 'Own', 0, 'h', 0, 0)",
      [U],
    );
    await new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS)._seedDevDataIfNeeded(U);
    expect(await counts(db, ['sessions', 'activities', 'life_areas', 'user_streaks', 'xp_ledger'])).toEqual({
      sessions: 1,
      activities: 0,
      life_areas: 1,
      user_streaks: 3,
      xp_ledger: 30,
    });
    // Streaks use ids built from the area key and the account, whether or not the seed wrote those
    // areas.
    expect(
      (await db.select('SELECT DISTINCT life_area_id AS a FROM user_streaks ORDER BY a')).map((r) => r.a),
    ).toEqual([`la_career_${U}`, `la_health_${U}`, `la_mindset_${U}`]);
  });

  it('seeds before a load reads, so the first load shows the history', async () => {
    const { db } = database();
    const s = await new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS).load(
      U,
      AnalyticsDateRange.forPeriod(AnalyticsPeriod.week),
    );
    // Thursday's to Sunday's sessions lie ahead of now, yet they are stored and counted on their days.
    expect(s.dailyPoints.map((d) => d.sessionsStarted)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(s.focusTime?.sessionCount).toBe(7);
    expect(s.lifeAreas.map((a) => a.name)).toEqual([
      'Health & Vitality',
      'Career & Mastery',
      'Mindset & Focus',
    ]);
    expect(s.topSkills).toHaveLength(6);
  });
});
