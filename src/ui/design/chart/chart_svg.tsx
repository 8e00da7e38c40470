// The chart kit's drawing surface: an SVG sized 1:1 in CSS pixels from its measured box (no
// viewBox scaling), left to right in every language, overflow visible where charts draw out.

import { forwardRef, type CSSProperties, type ReactNode, type SVGProps } from 'react';

export interface ChartSvgProps extends Omit<SVGProps<SVGSVGElement>, 'width' | 'height' | 'ref'> {
  readonly width: number;
  readonly height: number;
  readonly children?: ReactNode;
  /** Let marks (labels, halos) stand outside the box. */
  readonly overflowVisible?: boolean;
  /** Name of the chart; it is then one image to assistive technology. */
  readonly label?: string;
  /** Ids of the elements holding the figures the chart shows as text. */
  readonly describedBy?: string;
}

const finitePx = (v: number) => (Number.isFinite(v) && v > 0 ? Math.round(v * 1000) / 1000 : 0);

export const ChartSvg = forwardRef<SVGSVGElement, ChartSvgProps>(function ChartSvg(
  { width, height, children, overflowVisible = false, label, describedBy, style, ...rest },
  ref,
) {
  const s: CSSProperties = {
    display: 'block',
    direction: 'ltr',
    overflow: overflowVisible ? 'visible' : 'hidden',
    ...style,
  };
  return (
    <svg
      ref={ref}
      width={finitePx(width)}
      height={finitePx(height)}
      style={s}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-describedby={describedBy}
      aria-hidden={label ? undefined : true}
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
});

/** A visually hidden block (tables of a chart's points, read-outs). */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
