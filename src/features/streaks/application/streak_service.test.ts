/*
 * Checks the streak service in two ways. Generated sequences of completions are fed both to the
 * service and to a small in-memory model, and the stored state must equal the model after each
 * step, across several time zones. Fixed cases then cover event metadata, daily rewards, spent
 * freezes, completions pulled into the ledger and the window of available freezes. The process
 * time zone is shared state: it has to be set before a completion is recorded, and it is restored
 * at the end.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { StreakService, dailyRewardKey } from './streak_service';
import { StreaksDao } from '../data/streaks_dao';

const USER = 'u1';
const DEVICE = '0190a000-0000-7000-8000-00000000000d';
const HLC = 'Hlc(wall=1714564800000, c=0, node=0190a000-0000-7000-8000-000000000001)';
/**
 * A constant multiplier of 1 lets the model compute a reward as ten times the streak with no
 * further factor.
 */
const options = { globalMultiplier: () => 1.0 };

function withZone(zone: string): void {
  process.env.TZ = zone;
}
const savedZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

// ---- the model: local date strings in the completion's own zone ------------------------------

function localDate(instant: Date, zone: string): string {
  // The en-CA locale yields year-month-day with dashes, which the day arithmetic below splits. The
  // zone is passed explicitly, so the model does not depend on the process zone.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}
/**
 * Counting in UTC keeps days exactly 24 hours long, so a daylight saving change cannot produce a
 * fraction. For example, 2024-05-06 becomes 19849, and 2024-05-09 becomes 19852, a gap of 3.
 */
const dayNumber = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};
const dateOf = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);

/**
 * Days are held as whole day numbers, which makes gaps and windows plain subtraction. The used
 * count grows for good, while the available count depends on the 30-day window of the latest call,
 * so the two need not add up to three.
 */
class Model {
  current = 0;
  longest = 0;
  last: number | null = null;
  freezes = new Set<number>();
  used = 0;
  available = 3;
  rewards = new Map<string, number>();
  advances = 0;

  complete(date: string): void {
    const t = dayNumber(date);
    // The window covers 30 days including the completion's own day. A freeze 29 days back still
    // occupies a token; one 30 days back has released it.
    const inWindow = [...this.freezes].filter((f) => t - f >= 0 && t - f <= 29);
    const set = new Set(inWindow);
    let eligible: boolean;
    if (this.last === null) {
      this.current = this.longest = 1;
      this.last = t;
      this.advances++;
      eligible = true;
    } else if (t - this.last <= 0) {
      // A repeat on the last counted day leaves the streak alone and may still reach the reward
      // check, where the key stops a second payment. An earlier day is not eligible at all.
      eligible = t === this.last;
    } else {
      const gap = t - this.last;
      let running = this.current;
      let broken = false;
      for (let i = 1; i < gap; i++) {
        // Missed days are visited oldest first: with i at 1 this is the day after the last active
        // one, and the loop ends on the day before t.
        const d = t - (gap - i);
        // A day is frozen while fewer than three freezes lie in the window and it is at most 29
        // days back. After one failure no later day is frozen, but freezes already spent stay
        // spent. With a gap of 31 or more the first missed day is too old, so nothing is spent.
        if (!broken && t - d <= 29 && !set.has(d) && set.size < 3) {
          set.add(d);
          this.freezes.add(d);
          this.used++;
          running++;
        } else broken = true;
      }
      // Frozen days count towards the streak. From a streak of 1, two frozen days and the new
      // completion give 4.
      this.current = broken ? 1 : running + 1;
      this.longest = Math.max(this.longest, this.current);
      this.last = t;
      this.advances++;
      eligible = true;
    }
    // This is recomputed for late-arriving earlier dates as well, and their window leaves out
    // freezes on days after them.
    this.available = Math.max(0, 3 - set.size);
    const key = `streak_${USER}_${date.replace(/-/g, '')}`;
    // The first payment comes at a streak of 3 and is worth 30 points; the date in the key limits
    // it to one per day.
    if (eligible && this.current >= 3 && !this.rewards.has(key)) this.rewards.set(key, 10 * this.current);
  }
}

/**
 * Rows may not exist yet, so the fallbacks mirror the starting values of the model: zero counts,
 * no last day and three available freezes.
 */
