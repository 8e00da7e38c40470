// Bench page for the projects screens: seeds the OPFS database with 100 projects (one with 500
// tasks and 20 phases; goals, skills, files, notes and ideas; a third with data-URI covers),
// then times, in alternating rounds, the projects list to its first frame with a card laid out
// and the big project's page (no preloaded details) to the frame with its overview, roadmap and
// tasks card, each against the same repository rows drawn as titles in a plain <ul>. The
// result lands as JSON in [data-testid="bench-result"].

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { firstValueFrom, filter } from 'rxjs';
import { useEffect, useState, type ReactNode } from 'react';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { TovrinNavigationController } from '../../src/ui/navigation/navigation';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import {
  ProjectsRepository,
  type ProjectWithDetails,
} from '../../src/features/projects/data/projects_repository';
import { ProjectsScreen } from '../../src/features/projects/presentation/projects_screen';
import { ProjectDetailPage } from '../../src/features/projects/presentation/project_host';

/**
 * Four closures in run() go through mountAndTime, one for each screen and one for each plain-list
 * baseline, while the bare repository calls are timed apart from any drawing. That lets a slow
 * result be split into query time and rendering time. The views share one database but each gets
 * its own host element and React root, and every measurement is awaited before the next starts.
 * The medians, ratios and raw rounds end up in the pre element at the bottom, or an error message
 * does.
 */
const USER = 'bench_user';
const BIG = 'p_big';
applyTovrinTheme('dark');
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

// A tiny PNG is enough: the card decodes and draws it.
const COVER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFAwH/3nP0ZgAAAABJRU5ErkJggg==';

async function seed(): Promise<void> {
  // Rows from an earlier load on this origin are reused. Since all inserts share one transaction,
  // a count above zero means the whole seed is there; a changed seed therefore shows up only after
  // the stored database is cleared.
  const done = await db.select(`SELECT COUNT(*) AS n FROM projects WHERE owner_id = ?`, [USER]);
  if (Number(done[0]?.n ?? 0) > 0) return;
  // If any insert fails, nothing is kept and the next load seeds again from the start. It also
  // spares thousands of inserts a commit each.
  await db.transaction(async (tx) => {
    const run = (sql: string, args: (string | number | null)[]) => tx.execute(sql, args);
    for (let a = 0; a < 5; a++)
      await run(
        `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', 0, 0)`,
        [`la${a}`, USER, ['Career', 'Health', 'Learning', 'Family', 'Finance'][a], a],
      );
    // Each goal is a root: no parent, depth 0, and its own id as both root_id and path. Goals
    // cycle through the areas, so g7 belongs to la2.
    for (let g = 0; g < 10; g++)
      await run(
        `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at)
         VALUES (?, ?, NULL, ?, ?, 0, ?, ?, 'active', 0, 'h', 0, 0)`,
        [`g${g}`, USER, `g${g}`, `g${g}`, `Goal ${g}`, `la${g % 5}`],
      );
    for (let k = 0; k < 20; k++)
      await run(
        `INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, 1, 1, 'h', 0, 0)`,
        [`s${k}`, USER, `Skill ${k}`],
      );
    // The counter runs on across all projects and kinds, which keeps the link ids unique.
    let link = 0;
    const attach = (entity: string, attachment: string, kind: string) =>
      run(
        `INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at) VALUES (?, ?, ?, ?, 'project', 'h', 0)`,
        [`al${link++}`, attachment, kind, entity],
      );
    for (let p = 0; p < 100; p++) {
      // Project 0 becomes the big one. Its id still starts with "p", so the card selector used for
      // timing matches it too.
      const id = p === 0 ? BIG : `p${p}`;
      // The remainders mix the cases in a repeatable way. Project 21 is paused (21 % 7 = 0), has
      // difficulty 2, sits in la1 under g1 and carries a cover (21 % 3 = 0). The zero-padded
      // number makes text order equal to numeric order.
      await run(
        `INSERT INTO projects (id, owner_id, title, description, status, difficulty, life_area_id, goal_id, cover_image_path, progress, member_ids, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '[]', 'h', 0, 0)`,
        [
          id,
          USER,
          `Project ${String(p).padStart(3, '0')}`,
          `Description of project ${p}`,
          p % 7 === 0 ? 'paused' : 'active',
          (p % 10) + 1,
          `la${p % 5}`,
          `g${p % 10}`,
          p % 3 === 0 ? COVER : null,
        ],
      );
      // Two neighbouring skills, wrapping at 20: project 19 gets s19 and s0.
      for (let k = 0; k < 2; k++) await attach(id, `s${(p + k) % 20}`, 'skill');
      const phases = p === 0 ? 20 : 2;
      // The big project gets three completed phases, one active and sixteen pending. The others
      // have only two phases, so both of theirs are completed.
      for (let f = 0; f < phases; f++)
        await run(
          `INSERT INTO project_phases (id, project_id, name, sort_order, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 'h', 0, 0)`,
          [`${id}_ph${f}`, id, `Phase ${f + 1}`, f, f < 3 ? 'completed' : f === 3 ? 'active' : 'pending'],
        );
      const tasks = p === 0 ? 500 : 5;
      // Tasks are dealt to the phases in turn: 500 over 20 gives 25 each, and 5 over 2 gives three
      // and two. Status and priority both follow t % 5, so a pending task has priority 1. Every
      // fourth task gets a due date, with t = 8 landing 28,800 above the base value.
      for (let t = 0; t < tasks; t++)
        await run(
          `INSERT INTO tasks (id, owner_id, project_id, phase_id, title, status, priority, sort_order, due_date, version_hlc, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'h', 0, 0)`,
          [
            `${id}_t${t}`,
            USER,
            id,
            `${id}_ph${t % phases}`,
            `Task ${t} of ${id}`,
            ['pending', 'active', 'done', 'completed', 'paused'][t % 5],
            (t % 5) + 1,
            t,
            t % 4 === 0 ? 1_800_000_000 + t * 3600 : null,
          ],
        );
      const extras = p === 0 ? 10 : 1;
      for (let x = 0; x < extras; x++) {
        const file = `${id}_f${x}`;
        await run(
          `INSERT INTO files (id, owner_id, storage_key, filename, size_bytes, version_hlc, created_at) VALUES (?, ?, ?, ?, ?, 'h', 0)`,
          [file, USER, `${USER}/${id}/files/${file}_doc.pdf`, `doc ${x}.pdf`, 2048 * (x + 1)],
        );
        await attach(id, file, 'file');
        const note = `${id}_n${x}`;
        await run(
          `INSERT INTO notes (id, owner_id, body_text, pinned, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, 'h', 0, 0)`,
          [note, USER, `Note ${x} of ${id}\nwith a second line`],
        );
        await attach(id, note, 'note');
        const idea = `${id}_i${x}`;
        await run(
          `INSERT INTO ideas (id, owner_id, title, content_json, version_hlc, created_at, updated_at) VALUES (?, ?, ?, '[]', 'h', 0, 0)`,
          [idea, USER, `Idea ${x} of ${id}`],
        );
        await attach(id, idea, 'note');
      }
    }
  });
}

