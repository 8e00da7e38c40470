import { Children, useRef, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from '../design/use_element_size';
import type { Argb } from '../../domain/color';
import { TovrinDropdown, type TovrinDropdownItem, type TovrinDropdownProps } from './dropdown';

/** The dropdown preset of filter bars. */
export function TovrinFilterDropdown<T>({
  value,
  hint,
  items,
  onChanged,
  icon,
  accentColor,
  height = 38,
  ariaLabel,
  testId,
}: {
  value: T | null;
  hint: string;
  items: readonly TovrinDropdownItem<T>[];
  onChanged: (value: T | null) => void;
  icon?: TovrinDropdownProps<T>['icon'];
  accentColor?: Argb;
  height?: number;
  /** The name screen readers read, when the hint alone would not tell two dropdowns apart. */
  ariaLabel?: string;
  testId?: string;
}) {
  return (
    <TovrinDropdown<T>
      value={value}
      hint={hint}
      items={items}
      onChanged={onChanged}
      icon={icon}
      height={height}
      paddingInline={10}
      hasError={false}
      accentColor={accentColor}
      ariaLabel={ariaLabel ?? hint}
      testId={testId}
    />
  );
}

export interface FilterRowLayout {
  perRow: number;
  /** Children per row, in order. */
  rows: number[];
  /** Width of each control in a row of that many. */
  widthFor: (n: number) => number;
}

/** Controls per row and their widths for a row of `count` controls in width W. */
export function filterRowLayout(
  count: number,
  width: number,
  minItemWidth: number,
  spacing = 8,
): FilterRowLayout {
  if (count <= 0) return { perRow: 0, rows: [], widthFor: () => 0 };
  const perRow = Math.max(1, Math.min(count, Math.floor((width + spacing) / (minItemWidth + spacing))));
  const rows: number[] = [];
  for (let left = count; left > 0; left -= perRow) rows.push(Math.min(perRow, left));
  return { perRow, rows, widthFor: (n) => Math.max(0, (width - (n - 1) * spacing) / n) };
}

/** Lays filter controls out in equal-width columns that wrap when the width runs out. */
export function TovrinFilterRow({
  children,
  spacing = 8,
  runSpacing = 8,
  minItemWidth = 168,
  style,
}: {
  children?: ReactNode;
  spacing?: number;
  runSpacing?: number;
  minItemWidth?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const items = Children.toArray(children);
  const measured = useElementSize(ref, items.length > 0, 'content-box').width;
  // A parent that gives no width of its own: the screen's width stands in.
  const width = measured > 0 ? measured : window.innerWidth;
  if (items.length === 0) return null;
  const layout = filterRowLayout(items.length, width, minItemWidth, spacing);
  let next = 0;
  return (
    <div
      ref={ref}
      data-tovrin-filter-row
      style={{ display: 'flex', flexDirection: 'column', gap: runSpacing, width: '100%', ...style }}
    >
      {layout.rows.map((n, r) => {
        const row = items.slice(next, next + n);
        next += n;
        const w = layout.widthFor(n);
        return (
          <div
            key={r}
            data-filter-row-index={r}
            style={{ display: 'flex', alignItems: 'center', gap: spacing }}
          >
            {row.map((child, i) => (
              <div key={i} data-filter-cell style={{ flex: `0 0 ${w}px`, width: w, minWidth: 0 }}>
                {child}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
