// The tasks screen over an OPFS bench database of 5,000 tasks (eight life areas, sessions,
// a fifth assigned to someone else, due dates), in headless Chromium with reduced motion on the
// e2e build: from mount to the first frame with a card laid out, and the switch of the
// assignment filter from All Tasks to Personal to the frame with the new list, each against the
// same `watchTasks` rows drawn as titles in a plain unstyled <ul> in the same page and run.
// One warm-up, seven alternating rounds, medians; also printed: the query's own time.
// Target: each ratio at most 1.5.
//
//   npx tsx bench/task_list_render.bench.ts

import { benchPageResult } from './bench_util';

const TARGET = 1.5;

interface Result {
  readonly error?: string;
  readonly all: number;
  readonly personal: number;
  readonly mountMs: number;
  readonly mountPlainMs: number;
  readonly switchMs: number;
  readonly switchPlainMs: number;
  readonly queryMs: number;
  readonly mountRatio: number;
  readonly switchRatio: number;
}

async function main(): Promise<number> {
  const r = await benchPageResult<Result>('/e2e/pages/task_list_render_bench.html');
  if (!r) return 1;
  console.log(
    `${r.all} open tasks, ${r.personal} of them personal; watchTasks' first list alone ${r.queryMs.toFixed(1)} ms`,
  );
  console.log(
    `tasks screen to a laid-out card: ${r.mountMs.toFixed(1)} ms; plain <ul> ${r.mountPlainMs.toFixed(1)} ms; ratio ${r.mountRatio.toFixed(2)}`,
  );
  console.log(
    `All Tasks to Personal: ${r.switchMs.toFixed(1)} ms; plain <ul> ${r.switchPlainMs.toFixed(1)} ms; ratio ${r.switchRatio.toFixed(2)}`,
  );
  const ok = r.mountRatio <= TARGET && r.switchRatio <= TARGET;
  console.log(`target each ratio at most ${TARGET}: ${ok ? 'met' : 'NOT met'}`);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
