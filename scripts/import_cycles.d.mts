/**
 * Types the import loop finder for TypeScript callers: findImportLoops reports the loops and
 * mutual feature pairs of one tree, and checkTrees compares them with the lists in KNOWN.
 */
export interface FeaturePair {
  features: [string, string];
  forward: string[];
  backward: string[];
}

export function importSpecifiers(text: string, fileName?: string): string[];

export function findImportLoops(srcDir: string): {
  files: number;
  components: string[][];
  featurePairs: FeaturePair[];
};

export const TREES: string[];

export interface KnownLoops {
  loops: string[][];
  featurePairs: string[];
}

export const KNOWN: Record<string, KnownLoops>;

export function checkTrees(
  root: string,
  trees?: string[],
  known?: Record<string, KnownLoops>,
): { failed: boolean; lines: string[] };
