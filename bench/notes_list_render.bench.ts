// The notes tab at 10,000 tagged notes (a fifth in spaces), in headless Chromium with reduced
// motion on the e2e build over an OPFS database: from mount to the first frame with a note card
// laid out, against the notes repository's first list (`watchAllIdeas`) of the same rows under
// Node on a file, in the same run. One warm-up, seven rounds, medians; also printed: the first
// list alone in the browser (NOTES_PROBE=1 adds a few of its statements run alone there, and a
// trace of the statements of one first list and of one mount: start, time, rows).
// Target: the browser's first frame within 2 times the Node list.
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
import { benchPageResult, median, settle } from './bench_util';

const NOTES = 10_000;
const TARGET = 2;

interface Result {
  readonly error?: string;
  readonly notes: number;
  readonly firstFrameMs: number;
  readonly listMs: number;
  /** With NOTES_PROBE set: [ms, rows, statement] of a few of the list's statements run alone. */
  readonly probes: unknown[];
}

/** The first list under Node on a file holding the same rows. */
async function nodeList(): Promise<{ ms: number; notes: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-notes-'));
  const path = join(dir, 'bench.sqlite');
  try {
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
    const times: number[] = [];
    let notes = 0;
    for (let i = 0; i < 7; i++) {
      const [ms, n] = await once();
      times.push(ms);
      notes = n;
    }
    await db.close();
    return { ms: median(times), notes };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  let node = { ms: 0, notes: 0 };
  const r = await benchPageResult<Result>(
    `/e2e/pages/notes_list_render_bench.html?notes=${NOTES}${process.env.NOTES_PROBE ? '&probe' : ''}`,
    async () => {
      node = await nodeList();
    },
  );
  if (!r) return 1;
  if (process.env.NOTES_PROBE) console.log(`statements alone in the browser: ${JSON.stringify(r.probes)}`);
  const ratio = r.firstFrameMs / node.ms;
  console.log(`${r.notes} notes in the browser, ${node.notes} under Node`);
  console.log(`Node: watchAllIdeas' first list ${node.ms.toFixed(1)} ms`);
  console.log(
    `browser: notes tab to a laid-out card ${r.firstFrameMs.toFixed(1)} ms; watchAllIdeas' first list alone ${r.listMs.toFixed(1)} ms`,
  );
  const ok = ratio <= TARGET && r.notes === node.notes;
  console.log(
    `first frame over the Node list: ${ratio.toFixed(2)} (target <= ${TARGET}) ${ok ? 'met' : 'NOT met'}`,
  );
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
