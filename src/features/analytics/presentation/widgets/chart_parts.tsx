// What the line and bar painters of the analytics cards share: the props of their frame (size,
// theme, hover, language, name), the tests of props that spare a repaint, their drawing surface,
// the grid rows with value labels, and the box that measures a chart's width.

import type { ReactNode } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { ChartSvg } from '../../../../ui/design/chart/chart_svg';
import { num } from '../../../../ui/design/chart/chart_paths';
import { GEIST, Measured } from '../analytics_ui';

export interface PainterFrame {
  readonly width: number;
  readonly height: number;
  readonly isDark: boolean;
  readonly hoveredIndex: number | null;
  readonly localeName: string;
  readonly label: string;
  readonly describedBy?: string;
}

/** The type of the painters' axis labels. */
export const AXIS_TEXT = { fontSize: 10, fontWeight: 500, fontFamily: GEIST } as const;

/** The test a memoised painter repaints by: every prop of `keys` is the same value. */
export const sameProps =
  <P,>(...keys: readonly (keyof P)[]) =>
  (a: P, b: P): boolean =>
    keys.every((k) => a[k] === b[k]);

const FRAME_KEYS = ['isDark', 'hoveredIndex', 'localeName', 'width', 'height'] as const;

/** Size, theme, hover and language, and the props of `keys`, are the same; the name follows the language. */
export const sameFrame = <P extends PainterFrame>(...keys: readonly (keyof P)[]) =>
  sameProps<P>(...keys, ...FRAME_KEYS);

/** The painter's surface: one named image that may draw out of its box. */
export function PainterSvg({
  frame,
  chart,
  children,
}: {
  frame: PainterFrame;
  chart: string;
  children: ReactNode;
}) {
  return (
    <ChartSvg
      width={frame.width}
      height={frame.height}
      overflowVisible
      label={frame.label}
      describedBy={frame.describedBy}
      data-chart={chart}
    >
      {children}
    </ChartSvg>
  );
}

/** The surface of a painter with nothing to draw yet (no room, or no geometry). */
export function BlankPainterSvg({ frame }: { frame: PainterFrame }) {
  return (
    <ChartSvg width={frame.width} height={frame.height} label={frame.label} describedBy={frame.describedBy} />
  );
}

/** The horizontal grid lines from `left` to `right`, each with its value at the left. */
export function GridRows({
  grid,
  left,
  right,
  stroke,
  labelColor,
}: {
  grid: readonly { y: number; label: string }[];
  left: number;
  right: number;
  stroke: string;
  labelColor: Argb;
}) {
  return (
    <>
      {grid.map((l, i) => (
        <g key={i}>
          <line x1={left} x2={num(right)} y1={num(l.y)} y2={num(l.y)} stroke={stroke} strokeWidth={1} />
          <text
            data-part="y-label"
            x={left - 6}
            y={num(l.y)}
            textAnchor="end"
            dominantBaseline="central"
            {...AXIS_TEXT}
            fill={css(withAlpha(labelColor, 0.7))}
          >
            {l.label}
          </text>
        </g>
      ))}
    </>
  );
}

/** The chart's place under its legend: drawn once its width is known. */
export function ChartBox({ height, children }: { height: number; children: (width: number) => ReactNode }) {
  return <Measured style={{ marginTop: 12, minHeight: height }}>{children}</Measured>;
}
