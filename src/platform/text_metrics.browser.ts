import type { TextMetricsPort, TextStyle } from './text_metrics';

const DEFAULT_FAMILY = 'Geist, Inter, Cairo, sans-serif';

/** Canvas `measureText`; once the document's fonts have loaded the widths are the real ones. */
export class CanvasTextMetrics implements TextMetricsPort {
  private readonly context: CanvasRenderingContext2D | null;
  private readonly cache = new Map<string, number>();

  constructor() {
    const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null;
    this.context = canvas?.getContext('2d') ?? null;
    // Widths taken before the fonts arrived are of a fallback face.
    void document.fonts?.ready.then(() => this.cache.clear());
  }

  width(text: string, style: TextStyle): number {
    const font = `${style.weight ?? 500} ${style.size}px ${style.family ?? DEFAULT_FAMILY}`;
    const key = `${font}|${text}`;
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    if (!this.context) return text.length * style.size * 0.6;
    this.context.font = font;
    const w = this.context.measureText(text).width;
    this.cache.set(key, w);
    return w;
  }
}