/**
 * Resolves inside the animation callback, which runs before that frame is painted. This is why
 * mountAndTime waits for one more frame after the view is ready.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Returns the milliseconds from the first render until one frame after ready(host) holds.
 * Readiness is polled once per frame, so times move in frame-sized steps, and screens and
 * baselines carry the same extra frame. The loop has no time limit: ready must become true at some
 * point or the run never ends.
 */
async function mountAndTime(view: ReactNode, ready: (el: HTMLElement) => boolean): Promise<number> {
  // Start from a quiet database and page: a rebuild left by the last view must not count here.
  await new Promise((r) => setTimeout(r, 50));
  await db.select('SELECT 1');
  await frame();
  const host = document.createElement('div');
  host.style.width = '1280px';
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  // root.render alone only schedules the work. flushSync makes the first render and commit happen
  // here, so the check that follows already sees that output.
  flushSync(() => root.render(view));
  while (!ready(host)) await frame();
  // The first frame with it laid out.
  await frame();
  const t = performance.now() - t0;
  // Unmounting lets the view's effects clean up before the next measurement, and the time is
  // already taken, so this work is not counted.
  root.unmount();
  host.remove();
  return t;
}

// ?lang=ar draws the screens in Arabic, to look at them.
const language = new URLSearchParams(window.location.search).get('lang') === 'ar' ? 'ar' : 'en';
/**
 * Only the real screens are wrapped in these scopes. The plain lists mount bare, so the ratios
 * include what the scopes cost.
 */
const scoped = (v: ReactNode) => (
  <TovrinThemeScope brightness="dark" language={language}>
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>{v}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>
  </TovrinThemeScope>
);

/** The baseline: the same rows from the same repository call, as titles in a plain list. */
function PlainList({ load }: { load: () => Promise<readonly string[]> }) {
  // Null means not loaded yet, while an empty array is a loaded list without rows.
  const [titles, setTitles] = useState<readonly string[] | null>(null);
  // The effect runs again whenever load changes identity, so callers should pass a stable
  // function, as the module-level listTitles and detailTitles are. The live flag drops a result
  // that arrives after unmounting or after a newer load has begun.
  useEffect(() => {
    let live = true;
    void load().then((t) => live && setTitles(t));
    return () => {
      live = false;
    };
  }, [load]);
  return titles === null ? null : (
    <ul data-testid="plain">
      {titles.map((t, i) => (
        <li key={i}>{t}</li>
      ))}
    </ul>
  );
}

/**
 * Reading offsetHeight forces layout, so an element that is in the DOM but hidden or without
 * height does not count. A missing element gives false.
 */
