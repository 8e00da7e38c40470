import type { TextMetricsPort, TextStyle } from './text_metrics';

/** Fixed advances of `advance` × size per character; records every request. */
export class FakeTextMetrics implements TextMetricsPort {
  readonly requests: { text: string; style: TextStyle }[] = [];

  constructor(private readonly advance = 0.6) {}

  width(text: string, style: TextStyle): number {
    this.requests.push({ text, style });
    return text.length * style.size * this.advance;
  }
}
