// Bench page for the tasks screen: seeds the OPFS database with 5,000 tasks (eight life areas,
// sessions, assignments to others, due dates), then times, in alternating rounds, the screen
// from mount to its first frame with a card laid out, and the switch of the assignment filter
// from All Tasks to Personal to the frame with the new list, each against the same
// `watchTasks` rows drawn as titles in a plain <ul> virtualised as the screen's list is, in the
// same page. A second owner holds
// 10,000 tasks of the same shape: on the screen over them, the switch of the time filter from
// Today to All to the frame with the new list, and a task's completion from the click on its
// circle to the frame where its card shows it (each round then waits for the write to land).
// The result lands as JSON in [data-testid="bench-result"].

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom } from 'rxjs';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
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
import { TaskDashboardRepository } from '../../src/features/tasks/application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../../src/features/tasks/domain/task_dashboard_item';
import { TasksScreen } from '../../src/features/tasks/presentation/tasks_screen';

const USER = 'bench_user';
const OTHER = 'bench_other';
const TASKS = 5_000;
const BIG_USER = 'bench_user_10k';
const BIG_TASKS = 10_000;
applyTovrinTheme('dark');
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

async function seed(user: string, tasks: number, prefix: string): Promise<void> {
  const done = await db.select('SELECT COUNT(*) AS n FROM tasks WHERE owner_id = ?', [user]);
  if (Number(done[0]?.n ?? 0) >= tasks) return;
  const now = Math.floor(Date.now() / 1000);
  await db.transaction(async (tx) => {
    const run = (sql: string, args: (string | number | null)[]) => tx.execute(sql, args);
    await run(
      "INSERT INTO users (id, device_id, display_name, timezone, version_hlc, created_at, updated_at) VALUES (?, 'd', 'Bench', 'UTC', '', 0, 0)",
      [user],
    );
    for (let a = 0; a < 8; a++)
      await run(
        "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', 0, 0)",
        [`${prefix}la${a}`, user, `Area ${a}`, a],
      );
    for (let t = 0; t < tasks; t++) {
      await run(
        `INSERT INTO tasks (id, owner_id, life_area_id, title, status, priority, sort_order, due_date, xp_reward, assignee_user_id, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, 20, ?, 'h', 0, ?)`,
        [
          `${prefix}t${t}`,
          user,
          `${prefix}la${t % 8}`,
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
          [`${prefix}s${t}`, user, `${prefix}t${t}`, `${prefix}la${t % 8}`, now - 7200, now - 5700],
        );
    }
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const laidOut = (el: Element | null) => el instanceof HTMLElement && el.offsetHeight > 0;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function rows(assignment: TaskAssignmentFilter, userId = USER): Promise<readonly string[]> {
  const event = await firstValueFrom(
    new TaskDashboardRepository(db)
      .watchTasks({
        userId,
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

/**
 * The baseline: the same rows, as titles in a plain list virtualised as the screen's is (the
 * window's scroll, the same row estimate and overscan), so it draws as many rows as the screen
 * draws cards; `assignment` switches them.
 */
function PlainList({ assignment }: { assignment: TaskAssignmentFilter }) {
  const [titles, setTitles] = useState<{ of: TaskAssignmentFilter; list: readonly string[] } | null>(null);
  useEffect(() => {
    let live = true;
    void rows(assignment).then((list) => live && setTitles({ of: assignment, list }));
    return () => {
      live = false;
    };
  }, [assignment]);
  const virtualizer = useWindowVirtualizer({
    count: titles?.list.length ?? 0,
    estimateSize: () => 190,
    overscan: 6,
  });
  return titles === null ? null : (
    <ul
      data-testid="plain"
      data-of={titles.of}
      data-count={titles.list.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, transform: `translateY(${row.start}px)` }}
        >
          {titles.list[row.index]}
        </li>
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

// Whole cards, not the placeholders a row holds until its item is read.
const cardsDrawn = (el: HTMLElement) =>
  laidOut(el.querySelector('[data-testid="tasks_list"] [data-testid^="task_card_"]')) &&
  el.querySelector('[data-testid="task_placeholder"]') === null;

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
  await until(() => cardsDrawn(el));
  const mount = performance.now() - t0;
  await quiet();
  (el.querySelector('[data-testid="tasks_assignment_filter"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('[role="listbox"] [role="option"]') !== null);
  const option = [...document.querySelectorAll('[role="listbox"] [role="option"]')].find(
    (o) => o.textContent?.trim() === 'Personal',
  ) as HTMLElement;
  const t1 = performance.now();
  option.click();
  await until(() => setSize(el) === personalCount && cardsDrawn(el));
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

/**
 * The screen over 10,000 tasks from Today: the switch to All to the frame with the whole list,
 * then the first card's circle to the frame where that card shows the task done (or has left
 * the open list). Each round completes another task, so the count is read first.
 */
async function bigRound(): Promise<[number, number]> {
  const allCount = (await rows(TaskAssignmentFilter.all, BIG_USER)).length;
  await quiet();
  const el = host();
  const root = createRoot(el);
  flushSync(() =>
    root.render(
      scoped(<TasksScreen database={db} userId={BIG_USER} initialTime={TaskDashboardTime.today} />),
    ),
  );
  await until(() => cardsDrawn(el));
  await quiet();
  (el.querySelector('[data-testid="tasks_time_filter"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('[role="listbox"] [role="option"]') !== null);
  // Options in the screen's order: Today, This Week, This Month, All, Custom.
  const all = document.querySelectorAll('[role="listbox"] [role="option"]')[3] as HTMLElement;
  const t0 = performance.now();
  all.click();
  await until(() => setSize(el) === allCount && cardsDrawn(el));
  const change = performance.now() - t0;
  await quiet();
  const card = el.querySelector('[data-testid="tasks_list"] [data-testid^="task_card_"]') as HTMLElement;
  const cardId = card.dataset.testid!;
  const circle = card.querySelector('button[aria-pressed]') as HTMLButtonElement;
  const t1 = performance.now();
  circle.click();
  await until(() => {
    const now = el.querySelector(`[data-testid="${cardId}"]`);
    return now === null || now.querySelector('button[aria-pressed="true"]') !== null;
  });
  const complete = performance.now() - t1;
  // The card shows the completion before the write lands; the next round counts the open
  // tasks, so it starts only once the database has it.
  const taskId = cardId.slice('task_card_'.length);
  for (;;) {
    const [row] = await db.select('SELECT status FROM tasks WHERE id = ?', [taskId]);
    if (row?.status === 'done' || row?.status === 'completed') break;
    await frame();
  }
  root.unmount();
  el.remove();
  return [change, complete];
}

async function run() {
  await seed(USER, TASKS, '');
  await seed(BIG_USER, BIG_TASKS, 'big-');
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
  await bigRound();
  const big = { change: [] as number[], complete: [] as number[] };
  for (let i = 0; i < 7; i++) {
    const [change, complete] = await bigRound();
    big.change.push(change);
    big.complete.push(complete);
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
    bigTasks: BIG_TASKS,
    bigSwitchMs: median(big.change),
    bigCompleteMs: median(big.complete),
    rounds: { screen, plain, big },
  };
}

const out = document.createElement('pre');
out.dataset.testid = 'bench-result';
document.body.appendChild(out);
run().then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = JSON.stringify({ error: String(error) })),
);
