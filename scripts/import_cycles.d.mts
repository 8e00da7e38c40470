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
