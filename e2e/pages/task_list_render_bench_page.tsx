// Bench page for the tasks screen: seeds the OPFS database with 5,000 tasks (eight life areas,
// sessions, assignments to others, due dates), then times, in alternating rounds, the screen
// from mount to its first frame with a card laid out, and the switch of the assignment filter
// from All Tasks to Personal to the frame with the new list, each against the same
// `watchTasks` rows drawn as titles in a plain <ul> in the same page. The result lands as JSON
// in [data-testid="bench-result"].

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom } from 'rxjs';
import { useEffect, useState, type ReactNode } from 'react';
import '../../src/app/design/index';
import { TovrinThemeScope } from '../../src/app/design/scope';
import { applyTovrinTheme } from '../../src/app/design/theme';
import { TovrinLocalizationScope } from '../../src/app/l10n/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/app/navigation/navigator';
import { TovrinNavigationController } from '../../src/app/navigation/navigation';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { TaskDashboardRepository } from '../../src/features/tasks/data/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../../src/features/tasks/domain/task_dashboard_item';
import { TasksScreen } from '../../src/features/tasks/presentation/tasks_screen';

const USER = 'bench_user';
const OTHER = 'bench_other';
const TASKS = 5_000;
applyTovrinTheme('dark');
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

async function seed(): Promise<void> {
  const done = await db.select('SELECT COUNT(*) AS n FROM tasks WHERE owner_id = ?', [USER]);
  if (Number(done[0]?.n ?? 0) >= TASKS) return;
  const now = Math.floor(Date.now() / 1000);
  await db.transaction(async (tx) => {
    const run = (sql: string, args: (string | number | null)[]) => tx.execute(sql, args);
    await run(
      "INSERT INTO users (id, device_id, display_name, timezone, version_hlc, created_at, updated_at) VALUES (?, 'd', 'Bench', 'UTC', '', 0, 0)",
      [USER],
    );
    for (let a = 0; a < 8; a++)
      await run(
        "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', 0, 0)",
        [`la${a}`, USER, `Area ${a}`, a],
      );
    for (let t = 0; t < TASKS; t++) {
      await run(
        `INSERT INTO tasks (id, owner_id, life_area_id, title, status, priority, sort_order, due_date, xp_reward, assignee_user_id, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, 20, ?, 'h', 0, ?)`,
        [
          `t${t}`,
          USER,
          `la${t % 8}`,
          `Task ${String(t).padStart(4, '0')}`,
          (t % 5) + 1,
          t,
          t % 3 === 0 ? null : now + ((t % 60) - 30) * 86_400,
          t % 5 === 0 ? OTHER : null,
          now - t,
        ],
      );
      if (t % 2 === 0)
        await run(
          `INSERT INTO sessions (id, owner_id, task_id, life_area_id, started_at, ended_at, duration_ms, version_hlc, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 1500000, 'h', 0, 0)`,
          [`s${t}`, USER, `t${t}`, `la${t % 8}`, now - 7200, now - 5700],
        );
    }
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const laidOut = (el: Element | null) => el instanceof HTMLElement && el.offsetHeight > 0;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function rows(assignment: TaskAssignmentFilter): Promise<readonly string[]> {
  const event = await firstValueFrom(
    new TaskDashboardRepository(db)
      .watchTasks({
        userId: USER,
        status: TaskDashboardStatus.active,
        time: TaskDashboardTime.all,
        assignment,
      })
      .pipe(filter((e) => e.kind === 'list')),
  );
  return event.kind === 'list' ? event.list.map((t) => t.title) : [];
}

const scoped = (v: ReactNode) => (
  <TovrinThemeScope brightness="dark" language="en">
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>{v}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>
  </TovrinThemeScope>
);

/** The baseline: the same rows, as titles in a plain list; `assignment` switches them. */
function PlainList({ assignment }: { assignment: TaskAssignmentFilter }) {
  const [titles, setTitles] = useState<{ of: TaskAssignmentFilter; list: readonly string[] } | null>(null);
  useEffect(() => {
    let live = true;
    void rows(assignment).then((list) => live && setTitles({ of: assignment, list }));
    return () => {
      live = false;
    };
  }, [assignment]);
  return titles === null ? null : (
    <ul data-testid="plain" data-of={titles.of} data-count={titles.list.length}>
      {titles.list.map((t, i) => (
        <li key={i}>{t}</li>
      ))}
    </ul>
  );
}

async function quiet(): Promise<void> {
  // Start from a quiet database and page: a rebuild left by the last view must not count here.
  await new Promise((r) => setTimeout(r, 50));
  await db.select('SELECT 1');
  await frame();
}

function host(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.width = '1280px';
  el.style.height = '900px';
  document.body.appendChild(el);
  return el;
}

async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await frame();
  await frame(); // the first frame with it laid out
}

const setSize = (el: HTMLElement) =>
  Number(
    el.querySelector('[data-testid="tasks_list"] [role="listitem"]')?.getAttribute('aria-setsize') ?? -1,
  );

/** The screen: mount to a laid-out card, then All Tasks to Personal to the new list. */
async function screenRound(personalCount: number): Promise<[number, number]> {
  await quiet();
  const el = host();
  const root = createRoot(el);
  const t0 = performance.now();
  flushSync(() =>
    root.render(scoped(<TasksScreen database={db} userId={USER} initialTime={TaskDashboardTime.all} />)),
  );
  await until(() => laidOut(el.querySelector('[data-testid="tasks_list"] [role="listitem"]')));
  const mount = performance.now() - t0;
  await quiet();
  (el.querySelector('[data-testid="tasks_assignment_filter"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('[role="listbox"] [role="option"]') !== null);
  const option = [...document.querySelectorAll('[role="listbox"] [role="option"]')].find(
    (o) => o.textContent?.trim() === 'Personal',
  ) as HTMLElement;
  const t1 = performance.now();
  option.click();
  await until(() => setSize(el) === personalCount);
  const change = performance.now() - t1;
  root.unmount();
  el.remove();
  return [mount, change];
}

async function plainRound(personalCount: number): Promise<[number, number]> {
  await quiet();
  const el = host();
  const root = createRoot(el);
  const t0 = performance.now();
  flushSync(() => root.render(<PlainList assignment={TaskAssignmentFilter.all} />));
  await until(() => laidOut(el.querySelector('li')));
  const mount = performance.now() - t0;
  await quiet();
  const t1 = performance.now();
  flushSync(() => root.render(<PlainList assignment={TaskAssignmentFilter.personal} />));
  await until(
    () =>
      el.querySelector('ul')?.dataset.of === String(TaskAssignmentFilter.personal) &&
      Number(el.querySelector('ul')?.dataset.count) === personalCount,
  );
  const change = performance.now() - t1;
  root.unmount();
  el.remove();
  return [mount, change];
}

async function run() {
  await seed();
  const all = (await rows(TaskAssignmentFilter.all)).length;
  const personal = (await rows(TaskAssignmentFilter.personal)).length;
  await screenRound(personal);
  await plainRound(personal);
  const screen = { mount: [] as number[], change: [] as number[] };
  const plain = { mount: [] as number[], change: [] as number[] };
  const query: number[] = [];
  for (let i = 0; i < 7; i++) {
    const order = i % 2 === 0 ? [screenRound, plainRound] : [plainRound, screenRound];
    for (const f of order) {
      const [m, c] = await f(personal);
      const side = f === screenRound ? screen : plain;
      side.mount.push(m);
      side.change.push(c);
    }
    const q0 = performance.now();
    await rows(TaskAssignmentFilter.all);
    query.push(performance.now() - q0);
  }
  return {
    all,
    personal,
    mountMs: median(screen.mount),
    mountPlainMs: median(plain.mount),
    switchMs: median(screen.change),
    switchPlainMs: median(plain.change),
    queryMs: median(query),
    mountRatio: median(screen.mount) / median(plain.mount),
    switchRatio: median(screen.change) / median(plain.change),
  };
}

const out = document.createElement('pre');
out.dataset.testid = 'bench-result';
document.body.appendChild(out);
run().then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = JSON.stringify({ error: String(error) })),
);
