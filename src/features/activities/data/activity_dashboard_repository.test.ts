/*
 * Checks the period ranges and then the repository against an in-memory database. The time zone is
 * fixed to New York because the expected dates are local and several lie on daylight-saving
 * changes. The repository tests run on a fake clock, write through quick logs, creation and
 * deletion, and read back both the tables and the first value of the watched streams. In this way
 * stored rows, period totals, outbox entries and creation XP are compared for the same actions.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { ActivityXpRule } from '../../xp/domain/xp_rules';
import {
  FakeClock,
  OWNER,
  count,
  insertActivity,
  insertLifeArea,
  memoryDb,
} from '../../sessions/testing/session_fixtures';
import {
  ActivityDashboardRepository,
  ActivityDashboardTime,
  activityDateRange,
} from './activity_dashboard_repository';

// Set before the cases below build their local dates.
const previousTz = process.env.TZ;
// Runs at module level because the table below builds its dates while the tests are being
// collected, before hooks such as beforeEach run.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('activity period ranges', () => {
  // Months count from 0, so [2024, 2, 10] is 10 March 2024, the Sunday on which New York clocks go
  // forward. Each end is the first midnight outside the period.
  it.each([
    // A Sunday at 23:59 belongs to its week; the Monday at 00:00 starts the next.
    [
      'week of a Sunday 23:59',
      new Date(2024, 2, 10, 23, 59),
      ActivityDashboardTime.week,
      [2024, 2, 4],
      [2024, 2, 11],
    ],
    [
      'week of a Monday 00:00',
      new Date(2024, 2, 11, 0, 0),
      ActivityDashboardTime.week,
      [2024, 2, 11],
      [2024, 2, 18],
    ],
    // The spring-forward day is 23 hours long and still ends at the next midnight.
    [
      'the spring-forward day',
      new Date(2024, 2, 10, 12),
      ActivityDashboardTime.today,
      [2024, 2, 10],
      [2024, 2, 11],
    ],
    [
      'the fall-back week',
      new Date(2024, 10, 5, 8),
      ActivityDashboardTime.week,
      [2024, 10, 4],
      [2024, 10, 11],
    ],
    ['a month', new Date(2024, 1, 29, 8), ActivityDashboardTime.month, [2024, 1, 1], [2024, 2, 1]],
  ])('%s', (_, now, time, start, end) => {
    const range = activityDateRange(time, now);
    expect(range.start).toEqual(new Date(start[0], start[1], start[2]));
    expect(range.end).toEqual(new Date(end[0], end[1], end[2]));
  });

  it('refuses the custom period', () => {
    expect(() => activityDateRange(ActivityDashboardTime.custom)).toThrow(
      'Custom time requires a date range.',
    );
  });
});

describe('ActivityDashboardRepository', () => {
  let db: AppDatabase;
  let clock: FakeClock;
  let repo: ActivityDashboardRepository;
  beforeEach(async () => {
    db = memoryDb();
    // Noon on the spring-forward Sunday, a day of 23 hours; the 'today' count further down depends
    // on it.
    clock = new FakeClock(new Date(2024, 2, 10, 12));
    repo = new ActivityDashboardRepository(db, clock.now);
    await insertLifeArea(db, 'la1');
    // Difficulty 12 lies above the scale on purpose; the dashboard is expected to report 10.
    await insertActivity(db, 'act1', { lifeAreaId: 'la1', name: 'Reading', difficulty: 12 });
  });
  afterEach(() => db.close());

  it('quick logs: default and capped minutes, the default note, and period totals', async () => {
    // 0 minutes falls back to 30, stored as 1,800,000 ms, and the blank note becomes the default
    // one.
    expect(await repo.quickLogSession('act1', 0, '  ', OWNER)).toBeGreaterThan(0);
    // 800 minutes are cut to 720, stored as 43,200,000 ms, and the note loses its outer spaces.
    await repo.quickLogSession('act1', 800, ' read ', OWNER);
    const rows = await db.select('SELECT duration_ms, note FROM sessions ORDER BY duration_ms');
    expect(rows).toEqual([
      { duration_ms: 1_800_000, note: 'Completed focus on Reading' },
      { duration_ms: 43_200_000, note: 'read' },
    ]);
    const [item] = await firstValueFrom(
      repo.watchActivitiesDashboard(
        { categoryId: null, lifeAreaId: null },
        OWNER,
        ActivityDashboardTime.month,
      ),
    );
    // Both logs fall in March: 1,800,000 + 43,200,000 = 45,000,000 ms.
    expect([item.sessionCount, item.totalDurationMs, item.difficulty, item.lifeAreaName]).toEqual([
      2,
      45_000_000,
      10,
      'Area la1',
    ]);
    // Twelve hours before noon is 23:00 on 9 March, because the night lost an hour. On an ordinary
    // day the log would start exactly at midnight and count as today.
    const today = await firstValueFrom(
      repo.watchActivitiesDashboard(
        { categoryId: null, lifeAreaId: null },
        OWNER,
        ActivityDashboardTime.today,
      ),
    );
    // The 12-hour log started the day before.
    expect(today[0].sessionCount).toBe(1);
    await expect(repo.quickLogSession('missing', 5, null, OWNER)).rejects.toThrow();
  });

  it('previews session XP from 5 s', () => {
    // One millisecond under the 5-second minimum earns nothing, while reaching it earns 1 even at
    // the lowest difficulty.
    expect([
      ActivityDashboardRepository.computeSessionXp(5, 4_999),
      ActivityDashboardRepository.computeSessionXp(1, 5_000),
    ]).toEqual([0, 1]);
  });

  it('creates with its outbox row and pays creation XP only for a flat XP above 0; soft delete hides it', async () => {
    // The padded name and the difficulty of 0 are there to show trimming and clamping; the payload
    // is later expected to hold 'Run' and 1.
    const plain = await repo.createActivity({
      ownerId: OWNER,
      name: ' Run ',
      lifeAreaId: 'la1',
      categoryId: null,
      description: null,
      projectId: null,
      targetMinutes: 20,
      difficulty: 0,
      skillIds: [],
      xpRule: new ActivityXpRule(0),
    });
    expect(await count(db, 'xp_ledger')).toBe(0);
    await repo.createActivity({
      ownerId: OWNER,
      name: 'Swim',
      lifeAreaId: 'la1',
      categoryId: null,
      description: null,
      projectId: null,
      targetMinutes: null,
      difficulty: 5,
      skillIds: [],
      xpRule: new ActivityXpRule(15),
    });
    // Counts creation entries by their key prefix: 'Swim', with a flat XP of 15, has one and
    // 'Run', with 0, has none.
    expect(await count(db, 'xp_ledger', "idempotency_key LIKE 'xp_act_create_%'")).toBe(1);
    const [outbox] = await db.select(
      `SELECT payload_json FROM sync_outbox WHERE entity = 'activities' AND entity_id = '${plain}'`,
    );
    // Compares names and order, so adding, removing or moving a key in the creation payload means
    // changing this list too.
    expect(Object.keys(JSON.parse(String(outbox.payload_json)))).toEqual([
      'id',
      'owner_id',
      'project_id',
      'name',
      'life_area_id',
      'category_id',
      'description',
      'target_duration_minutes',
      'difficulty',
      'xp_rule',
      'created_at',
    ]);
    expect(JSON.parse(String(outbox.payload_json))).toMatchObject({ name: 'Run', difficulty: 1 });

    await repo.softDeleteActivity(plain, OWNER);
    const names = (
      await firstValueFrom(
        repo.watchActivitiesDashboard(
          { categoryId: null, lifeAreaId: null },
          OWNER,
          ActivityDashboardTime.week,
        ),
      )
    ).map((i) => i.name);
    expect(names).toEqual(['Reading', 'Swim']);
    // Deletion marks the row without removing it, and the detail query looks up by id alone, so
    // the page still finds what the list hides.
    expect((await firstValueFrom(repo.watchActivityDetail(plain, OWNER)))?.name).toBe('Run');
    expect(await count(db, 'sync_outbox', "op = 'delete'")).toBe(1);
  });
});
