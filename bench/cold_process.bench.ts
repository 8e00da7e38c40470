// A cold process that opens a new database file, creates the schema and writes one task with its
// outbox row in one transaction, then exits: through AppDatabase and the table layer against
// raw better-sqlite3 running the very schema statements and inserts. Each side is a fresh Node
// process started the same way (`node --import tsx`), timed from spawn to exit, the sides
// alternated round by round. Target: within 2 times raw. Each child also reports how long its
// imports took, to show where the time goes.
//
//   npx tsx bench/cold_process.bench.ts

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCHEMA_VERSION } from '../src/data/database/migration';
import { appSchemaSql, benchTimeLimit, median, pairedRatio } from './bench_util';

benchTimeLimit(10);

const ROUNDS = 11;
const TARGET_RATIO = 2;
const CHILD = fileURLToPath(new URL('./cold_process_child.ts', import.meta.url));

interface ChildRun {
  readonly ms: number;
  readonly importMs: number;
}

function runChild(side: 'layer' | 'raw', file: string, schemaFile: string): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, side, file, schemaFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const ms = performance.now() - start;
      if (code !== 0) return reject(new Error(`${side} child exited with ${code}`));
      const importMs = Number(/import (\d+(?:\.\d+)?)/.exec(out)?.[1] ?? NaN);
      resolve({ ms, importMs });
    });
  });
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tovrin-cold-'));
  try {
    const schemaFile = join(dir, 'schema.json');
    await writeFile(
      schemaFile,
      JSON.stringify({ version: SCHEMA_VERSION, statements: await appSchemaSql() }),
    );
    let n = 0;
    const run = (side: 'layer' | 'raw') => runChild(side, join(dir, `db-${n++}.sqlite`), schemaFile);
    // A warm-up each, so the transform cache and the file system are warm for both.
    await run('layer');
    await run('raw');
    const layer: ChildRun[] = [];
    const raw: ChildRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        layer.push(await run('layer'));
        raw.push(await run('raw'));
      } else {
        raw.push(await run('raw'));
        layer.push(await run('layer'));
      }
    }
    const line = (label: string, runs: ChildRun[]) =>
      console.log(
        `  ${label.padEnd(34)} ${median(runs.map((r) => r.ms))
          .toFixed(0)
          .padStart(5)} ms  (imports ${median(runs.map((r) => r.importMs)).toFixed(0)} ms)`,
      );
    console.log(
      `cold process: open a new file, create the schema, one write transaction (median of ${ROUNDS})`,
    );
    line('AppDatabase and the table layer', layer);
    line('raw better-sqlite3 (baseline)', raw);
    const ratio = pairedRatio(
      layer.map((r) => r.ms),
      raw.map((r) => r.ms),
    );
    console.log(`  ratio: ${ratio.toFixed(2)}, median of the rounds' ratios (target <= ${TARGET_RATIO})`);
    if (ratio > TARGET_RATIO) process.exitCode = 1;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