async function observed(db: AppDatabase) {
  const dao = new StreaksDao(db);
  const row = await dao.getStreak(USER);
  const inventory = await dao.getFreezeInventory(USER);
  // The reasons share one prefix followed by an ISO date, so text order is also date order and
  // matches the model's sorted list.
  const pauses = await db.select('SELECT reason FROM streak_pauses ORDER BY reason');
  const rewards = await db.select(
    "SELECT idempotency_key, points FROM xp_ledger WHERE source_type = 'streak'",
  );
  const advances = await db.select(
    "SELECT count(*) AS n FROM activity_events WHERE event_type = 'streak_extended'",
  );
  return {
    current: row?.currentStreak ?? 0,
    longest: row?.longestStreak ?? 0,
    last: row?.lastActiveDate ? row.lastActiveDate.toISOString().slice(0, 10) : null,
    freezes: pauses.map((p) => String(p.reason).slice('phase3-freeze:'.length)),
    used: inventory?.tokensUsed ?? 0,
    available: inventory?.tokensAvailable ?? 3,
    rewards: new Map(rewards.map((r) => [String(r.idempotency_key), Number(r.points)])),
    advances: Number(advances[0].n),
  };
}

/**
 * Freezes are sorted numerically before being turned into dates, because a Set keeps insertion
 * order and the default sort compares strings.
 */
function expected(m: Model) {
  return {
    current: m.current,
    longest: m.longest,
    last: m.last === null ? null : dateOf(m.last),
    freezes: [...m.freezes].sort((a, b) => a - b).map(dateOf),
    used: m.used,
    available: m.available,
    rewards: m.rewards,
    advances: m.advances,
  };
}

// A step moves the clock by whole days and some minutes (negative: a completion dated earlier).
const step = fc.record({
  days: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 40 }), fc.constant(-2)),
  minutes: fc.integer({ min: 0, max: 1439 }),
  zone: fc.integer({ min: 0, max: 100 }),
});

// New York's 2024 changes fall on 10 March and 3 November; the runs start around them.
const STARTS = [Date.UTC(2024, 2, 1, 12), Date.UTC(2024, 9, 25, 4), Date.UTC(2024, 11, 30, 23, 30)];

async function runModel(
  zones: readonly string[],
  steps: { days: number; minutes: number; zone: number }[],
  start: number,
) {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const service = new StreakService(db, options);
  const model = new Model();
  let t = start;
  try {
    for (const s of steps) {
      // The offset accumulates on the previous instant. A step of -2 days with 1439 minutes still
      // moves back by just over one day, so such a step always dates the completion earlier.
      t += s.days * 86_400_000 + s.minutes * 60_000;
      // The modulo maps the generated number onto a zone list of any length; with a single zone
      // the result is always index 0.
      const zone = zones[s.zone % zones.length];
      // The service receives an instant but no zone, so the process zone must be switched before
      // the call for both sides to use the same local day.
      withZone(zone);
      const at = new Date(t);
      model.complete(localDate(at, zone));
      await service.recordQualifyingCompletion({
        completedAt: at,
        deviceId: DEVICE,
        lifeAreaId: 'area-1',
        sourceId: `s${t}`,
        userId: USER,
        versionHlc: HLC,
      });
      // Comparing after each step shows the first divergence, before later completions can hide
      // it.
      expect(await observed(db)).toEqual(expected(model));
    }
  } finally {
    // A failed expectation throws out of the loop, and fast-check then reruns shrunken inputs, so
    // the database is closed on that path too.
    await db.close();
  }
}

describe.each([
  [['UTC']],
  [['America/New_York']],
  [['Asia/Kathmandu']],
  [['Pacific/Auckland']],
  [['America/New_York', 'Pacific/Auckland', 'Asia/Kathmandu', 'UTC']],
])('global streak against its model in %j', (zones) => {
  // The fixed seed repeats the same 30 sequences on each run, so a failure can be reproduced.
  it('agrees on streaks, freezes, pause rows and rewards', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 14 }),
        fc.constantFrom(...STARTS),
        (steps, start) => runModel(zones, steps, start),
      ),
      { seed: 20240501, numRuns: 30 },
    );
  });
});

