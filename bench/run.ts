// Runs every benchmark in this folder, one after another, and fails when any missed its target
// or ran past its time limit. Each bench sets its own limit (`benchTimeLimit(minutes)`); this
// runner stops the bench's whole process group a minute after that figure (or after
// DEFAULT_LIMIT_MIN for a bench that sets none), so a bench whose event loop is blocked, or
// a browser it left behind, cannot keep `npm run bench` waiting.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_LIMIT_MIN = 20;
const GRACE_MIN = 1;

const dir = dirname(fileURLToPath(import.meta.url));

/** The bench's own limit in minutes, as its `benchTimeLimit(...)` call states it. */
function limitOf(file: string): number {
  const m = /benchTimeLimit\((\d+(?:\.\d+)?)\)/.exec(readFileSync(join(dir, file), 'utf8'));
  return m ? Number(m[1]) : DEFAULT_LIMIT_MIN;
}

/** The bench running now, whose process group an interrupt of this runner stops too. */
let current: ReturnType<typeof spawn> | null = null;

function stopGroup(child: ReturnType<typeof spawn>): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

// The bench's group does not hear a terminal's interrupt (it is a group of its own).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (current) stopGroup(current);
    process.exit(130);
  });
}

function runOne(file: string): Promise<boolean> {
  const limit = limitOf(file) + GRACE_MIN;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, file)], {
      stdio: 'inherit',
      detached: true, // its own process group, so a timeout stops the browsers it started too
    });
    current = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`TIME LIMIT: ${file} still running after ${limit} min; stopped (MISSED)`);
      stopGroup(child);
    }, limit * 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      current = null;
      resolve(!timedOut && code === 0);
    });
  });
}

let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n=== ${file} ===`);
  if (!(await runOne(file))) failed = true;
}
process.exit(failed ? 1 : 0);
