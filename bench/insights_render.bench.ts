// The insights page over a year of focus: the bench page turns 1,500 sessions over 365 days
// (FocusTimeAggregator) into a oneYear snapshot and times mounting the insights page with it to
// the first frame with every card laid out, against the same numbers as plain tables (totals,
// hours, weekdays, 168 cells, days, insight texts) in the same page and run. Headless Chromium
// with reduced motion; one warm-up, seven alternating rounds, medians. Target: at most 2 times
// the tables.
//
//   npx tsx bench/insights_render.bench.ts

import { benchPageResult, benchTimeLimit } from './bench_util';

benchTimeLimit(15);

const TARGET = 2;

async function main(): Promise<number> {
  const r = await benchPageResult<{
    readonly error?: string;
    screenMs: number;
    tablesMs: number;
    ratio: number;
    sessions: number;
  }>('/e2e/pages/analytics.html?screen=bench');
  if (!r) return 1;
  console.log(
    `insights page, ${r.sessions} sessions in a oneYear snapshot: ${r.screenMs.toFixed(1)} ms to the first laid-out frame`,
  );
  console.log(`plain tables of the same numbers:            ${r.tablesMs.toFixed(1)} ms`);
  const ok = r.ratio <= TARGET;
  console.log(`ratio ${r.ratio.toFixed(2)} (target at most ${TARGET}): ${ok ? 'met' : 'NOT met'}`);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
