// Widths of text runs, for charts that keep their labels inside their plots. The browser
// measures with a canvas; tests and Node use fixed advances.

export interface TextStyle {
  /** Pixels; the charts use a fixed text scale. */
  readonly size: number;
  readonly weight?: number;
  readonly family?: string;
}

export interface TextMetricsPort {
  /** Advance width of `text` in CSS pixels. */
  width(text: string, style: TextStyle): number;
}

/** Fixed advances: 0.6 of the size per character (what Node and tests measure with). */
export const fixedAdvanceMetrics: TextMetricsPort = {
  width: (text, style) => text.length * style.size * 0.6,
};

let installed: TextMetricsPort = fixedAdvanceMetrics;

export function installTextMetrics(port: TextMetricsPort): void {
  installed = port;
}

export function textMetrics(): TextMetricsPort {
  return installed;
}