const laidOut = (el: Element | null) => el instanceof HTMLElement && el.offsetHeight > 0;
/**
 * Sorts a copy, because the same arrays are returned as rounds and should keep their order. With
 * seven values it picks index 3, and the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Waits for the first event of kind 'list', passing over other kinds, and then unsubscribes, so no
 * watch stays open between measurements.
 */
async function firstList(): Promise<readonly ProjectWithDetails[]> {
  const event = await firstValueFrom(
    new ProjectsRepository(db).watchProjects(USER).pipe(filter((e) => e.kind === 'list')),
  );
  return event.kind === 'list' ? event.list : [];
}

/**
 * The big project has to be seeded already, as a null result is not handled here.
 */
async function details(): Promise<ProjectWithDetails> {
  return (await new ProjectsRepository(db).getProjectWithDetails(BIG))!;
}

const detailTitles = async () => {
  // The baseline draws up to 1 + 20 + 500 = 521 items, one for each title the detail page has to
  // work with.
  const d = await details();
  return [d.project.title, ...d.phases.map((p) => p.name), ...d.tasks.map((t) => t.title)];
};
const listTitles = async () => (await firstList()).map((d) => d.project.title);

async function run() {
  await seed();
  // The selector matches by prefix, so the first project card in the document decides, whichever
  // project it shows.
  const list = () =>
    mountAndTime(scoped(<ProjectsScreen database={db} userId={USER} />), (el) =>
      laidOut(el.querySelector('[data-testid^="project_card_p"]')),
    );
  const listPlain = () =>
    mountAndTime(<PlainList load={listTitles} />, (el) => laidOut(el.querySelector('li')));
  // All three parts must be laid out at the same check: a section of the screen, the tile of the
  // first phase and at least one task. A page that has drawn only its header does not stop the
  // clock.
  const page = () =>
    mountAndTime(
      scoped(<ProjectDetailPage database={db} userId={USER} projectId={BIG} preloaded={null} />),
      (el) =>
        laidOut(el.querySelector('[data-testid="project_detail_screen"] section')) &&
        laidOut(el.querySelector(`[data-testid="project_phase_tile_${BIG}_ph0"]`)) &&
        laidOut(el.querySelector('[data-testid="project_tasks_card"] [data-testid^="project_task_item_"]')),
    );
  const pagePlain = () =>
    mountAndTime(<PlainList load={detailTitles} />, (el) => laidOut(el.querySelector('li')));
  // No frames are involved here, so these times are finer than those of mountAndTime.
  const time = async (f: () => Promise<unknown>) => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };

  // One warm-up of each.
  await list();
  await listPlain();
  await page();
  await pagePlain();
  await time(firstList);
  await time(details);
  const r = {
    list: [] as number[],
    listPlain: [] as number[],
    page: [] as number[],
    pagePlain: [] as number[],
  };
  const repo = { list: [] as number[], page: [] as number[] };
  // Even rounds draw the screen first and odd rounds the plain list, so neither side always
  // benefits from caches the other has just warmed.
  for (let i = 0; i < 7; i++) {
    if (i % 2 === 0) {
      r.list.push(await list());
      r.listPlain.push(await listPlain());
      r.page.push(await page());
      r.pagePlain.push(await pagePlain());
    } else {
      r.listPlain.push(await listPlain());
      r.list.push(await list());
      r.pagePlain.push(await pagePlain());
      r.page.push(await page());
    }
    repo.list.push(await time(firstList));
    repo.page.push(await time(details));
  }
  // The counts are read back from the database, so the result shows which data was really
  // measured, even when seeding was skipped.
  const big = await details();
  return {
    projects: (await firstList()).length,
    bigTasks: big.tasks.length,
    bigPhases: big.phases.length,
    listMs: median(r.list),
    listPlainMs: median(r.listPlain),
    listRepoMs: median(repo.list),
    pageMs: median(r.page),
    pagePlainMs: median(r.pagePlain),
    pageRepoMs: median(repo.page),
    listRatio: median(r.list) / median(r.listPlain),
    pageRatio: median(r.page) / median(r.pagePlain),
    rounds: r,
  };
}

/**
 * Stays empty until run() settles, so any text in it means the bench has finished or failed.
 */
const out = document.createElement('pre');
out.dataset.testid = 'bench-result';
document.body.appendChild(out);
// ?show=page keeps the big project's page on screen instead of timing, to look at it.
if (new URLSearchParams(window.location.search).get('show') === 'page') {
  void seed().then(() => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    createRoot(host).render(
      scoped(<ProjectDetailPage database={db} userId={USER} projectId={BIG} preloaded={null} />),
    );
  });
} else
  run().then(
    (result) => (out.textContent = JSON.stringify(result)),
    (error: unknown) => (out.textContent = JSON.stringify({ error: String(error) })),
  );
