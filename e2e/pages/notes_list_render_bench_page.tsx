// Bench page for the notes tab: seeds the OPFS database with 10,000 tagged notes (a fifth in
// spaces), warms up and offers the bench its two rounds (`window.notesRounds`): the notes tab
// from mount to its first frame with a note card laid out, and the repository's first list
// (`watchAllIdeas`) alone in this page. The result lands as JSON in [data-testid="bench-result"].

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { firstValueFrom } from 'rxjs';
import type { ReactNode } from 'react';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { TovrinNavigationController } from '../../src/ui/navigation/navigation';
import { AppDatabase } from '../../src/data/database/app_database';
import type { SqlValue } from '../../src/data/database/executor';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { IdeasRepository } from '../../src/features/ideas/data/ideas_repository';
import { IdeasDashboardScreen } from '../../src/features/ideas/presentation/ideas_dashboard_screen';
import { NOTES_OWNER, noteSeedStatements } from '../../bench/notes_seed';

const NOTES = Number(new URLSearchParams(window.location.search).get('notes') ?? 10_000);
applyTovrinTheme('dark');
const driver = new BrowserSqliteDriver();
const db = new AppDatabase(driver, { storageProbe: browserStorageProbe });

/**
 * The statements of one run of `action` (a first list, a mount) as the worker answers them:
 * [start, ms, rows, statement], the start from the action's own, so the round trips that
 * follow one another show.
 */
async function traced(action: () => Promise<unknown>): Promise<unknown[]> {
  const trace: [number, number, number, string][] = [];
  const t0 = performance.now();
  const { select, selectArrays } = driver;
  const timed =
    <R,>(read: (sql: string, args?: readonly SqlValue[]) => Promise<R>, size: (r: R) => number) =>
    async (sql: string, args?: readonly SqlValue[]) => {
      const start = performance.now();
      const r = await read.call(driver, sql, args);
      trace.push([Math.round(start - t0), Math.round(performance.now() - start), size(r), sql.slice(0, 70)]);
      return r;
    };
  driver.select = timed(select, (r) => r.length);
  driver.selectArrays = timed(selectArrays, (r) => r.rows.length);
  try {
    await action();
  } finally {
    driver.select = select;
    driver.selectArrays = selectArrays;
  }
  trace.push([Math.round(performance.now() - t0), 0, 0, 'done']);
  return trace;
}

async function seed(): Promise<void> {
  const done = await db.select('SELECT COUNT(*) AS n FROM ideas WHERE owner_id = ?', [NOTES_OWNER]);
  if (Number(done[0]?.n ?? 0) >= NOTES) return;
  const now = Math.floor(Date.now() / 1000);
  await db.transaction(async (tx) => {
    for (const [sql, args] of noteSeedStatements(NOTES, now)) await tx.execute(sql, args);
  });
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const laidOut = (el: Element | null) => el instanceof HTMLElement && el.offsetHeight > 0;

const scoped = (v: ReactNode) => (
  <TovrinThemeScope brightness="dark" language="en">
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>{v}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>
  </TovrinThemeScope>
);

async function mountRound(): Promise<number> {
  await new Promise((r) => setTimeout(r, 50));
  await db.select('SELECT 1');
  await frame();
  const el = document.createElement('div');
  el.style.width = '1280px';
  el.style.height = '900px';
  document.body.appendChild(el);
  const root = createRoot(el);
  const t0 = performance.now();
  flushSync(() => root.render(scoped(<IdeasDashboardScreen database={db} userId={NOTES_OWNER} />)));
  while (!laidOut(el.querySelector('[data-testid^="note_card_"]'))) await frame();
  await frame(); // the first frame with it laid out
  const t = performance.now() - t0;
  root.unmount();
  el.remove();
  return t;
}

async function listRound(): Promise<[number, number]> {
  const t0 = performance.now();
  const event = await firstValueFrom(new IdeasRepository(db).watchAllIdeas(NOTES_OWNER));
  return [performance.now() - t0, event.kind === 'list' ? event.list.length : -1];
}

async function run() {
  await seed();
  await mountRound();
  const [, notes] = await listRound();
  const probe = async (sql: string, args: (string | number)[]) => {
    const t0 = performance.now();
    const r = await db.selectArrays!(sql, args);
    return [Math.round(performance.now() - t0), r.rows.length, sql.slice(0, 60)];
  };
  const ids = JSON.stringify(Array.from({ length: NOTES }, (_, i) => `note${i}`));
  const probes = new URLSearchParams(window.location.search).has('probe')
    ? [
        await probe(
          'SELECT *, rowid FROM ideas WHERE owner_id = ? AND deleted_at IS NULL AND archived_at IS NULL ORDER BY is_pinned DESC, updated_at DESC, rowid',
          [NOTES_OWNER],
        ),
        await probe('SELECT id FROM ideas WHERE owner_id = ?', [NOTES_OWNER]),
        await probe(
          'SELECT it.idea_id, t.name FROM idea_tags it JOIN tags t ON t.id = it.tag_id WHERE it.idea_id IN (SELECT value FROM json_each(?)) ORDER BY it.idea_id, it.rowid',
          [ids],
        ),
        await probe('SELECT 1', []),
        await traced(() => firstValueFrom(new IdeasRepository(db).watchAllIdeas(NOTES_OWNER))),
        await traced(mountRound),
      ]
    : [];
  // The timed rounds are the bench's to run, each beside a round of the Node list.
  (window as unknown as { notesRounds: unknown }).notesRounds = { mount: mountRound, list: listRound };
  return { notes, firstFrameMs: 0, listMs: 0, probes };
}

const out = document.createElement('pre');
out.dataset.testid = 'bench-result';
document.body.appendChild(out);
run().then(
  (result) => (out.textContent = JSON.stringify(result)),
  (error: unknown) => (out.textContent = JSON.stringify({ error: String(error) })),
);