describe('streak cases', () => {
  let db: AppDatabase;
  let service: StreakService;
  // The dates in these cases are built from local parts, so the zone has to be in place before a
  // test body creates them.
  beforeAll(() => withZone('America/New_York'));
  beforeEach(() => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    service = new StreakService(db, options);
  });
  afterEach(() => db.close());
  // The default for s is evaluated at call time, so it picks up the service created for the
  // current test.
  const complete = (at: Date, s = service) =>
    s.recordQualifyingCompletion({
      completedAt: at,
      deviceId: DEVICE,
      lifeAreaId: 'area-1',
      sourceId: 'src',
      userId: USER,
      versionHlc: HLC,
    });
  // Months are given from 1 and shifted to the zero-based form of Date; the hour defaults to noon,
  // well away from either midnight.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

  it('records the first completion with streak 1 and three freezes', async () => {
    await complete(local(2024, 5, 6));
    const [event] = await db.select('SELECT metadata, entity_id, life_area_id FROM activity_events');
    expect(JSON.parse(String(event.metadata))).toEqual({
      current_streak: 1,
      longest_streak: 1,
      freezes_consumed: 0,
      freezes_available: 3,
    });
    expect(event).toMatchObject({ entity_id: 'area-1', life_area_id: 'area-1' });
  });

  it('pays 30 XP on the third day under the local date key, once, also for overlapping completions', async () => {
    await complete(local(2024, 5, 6));
    await complete(local(2024, 5, 7));
    // Late evening west of UTC: already the next day in UTC, still the 8th locally.
    const third = local(2024, 5, 8, 23);
    // All three fall on the same local day and overlap, so they compete for one reward key and one
    // streak advance.
    await Promise.all([complete(third), complete(third), complete(local(2024, 5, 8, 9))]);
    const rewards = await db.select('SELECT idempotency_key, points, action FROM xp_ledger');
    expect(rewards).toEqual([{ idempotency_key: 'streak_u1_20240508', points: 30, action: 'daily_reward' }]);
    expect(dailyRewardKey(USER, third)).toBe('streak_u1_20240508');
    const events = await db.select(
      "SELECT count(*) AS n FROM activity_events WHERE event_type = 'streak_extended'",
    );
    // One advance for each of the three days; the two extra completions on the 8th add none.
    expect(events[0].n).toBe(3);
  });

  it('spends freezes for missed days, and restarts after too long a gap', async () => {
    await complete(local(2024, 5, 6)); // Monday
    await complete(local(2024, 5, 9)); // Thursday
    const dao = new StreaksDao(db);
    // Tuesday and Wednesday are frozen: 1 for Monday, 2 frozen days and 1 for Thursday.
    expect((await dao.getStreak(USER))?.currentStreak).toBe(4);
    expect((await dao.getFreezeInventory(USER))?.tokensUsed).toBe(2);
    const pauses = await db.select(
      'SELECT id, reason, started_at, ended_at, life_area_id FROM streak_pauses ORDER BY id',
    );
    // Times are stored in seconds at UTC midnight of the local date. Both pauses end on the day of
    // the completion that closed the gap, not on the day after their own start.
    expect(pauses).toEqual([
      {
        id: 'freeze:u1:2024-05-07',
        reason: 'phase3-freeze:2024-05-07',
        started_at: Date.UTC(2024, 4, 7) / 1000,
        ended_at: Date.UTC(2024, 4, 9) / 1000,
        life_area_id: null,
      },
      {
        id: 'freeze:u1:2024-05-08',
        reason: 'phase3-freeze:2024-05-08',
        started_at: Date.UTC(2024, 4, 8) / 1000,
        ended_at: Date.UTC(2024, 4, 9) / 1000,
        life_area_id: null,
      },
    ]);
    // Five missed days with one freeze left: it is spent and the streak restarts.
    await complete(local(2024, 5, 15));
    expect((await dao.getStreak(USER))?.currentStreak).toBe(1);
    // A restart resets the current streak but keeps the longest one.
    expect((await dao.getStreak(USER))?.longestStreak).toBe(4);
    expect((await dao.getFreezeInventory(USER))?.tokensUsed).toBe(3);
    // A completion dated before the last day changes nothing.
    await complete(local(2024, 5, 10));
    expect((await dao.getStreak(USER))?.lastActiveDate).toEqual(new Date(Date.UTC(2024, 4, 15)));
  });

  it('pulled completions move the streak by their local days, oldest first, once', async () => {
    const dao = new StreaksDao(db);
    let n = 0;
    // Rows go straight into the ledger without the service, so the streak stays put until the
    // crediting call below. Both the clock text, in milliseconds, and created_at, in seconds, come
    // from the same instant, and the counter keeps ids unique.
    const pulled = (at: Date, key: string, points = 38, owner = USER) =>
      db.execute(
        'INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, ' +
          "version_hlc, device_id, created_at) VALUES (?, ?, ?, 'task', 's', 'completed', ?, ?, 'd', ?)",
        [
          `e${++n}`,
          owner,
          key,
          points,
          `Hlc(wall=${at.getTime()}, c=0, node=n)`,
          Math.floor(at.getTime() / 1000),
        ],
      );
    // 23:30 New York is the next day in UTC: it still counts for its local day.
    await pulled(local(2024, 5, 1, 23), 'xp_task_a');
    await pulled(local(2024, 5, 2, 8), 'xp_sess_b');
    // This shares its local day with the row before it, so the two advance the streak once.
    await pulled(local(2024, 5, 2, 9), 'goal_completion_bonus_c');
    await pulled(local(2024, 5, 4), 'project_completion_bonus_d');
    // Neither a streak reward, an activity's creation, another owner nor a reversal is a completion.
    await pulled(local(2024, 5, 6), 'streak_u1_20240506');
    await pulled(local(2024, 5, 6), 'xp_act_create_e');
    await pulled(local(2024, 5, 6), 'xp_task_f', 38, 'someone-else');
    await pulled(local(2024, 5, 6), 'xp_task_g', -38);
    // The result counts days, not rows: four qualifying rows fall on the 1st, 2nd and 4th.
    expect(await dao.creditSyncedCompletions(USER)).toBe(3);
    // 1, 2, then the 3rd frozen and the 4th counted.
    expect(await dao.getStreak(USER)).toMatchObject({
      currentStreak: 4,
      longestStreak: 4,
      lastActiveDate: new Date(Date.UTC(2024, 4, 4)),
    });
    expect((await dao.getFreezeInventory(USER))?.tokensUsed).toBe(1);
    // A second call with no new rows credits nothing, so repeating it does not extend the streak.
    expect(await dao.creditSyncedCompletions(USER)).toBe(0);
    // A day that arrives after a later one is already counted changes nothing.
    await pulled(local(2024, 5, 3), 'xp_task_h');
    expect(await dao.creditSyncedCompletions(USER)).toBe(0);
    expect((await dao.getStreak(USER))?.currentStreak).toBe(4);
  });

  it('counts freezes available over the 30 days up to today', async () => {
    const dao = new StreaksDao(db);
    const today = new Date();
    const dayBack = (n: number) => {
      // Subtracting past the first of the month is fine, because Date rolls zero and negative days
      // into the previous month.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 12);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The start time is 0 in these rows, so a freeze can fall inside the window only through the
    // date in its reason.
    const pause = (id: string, reason: string) =>
      db.execute(
        "INSERT INTO streak_pauses (id, user_id, reason, started_at, version_hlc, created_at) VALUES (?, 'u1', ?, 0, 'h', 0)",
        [id, reason],
      );
    await pause('old', `phase3-freeze:${dayBack(30)}`);
    await pause('bad1', 'phase3-freeze:2024-05');
    await pause('bad2', 'phase3-freeze:2024-05-xx');
    // The row 30 days back lies just outside the window and the two malformed dates are ignored,
    // so all three freezes remain.
    expect(await dao.globalFreezesAvailable(USER)).toBe(3);
    // Today and 29 days back are the two edges of the window; with the one at 10 days they use up
    // all three freezes.
    for (const n of [0, 10, 29]) await pause(`p${n}`, `phase3-freeze:${dayBack(n)}`);
    expect(await dao.globalFreezesAvailable(USER)).toBe(0);
  });
});
