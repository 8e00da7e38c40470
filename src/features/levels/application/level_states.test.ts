/*
 * Exercises the levels feature against a real schema in an in-memory SQLite database, which is
 * created before each test and closed after it, so no rows carry over. The editor tests load a
 * level through the repository, drive the editor state, and read results from its snapshot or from
 * a recording host. The detail and dashboard tests subscribe to the state objects' streams and
 * take the first emission that fits. Text formatting and share arithmetic are checked as plain
 * functions, without the database.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../core/telemetry/debug_log';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { LevelDetailRepository, type LevelDetailData } from '../data/level_detail_repository';
import { LevelDetailScreenState, OnceLogger } from './level_detail_state';
import { LevelEditorState, type LevelEditorHost } from './level_editor_state';
import { englishAreaCount, formatNumber, formatXp, levelEditorErrorText } from '../presentation/levels_texts';
import { areaShare, LevelsDashboardState } from './levels_dashboard_state';
import { ProgressionDao } from '../../progression/data/progression_dao';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

const U = 'u1';
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The category belongs to the test user and has type life_area. It is attached to no level yet;
  // the hand-over test links it to level 1 itself.
  await db.execute(
    `INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, version_hlc, created_at, updated_at)
     VALUES ('c1', ?, 'Career', 'life_area', 100, 0, 0, 'h', 0, 0)`,
    [U],
  );
});
afterEach(() => db.close());

/**
 * Records what the editor hands over instead of showing anything. The close count comes back as a
 * function because a plain number would be copied at return and stay 0, while the saved array is
 * shared and can be read directly.
 */
function host() {
  const saved: LevelDetailData[] = [];
  let closed = 0;
  const h: LevelEditorHost = {
    save: (d) => saved.push(d),
    close: () => closed++,
    isMounted: () => true,
  };
  return { h, saved, closed: () => closed };
}

/**
 * Builds an editor the way a screen would: the level is read first, then given to the editor.
 * Waiting for loaded matters, since the tests switch tiers at once and expect the tier boundaries
 * to be there.
 */
async function editorFor(level: number) {
  const data = await new LevelDetailRepository(db, PROGRESSION_PALETTE).getLevelDetail(level, U);
  const r = host();
  const editor = new LevelEditorState(db, U, data, r.h, PROGRESSION_PALETTE);
  await editor.loaded;
  return { editor, data, ...r };
}

describe('number formats', () => {
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [2345678, '2,345,678'],
    [-1000, '-1,000'],
  ])('formatNumber(%d) = %s', (n, text) => expect(formatNumber(n)).toBe(text));

  // The unit is chosen before rounding, so 999999 stays in thousands and rounds up to 1000.0K
  // instead of becoming 1.0M. An exact 1000 drops its decimal, while an exact million keeps it.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [12300, '12.3K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [2345678, '2.3M'],
  ])('formatXp(%d) = %s', (n, text) => expect(formatXp(n)).toBe(text));
});

