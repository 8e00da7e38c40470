// The notes tab at 10,000 tagged notes (a fifth in spaces), in headless Chromium with reduced
// motion on the e2e build over an OPFS database: from mount to the first frame with a note card
// laid out, against the notes repository's first list (`watchAllIdeas`) of the same rows under
// Node on a file, in the same run. One warm-up on each side, then seven rounds alternating the
// sides (a round in the page, a round under Node), medians; the Node list is also timed alone
// before the build, and the faster of its two figures is the one judged. Also printed: the first
// list alone in the browser (NOTES_PROBE=1 adds a few of its statements run alone there, and a
// trace of the statements of one first list and of one mount: start, time, rows).
// Target: the browser's first frame within 2 times the (faster) Node list.
//
//   npx tsx --expose-gc bench/notes_list_render.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { IdeasRepository } from '../src/features/ideas/data/ideas_repository';
import { NOTES_OWNER, noteSeedStatements } from './notes_seed';
import { benchPageResult, benchTimeLimit, median, settle } from './bench_util';

benchTimeLimit(15);

const NOTES = 10_000;
const TARGET = 2;
const ROUNDS = 7;

interface Result {
  readonly error?: string;
  readonly notes: number;
  readonly firstFrameMs: number;
  readonly listMs: number;
  /** With NOTES_PROBE set: [ms, rows, statement] of a few of the list's statements run alone. */
  readonly probes: unknown[];
}

/** The first list under Node on a file holding the same rows: a round of it, warmed up. */
async function nodeList(): Promise<{
  once: () => Promise<readonly [number, number]>;
  close: () => Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-notes-'));
  const path = join(dir, 'bench.sqlite');
  const creator = new AppDatabase(new NodeSqliteDriver(path));
  await creator.select('SELECT 1');
  await creator.close();
  const raw = new Database(path);
  const now = Math.floor(Date.now() / 1000);
  raw.transaction(() => {
    for (const [sql, args] of noteSeedStatements(NOTES, now)) raw.prepare(sql).run(...args);
  })();
  raw.close();
  const db = new AppDatabase(new NodeSqliteDriver(path));
  await db.select('SELECT 1');
  const once = async () => {
    settle();
    const t0 = performance.now();
    const event = await firstValueFrom(new IdeasRepository(db).watchAllIdeas(NOTES_OWNER));
    return [performance.now() - t0, event.kind === 'list' ? event.list.length : -1] as const;
  };
  await once();
  return {
    once,
    close: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The median of rounds of the Node list alone. */
async function nodeAlone(node: Awaited<ReturnType<typeof nodeList>>): Promise<number> {
  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i++) alone.push((await node.once())[0]);
  return median(alone);
}

async function main(): Promise<number> {
  let node: Awaited<ReturnType<typeof nodeList>> | undefined;
  const nodeTimes: number[] = [];
  let nodeNotes = 0;
  let before = 0;
  try {
    const r = await benchPageResult<Result>(
      `/e2e/pages/notes_list_render_bench.html?notes=${NOTES}${process.env.NOTES_PROBE ? '&probe' : ''}`,
      async () => {
        node = await nodeList();
        before = await nodeAlone(node);
      },
      // Rounds alternate the sides, so a change of the machine's load reaches both alike.
      async (page, result) => {
        // The build ran in this process meanwhile: its garbage goes, and the list warms up again.
        (globalThis as { gc?: (options: { type: 'major' }) => void }).gc?.({ type: 'major' });
        await node!.once();
        const mount: number[] = [];
        const list: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          for (const side of round % 2 === 0 ? ['node', 'browser'] : ['browser', 'node']) {
            if (side === 'node') {
              // The page's round leaves work behind (its unmount, its collections): it ends first.
              await new Promise((resolve) => setTimeout(resolve, 150));
              const [ms, n] = await node!.once();
              nodeTimes.push(ms);
              nodeNotes = n;
            } else {
              // Each function runs in the page, which holds the rounds.
              mount.push(
                await page.evaluate(() =>
                  (
                    window as unknown as { notesRounds: { mount: () => Promise<number> } }
                  ).notesRounds.mount(),
                ),
              );
              const [listMs] = await page.evaluate(() =>
                (
                  window as unknown as { notesRounds: { list: () => Promise<[number, number]> } }
                ).notesRounds.list(),
              );
              list.push(listMs);
            }
          }
        }
        return { ...result, firstFrameMs: median(mount), listMs: median(list) };
      },
    );
    if (!r) return 1;
    if (process.env.NOTES_PROBE) console.log(`statements alone in the browser: ${JSON.stringify(r.probes)}`);
    // Judged against the faster Node figure: rounds beside the page's, or alone before the build
    // (in a process that has not built the app yet, with no browser running).
    const beside = median(nodeTimes);
    const nodeMs = Math.min(beside, before);
    const ratio = r.firstFrameMs / nodeMs;
    console.log(`${r.notes} notes in the browser, ${nodeNotes} under Node`);
    console.log(
      `Node: watchAllIdeas' first list ${nodeMs.toFixed(1)} ms (beside the page's rounds ${beside.toFixed(1)} ms, alone before the build ${before.toFixed(1)} ms)`,
    );
    console.log(
      `browser: notes tab to a laid-out card ${r.firstFrameMs.toFixed(1)} ms; watchAllIdeas' first list alone ${r.listMs.toFixed(1)} ms`,
    );
    const ok = ratio <= TARGET && r.notes === nodeNotes;
    console.log(
      `first frame over the Node list: ${ratio.toFixed(2)} (target <= ${TARGET}) ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await node?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
