// The projects screens over an OPFS bench database of 100 projects (one with 500 tasks and 20
// phases; goals, skills, files, notes and ideas; a third with data-URI covers), in headless
// Chromium with reduced motion on the e2e build. The list to its first frame with a card laid
// out, and the big project's page (no preloaded details) to the frame with its overview,
// roadmap and tasks card, each against the same repository rows (`watchProjects`' first list,
// `getProjectWithDetails`) drawn as titles in a plain unstyled <ul> in the same page and run.
// One warm-up, seven alternating rounds, medians with their spreads. Target: each ratio at most 1.5.
//
//   npx tsx bench/project_screens.bench.ts

import { benchPageResult, benchTimeLimit, spread } from './bench_util';

benchTimeLimit(15);

const TARGET = 1.5;

interface Result {
  readonly error?: string;
  readonly projects: number;
  readonly bigTasks: number;
  readonly bigPhases: number;
  readonly listMs: number;
  readonly listPlainMs: number;
  readonly listRepoMs: number;
  readonly pageMs: number;
  readonly pagePlainMs: number;
  readonly pageRepoMs: number;
  readonly listRatio: number;
  readonly pageRatio: number;
  /** Each side's figure of every round, in round order. */
  readonly rounds: Record<'list' | 'listPlain' | 'page' | 'pagePlain', number[]>;
}

/** Each side's median and spread over its rounds, and the spread of the rounds' own ratios. */
function rounds(label: string, screen: readonly number[], plain: readonly number[]): void {
  const ratios = screen.map((v, i) => v / plain[i]!);
  console.log(
    `  ${label}: screen ${spread(screen)} ms; plain ${spread(plain)} ms; ratio of each round ${spread(ratios, 2)}`,
  );
}

async function main(): Promise<number> {
  const r = await benchPageResult<Result>('/e2e/pages/project_screens_bench.html');
  if (!r) return 1;
  console.log(`${r.projects} projects; the big one has ${r.bigTasks} tasks and ${r.bigPhases} phases`);
  console.log(
    `projects list to a laid-out card: ${r.listMs.toFixed(1)} ms; plain <ul> ${r.listPlainMs.toFixed(1)} ms; watchProjects' first list alone ${r.listRepoMs.toFixed(1)} ms; ratio ${r.listRatio.toFixed(2)}`,
  );
  console.log(
    `big project's page to overview, roadmap and tasks: ${r.pageMs.toFixed(1)} ms; plain <ul> ${r.pagePlainMs.toFixed(1)} ms; getProjectWithDetails alone ${r.pageRepoMs.toFixed(1)} ms; ratio ${r.pageRatio.toFixed(2)}`,
  );
  rounds('projects list', r.rounds.list, r.rounds.listPlain);
  rounds('project page', r.rounds.page, r.rounds.pagePlain);
  const ok = r.listRatio <= TARGET && r.pageRatio <= TARGET;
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
