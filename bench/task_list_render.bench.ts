// The tasks screen over an OPFS bench database of 5,000 tasks (eight life areas, sessions,
// a fifth assigned to someone else, due dates), in headless Chromium with reduced motion on the
// e2e build: from mount to the first frame with a card laid out, and the switch of the
// assignment filter from All Tasks to Personal to the frame with the new list, each against the
// same `watchTasks` rows drawn as titles in a plain unstyled <ul> in the same page and run,
// virtualised as the screen's list is (the window's scroll, its row estimate and overscan), so
// both draw the same rows.
// One warm-up, seven alternating rounds, medians with their spreads; also printed: the query's own time. Over a
// second owner's 10,000 tasks, the switch of the time filter from Today to All to the frame with
// the new list, and a task's completion from the click on its circle to the frame with its card
// done. Targets: each ratio at most 1.5; at 10,000 tasks the switch within 60 ms and the
// completion within 120 ms.
//
//   npx tsx bench/task_list_render.bench.ts

import { benchPageResult, benchTimeLimit, spread } from './bench_util';

const TARGET = 1.5;
const SWITCH_LIMIT_MS = 60;
const COMPLETE_LIMIT_MS = 120;

benchTimeLimit(12);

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
  readonly bigTasks: number;
  readonly bigSwitchMs: number;
  readonly bigCompleteMs: number;
  /** Every round's figures, in round order. */
  readonly rounds: {
    readonly screen: { readonly mount: number[]; readonly change: number[] };
    readonly plain: { readonly mount: number[]; readonly change: number[] };
    readonly big: { readonly change: number[]; readonly complete: number[] };
  };
}

/** Each side's median and spread over its rounds, and the spread of the rounds' own ratios. */
function rounds(label: string, screen: readonly number[], plain: readonly number[]): void {
  const ratios = screen.map((v, i) => v / plain[i]!);
  console.log(
    `  ${label}: screen ${spread(screen)} ms; plain ${spread(plain)} ms; ratio of each round ${spread(ratios, 2)}`,
  );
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
  rounds('mount', r.rounds.screen.mount, r.rounds.plain.mount);
  rounds('All Tasks to Personal', r.rounds.screen.change, r.rounds.plain.change);
  const ratios = r.mountRatio <= TARGET && r.switchRatio <= TARGET;
  console.log(`target each ratio at most ${TARGET}: ${ratios ? 'met' : 'NOT met'}`);
  const switched = r.bigSwitchMs <= SWITCH_LIMIT_MS;
  const completed = r.bigCompleteMs <= COMPLETE_LIMIT_MS;
  console.log(
    `${r.bigTasks} tasks, Today to All: ${spread(r.rounds.big.change)} ms (target <= ${SWITCH_LIMIT_MS}) ${switched ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${r.bigTasks} tasks, a completion to its card: ${spread(r.rounds.big.complete)} ms (target <= ${COMPLETE_LIMIT_MS}) ${completed ? 'met' : 'NOT met'}`,
  );
  return ratios && switched && completed ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
