// The console's figures drawn to scale: the bar chart of totals against completions, and the
// labelled progress row.

import type { ReactElement } from 'react';
import type { LucideIcon } from 'lucide-react';
import { css, type Argb } from '../../../domain/color';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { DevIconTile } from './console_cards';
import { devFormatNumber } from './console_formats';
import {
  DEV_BODY_FONT,
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  DEV_SPREAD_ROW,
  DEV_TABULAR,
  devAt,
  devTextStyles,
  useDevConsolePalette,
} from './console_kit';

/**
 * One column of the bar chart. Both figures are raw counts; `devBarScale` and `devBarHeights` turn
 * them into pixels.
 */
export class DevBarMetric {
  constructor(
    readonly label: string,
    readonly total: number,
    readonly completed: number,
    readonly color: Argb,
  ) {
    // Runs after the parameter properties have been assigned, so the fields are set and then
    // locked. A subclass could not add fields of its own to the frozen instance.
    Object.freeze(this);
  }
}

/**
 * Pixel height of the tallest possible bar. The chart gives its bar area this same height, so bars
 * scaled by `devBarScale` cannot rise above it.
 */
export const DEV_BAR_AREA_HEIGHT = 108;

/** Heights of a metric's two bars against the scale `m`. */
export function devBarHeights(metric: DevBarMetric, m: number): { total: number; completed: number } {
  // The minimums keep a stub visible for zero or tiny figures, so small bars are not to scale.
  // With `m` at 200, a total of 100 gives 54 pixels, while a completed count of 2 would give 1.08
  // and is raised to 6. `m` must be above zero: 0 / 0 is NaN, which `Math.max` passes on.
  return {
    total: Math.max(8, (metric.total / m) * DEV_BAR_AREA_HEIGHT),
    completed: Math.max(6, (metric.completed / m) * DEV_BAR_AREA_HEIGHT),
  };
}

/**
 * The largest total or completed count over all metrics. Starting from 1 keeps the divisor in
 * `devBarHeights` above zero when every figure is 0 or the list is empty.
 */
export function devBarScale(metrics: readonly DevBarMetric[]): number {
  return metrics.reduce((m, x) => Math.max(m, x.total, x.completed), 1);
}

/**
 * Draws a pair of bars per metric, the total in full colour and the completed count in the same
 * colour at 0.28 opacity. Only the total is printed above the bars. The completed figure appears
 * as a number in the `aria-label`, which speaks for the whole chart because `role="img"` hides the
 * structure inside it.
 */
export function DevBarChart({
  metrics,
  testId,
}: {
  metrics: readonly DevBarMetric[];
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  // The palette hook has to stay above this return: React needs the same hooks on every render,
  // and the list may go from empty to filled.
  if (metrics.length === 0)
    return <div data-testid={testId} data-dev-bar-chart="empty" style={{ width: 0, height: 0 }} />;
  // One scale shared by all columns, so that bar heights can be compared between metrics and not
  // just within a pair.
  const m = devBarScale(metrics);
  return (
    <div
      data-testid={testId}
      data-dev-bar-chart=""
      role="img"
      aria-label={metrics
        .map((x) => `${x.label}: ${devFormatNumber(x.total)} / ${devFormatNumber(x.completed)}`)
        .join(', ')}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '14px 12px 12px',
        borderRadius: 16,
        background: css(p.surfaceMuted),
        border: `1px solid ${css(p.border)}`,
      }}
    >
      {metrics.map((metric, i) => {
        const h = devBarHeights(metric, m);
        return (
          <div
            key={i}
            data-part="bar-column"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div
              data-part="bar-total-figure"
              style={{
                ...devTextStyles.labelSmall,
                fontFamily: DEV_MONO_FONT,
                fontSize: 10,
                fontWeight: 700,
                color: css(p.textSecondary),
                maxWidth: '100%',
                ...DEV_TABULAR,
                ...DEV_ONE_LINE,
              }}
            >
              {devFormatNumber(metric.total)}
            </div>
            <div
              aria-hidden
              style={{
                height: DEV_BAR_AREA_HEIGHT,
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                gap: 4,
                margin: '4px 0 6px',
              }}
            >
              <span
                data-part="bar-total"
                style={{ width: 10, height: h.total, borderRadius: 5, background: css(metric.color) }}
              />
              <span
                data-part="bar-completed"
                style={{
                  width: 10,
                  height: h.completed,
                  borderRadius: 5,
                  background: css(devAt(metric.color, 0.28)),
                }}
              />
            </div>
            <div
              data-part="bar-label"
              style={{
                ...devTextStyles.labelSmall,
                fontWeight: 600,
                color: css(p.textMuted),
                textAlign: 'center',
                maxWidth: '100%',
                ...DEV_ONE_LINE,
              }}
            >
              {metric.label}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A label and a value text over a progress bar. The bar follows `progress` alone and `valueLabel`
 * is printed as given, so the caller must keep the two in agreement.
 */
export function DevProgressRow(props: {
  label: string;
  valueLabel: string;
  /**
   * A fraction from 0 to 1, not a percentage: passing 50 would draw a full bar.
   */
  progress: number;
  color: Argb;
  icon: LucideIcon;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  // Keeps the fill inside its track and the announced value within 0 to 100. For example 1.4
  // becomes 1 and -0.2 becomes 0. NaN, as from 0 / 0, becomes 0, and so does Infinity, because the
  // finite check comes before the clamp. A progress of 0.375 draws a 37.5% fill and is announced
  // as 38.
  const value = Number.isFinite(props.progress) ? Math.min(1, Math.max(0, props.progress)) : 0;
  return (
    <div
      data-testid={props.testId}
      data-dev-progress-row=""
      style={{ paddingBottom: 16, fontFamily: DEV_BODY_FONT }}
    >
      <div style={{ ...DEV_SPREAD_ROW, columnGap: 8, rowGap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 9, minWidth: 0 }}>
          <DevIconTile color={props.color} size={24} radius={7} tint={0.14} icon={props.icon} iconSize={13} />
          <span style={{ ...devTextStyles.bodySmall, fontWeight: 600, color: css(p.textPrimary) }}>
            {props.label}
          </span>
        </div>
        <span
          style={{
            ...devTextStyles.labelSmall,
            fontFamily: DEV_MONO_FONT,
            fontWeight: 700,
            color: css(p.textSecondary),
            ...DEV_TABULAR,
          }}
        >
          {props.valueLabel}
        </span>
      </div>
      <div
        role="progressbar"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={{
          marginTop: 8,
          height: 8,
          borderRadius: 4,
          overflow: 'hidden',
          background: css(p.surfaceMuted),
        }}
      >
        <div
          data-part="progress-fill"
          style={{
            height: '100%',
            width: `${value * 100}%`,
            borderRadius: 4,
            background: css(props.color),
            transition: reduced ? 'none' : 'width 240ms ease-out',
          }}
        />
      </div>
    </div>
  );
}
