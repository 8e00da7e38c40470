// Shared helpers of the benchmarks.

/** Collects the garbage of earlier rounds (when run with --expose-gc) so no round pays for another. */
export function settle(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