describe('level editor', () => {
  it('gives the seeded tiers their boundaries and slider divisions', async () => {
    const { editor } = await editorFor(1);
    // Each slider division is 50 XP wide: Gold spans 15000 - 7000 = 8000, and 8000 / 50 = 160. A
    // tier name that is not stored falls back to the range 0 to 5000, which gives 100 divisions.
    const cases: [string, number, number, number | null][] = [
      ['Bronze', 0, 3000, 60],
      ['Gold', 7000, 15000, 160],
      ['Mythic', 60000, 100000, 800],
      ['Nowhere', 0, 5000, 100],
    ];
    for (const [tier, lo, hi, divisions] of cases) {
      editor.changeTier(tier);
      expect([editor.boundary.minXp, editor.boundary.maxXp]).toEqual([lo, hi]);
      expect(editor.slider?.divisions ?? null).toBe(divisions);
    }
    // The last tier tried was the unknown one. The dropdown gets null for it, although the editor
    // still works with the fallback range.
    expect(editor.dropdownTier).toBeNull();
    editor.changeTier('Gold');
    expect(editor.dropdownTier).toBe('Gold');
  });

  it('clamps a range into a new tier and takes the whole tier when nothing is left, clearing the banner', async () => {
    const { editor } = await editorFor(1);
    editor.changeTier('Bronze');
    editor.typeXp('min', '1000');
    editor.typeXp('max', '3000');
    editor.setName('');
    editor.save();
    expect(editor.snapshot.error).toEqual({ key: 'nameEmpty', message: 'Level Name cannot be empty.' });
    // Clamping 1000..3000 into Gold's 7000..15000 puts both ends at 7000. That leaves no range, so
    // the whole tier is taken, and the earlier name error goes away with the tier change.
    editor.changeTier('Gold');
    expect(editor.snapshot).toMatchObject({
      minXp: 7000,
      maxXp: 15000,
      minText: '7000',
      maxText: '15000',
      error: null,
    });
    editor.typeXp('min', '8000');
    // Typing accepts a value outside the tier; limits are checked on save. Moving to Silver
    // (3000..7000) then clamps 8000 and 99999 both to 7000, so the full Silver range is used.
    editor.typeXp('max', '99999');
    editor.changeTier('Silver');
    expect(editor.snapshot).toMatchObject({ minXp: 3000, maxXp: 7000 });
    // Slider positions are rounded to whole XP, 3100.5 up to 3101 and 6999.4 down to 6999, and the
    // text fields follow the rounded numbers.
    editor.slide(3100.5, 6999.4);
    expect(editor.snapshot).toMatchObject({ minXp: 3101, maxXp: 6999, minText: '3101', maxText: '6999' });
  });

  // Each row breaks one rule, except the third, which breaks both limits (6999 is below 7000,
  // 99999 above 15000) and so fixes that the entry check comes before the promotion check. A
  // grouped number such as 1,000 is refused, and equal bounds are refused because a level must
  // span some XP.
  it.each([
    ['  ', '7000', '15000', { key: 'nameEmpty' }, 'Level Name cannot be empty.'],
    ['Gold I', '1,000', '15000', { key: 'badNumbers' }, 'Please enter valid numeric XP values.'],
    [
      'Gold I',
      '6999',
      '99999',
      { key: 'belowEntry', min: 6999, tier: 'Gold', entry: 7000 },
      'Minimum XP (6999) cannot be lower than the Gold tier entry boundary (7000 XP).',
    ],
    [
      'Gold I',
      '7000',
      '15001',
      { key: 'aboveNext', max: 15001, tier: 'Gold', next: 15000 },
      'Maximum XP (15001) cannot exceed the Gold tier promotion boundary (15000 XP).',
    ],
    [
      'Gold I',
      '9000',
      '9000',
      { key: 'notGreater', max: 9000, min: 9000 },
      'Maximum XP (9000) must be greater than Minimum XP (9000).',
    ],
  ])('refuses name %j with %s..%s: %o', async (name, min, max, error, message) => {
    const { editor, saved } = await editorFor(1);
    editor.changeTier('Gold');
    editor.setName(name);
    editor.typeXp('min', min);
    editor.typeXp('max', max);
    expect(editor.save()).toBe(false);
    expect(editor.snapshot.error).toEqual({ ...error, message });
    // The presentation helper must build the same English sentence from the error's key and values
    // as the editor stored in message.
    expect(levelEditorErrorText(editor.snapshot.error!, false, (n) => n)).toBe(message);
    expect(saved).toEqual([]);
  });

  it('says the range messages in Arabic with the tier name localised', async () => {
    const { editor } = await editorFor(1);
    editor.changeTier('Gold');
    editor.typeXp('min', '100');
    editor.save();
    expect(levelEditorErrorText(editor.snapshot.error!, true, (n) => (n === 'Gold' ? 'ذهبي' : n))).toBe(
      'الحد الأدنى (100) لا يمكن أن يقل عن حد دخول مرتبة ذهبي (7000 XP).',
    );
  });

  it('hands over the edit with trimmed texts, bounds at the edges and "No Category" clearing the category', async () => {
    // Seeding has to come first: the UPDATE changes existing rows only, so on an empty
    // level_curves table it would link nothing and the category check below would fail.
    await db.dao(ProgressionDao).ensureSeeded(PROGRESSION_PALETTE.defaultTiers);
    await db.execute(`UPDATE level_curves SET category_id = 'c1' WHERE level = 1`);
    const { editor, saved, closed, data } = await editorFor(1);
    expect(data.category?.id).toBe('c1');
    editor.changeTier('Gold');
    editor.setName('  Gold One ');
    editor.setDescription('   ');
    editor.typeXp('min', ' 7000 ');
    editor.typeXp('max', '15000');
    // Null here means "remove the category", whereas copyWith on the detail data reads null as
    // "keep the current one". The expected null in the saved data makes sure the clearing gets
    // through.
    editor.selectCategory(null);
    expect(editor.save()).toBe(true);
    expect(closed()).toBe(1);
    // Both bounds sit exactly on Gold's limits and are accepted, so the limits are inclusive. The
    // delta is derived from them, 15000 - 7000 = 8000, and a description of blanks is saved as an
    // empty string, not null.
    expect(saved[0]).toMatchObject({
      level: 1,
      name: 'Gold One',
      tierName: 'Gold',
      description: '',
      category: null,
      minXp: 7000,
      maxXp: 15000,
      deltaXp: 8000,
    });
  });
});

describe('level detail', () => {
  it('reloads after an edit to show the stored level, which the watch alone would not', async () => {
    const changed = vi.fn();
    const state = new LevelDetailScreenState(
      db,
      U,
      3,
      {
        changed,
        showSnack: vi.fn(),
        isMounted: () => true,
      },
      PROGRESSION_PALETTE,
    );
    const before = await firstValueFrom(state.data);
    expect(before.level).toBe(3);
    const edited = before.copyWith({
      name: 'Renamed',
      tierName: before.tierName,
      description: 'x',
      category: null,
      minXp: before.minXp,
      maxXp: before.maxXp,
      deltaXp: before.deltaXp,
    });
    expect(await state.saveEdit(edited)).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    // The data stream is read from the state again after the save. The dashboard's watched tables
    // do not include level_curves, so a new name shows up only through the reload; the filter
    // skips any emission that still has the old one.
    const after = await firstValueFrom(state.data.pipe(filter((d) => d.name === 'Renamed')));
    expect(after.description).toBe('x');
  });

  it('shows a failed save in red and reloads', async () => {
    const snacks: string[] = [];
    const changed = vi.fn();
    const state = new LevelDetailScreenState(
      db,
      U,
      3,
      {
        changed,
        showSnack: (m) => snacks.push(m),
        isMounted: () => true,
      },
      PROGRESSION_PALETTE,
    );
    const data = await firstValueFrom(state.data);
    // Only the next update is made to fail; the loads keep using the real repository. The snack
    // must show the bare message, without the "Error:" prefix, and the view is still told once
    // that the data was reloaded.
    vi.spyOn(state.repository, 'updateLevel').mockRejectedValueOnce(new Error('disk full'));
    expect(await state.saveEdit(data)).toBe(false);
    expect(snacks).toEqual(['disk full']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('logs a failure once per subscription', () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in finally,
    // even when an expectation fails.
    const previous = setDebugLogSink((l) => lines.push(l));
    try {
      const logger = new OnceLogger('tovrin.level_detail', 'Level detail failed to load');
      logger.log(new Error('a'));
      // This repeat is swallowed. After reset the next failure is written again, which leaves two
      // lines for three calls.
      logger.log(new Error('a'));
      logger.reset();
      logger.log(new Error('b'));
      expect(lines).toEqual([
        '[tovrin.level_detail] Level detail failed to load: Error: a',
        '[tovrin.level_detail] Level detail failed to load: Error: b',
      ]);
    } finally {
      setDebugLogSink(previous);
    }
  });
});

describe('levels dashboard', () => {
  it('lists areas by total XP, highest first, beside the overall total', async () => {
    const { createLifeArea } = await import('../../life_areas/data/life_area_writes');
    await db.execute(
      `INSERT INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, '0190a000-0000-7000-8000-000000000001', 'UTC', '', 0, 0)`,
      [U],
    );
    // A multiplier of 1 keeps the starting XP unscaled, so the totals below are exactly 300, 100
    // and 0.
    const xp = { xpWriter: { globalMultiplier: () => 1.0 } };
    await createLifeArea(db, U, { name: 'Small', description: null, categoryId: null, startingXp: 100 }, xp);
    await createLifeArea(db, U, { name: 'Big', description: null, categoryId: null, startingXp: 300 }, xp);
    await createLifeArea(db, U, { name: 'None', description: null, categoryId: null, startingXp: 0 }, xp);
    const state = new LevelsDashboardState(db, U, PROGRESSION_PALETTE);
    // Shorter lists are skipped, so the checks run only once all three areas are in the emission.
    // An area without XP still counts as an entry.
    const entries = await firstValueFrom(state.entries.pipe(filter((e) => e.length === 3)));
    expect(entries.map((e) => [e.lifeArea.name, e.progression.totalXp])).toEqual([
      ['Big', 300],
      ['Small', 100],
      ['None', 0],
    ]);
    const overall = await firstValueFrom(state.overall);
    expect(overall.state.totalXp).toBe(400);
    // With 400 XP overall, 300 gives 75 percent and 100 gives 25.
    expect(entries.map((e) => Math.round(areaShare(e.progression.totalXp, overall.state.totalXp)))).toEqual([
      75, 25, 0,
    ]);
  });

  // The second row shows why totals below 1 give 0: 5 / 0.5 would otherwise read as 1000 percent,
  // and a total of 0 would divide by zero.
  it.each([
    [0, 0, 0],
    [5, 0.5, 0],
    [50, 200, 25],
    [200, 200, 100],
  ])('share of %d in %d is %d', (area, total, share) => expect(areaShare(area, total)).toBe(share));

  it.each([
    [0, '0 AREAS'],
    [1, '1 AREA'],
    [12, '12 AREAS'],
  ])('%d areas read %s', (n, text) => expect(englishAreaCount(n)).toBe(text));
});
