// The XP distribution card: a donut of XP by source with the total in its hole, the ranked
// sources as rows, positive and negative XP, and the top source in a sentence.

import { memo, useRef, useState, type PointerEvent } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { ChartSvg } from '../../../../ui/design/chart/chart_svg';
import { arcPath, num, pointOn } from '../../../../ui/design/chart/chart_paths';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { roundHalfAway } from '../../domain/analytics_format';
import { rankSources, sourceBasis } from '../../domain/analytics_cards';
import { XpDistributionColors } from '../analytics_colors';
import { donutHit, donutSegments, donutTooltipPosition, type DonutSegment } from '../chart_geometry';
import { Card, layoutByWidth, useLang, usePalette, useWidth } from '../analytics_ui';
import { CONTROL_INK_LIGHT, WHITE, alphaArgb } from '../../../../ui/design/named_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';
import {
  DistributionHeader,
  DistributionInsight,
  DonutTooltip,
  DonutTotal,
  SourceTable,
  XpFlowCard,
} from './xp_distribution_parts';
import { sameProps } from './chart_parts';
import { BoneColumn, SkeletonHeading } from './card_parts';

/**
 * Draws XP sources as a ring and links it with a source table through one shared hover state. The
 * card measures itself and picks a layout, then the body ranks the sources and computes their
 * total basis and segments. Pointer positions over the ring are turned into a source key, and the
 * table reports hovers through the same handler, so both highlight the same source. The chart
 * itself is stateless and receives the hovered key as a prop.
 */
export interface DonutProps {
  readonly size: number;
  readonly segments: readonly DonutSegment[];
  readonly hoveredSource: string | null;
  readonly isDark: boolean;
  readonly totalBasis: number;
  readonly label: string;
  readonly describedBy?: string;
}

/**
 * Passed to memo below, this decides when the chart may skip rendering. A new prop that affects
 * the drawing has to be listed here, or the ring can keep showing an outdated picture.
 */
export const donutUnchanged = sameProps<DonutProps>(
  'segments',
  'hoveredSource',
  'isDark',
  'totalBasis',
  'size',
);

export const XpDonutChart = memo(function XpDonutChart({
  size,
  segments,
  hoveredSource,
  isDark,
  totalBasis,
  label,
  describedBy,
}: DonutProps) {
  const c = size / 2;
  // R is the ring's outer edge and leaves a 24 pixel margin for labels and the hover glow. At size
  // 280 the centre is 140 and R is 116; a 24 wide stroke centred on R - 12 = 104 then covers 92 to
  // 116.
  const R = size / 2 - 24;
  // With nothing to divide up, a faint full ring of the same radius and thickness keeps the
  // chart's place.
  if (segments.length === 0 || totalBasis < 1) {
    return (
      <ChartSvg width={size} height={size} label={label} describedBy={describedBy} data-chart="donut">
        <circle
          data-part="empty-ring"
          cx={c}
          cy={c}
          r={num(R - 12)}
          fill="none"
          strokeWidth={24}
          stroke={isDark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x18))}
        />
      </ChartSvg>
    );
  }
  // Arcs are drawn first and labels in a second pass, so no arc covers a percentage. At size 280
  // the hovered glow reaches 105.5 + 17 = 122.5 from the centre, still short of the label centres
  // at 130.
  return (
    <ChartSvg
      width={size}
      height={size}
      overflowVisible
      label={label}
      describedBy={describedBy}
      data-chart="donut"
    >
      {segments.map((s) => {
        const color = XpDistributionColors.getColor(s.sourceKey, isDark);
        const hovered = s.sourceKey === hoveredSource;
        // Dimming needs an active hover; with no hovered source, every segment keeps its full
        // colour.
        const dim = hoveredSource !== null && !hovered;
        // The hovered arc moves out by 1.5 and grows to 28 wide. At size 280 it covers 91.5 to
        // 119.5, so it swells on both sides of the resting ring.
        const r = hovered ? R - 12 + 1.5 : R - 12;
        return (
          <g key={s.sourceKey} data-part="segment" data-key={s.sourceKey}>
            {hovered && (
              <path
                d={arcPath(c, c, r, s.startAngle, s.sweepAngle)}
                fill="none"
                strokeWidth={34}
                strokeLinecap="round"
                stroke={css(withAlpha(color, 0.3))}
              />
            )}
            <path
              d={arcPath(c, c, r, s.startAngle, s.sweepAngle)}
              fill="none"
              strokeWidth={hovered ? 28 : 24}
              strokeLinecap="round"
              stroke={css(dim ? withAlpha(color, 0.35) : color)}
            />
          </g>
        );
      })}
      {segments
        .filter((s) => s.percent >= 4)
        .map((s) => {
          const color = XpDistributionColors.getColor(s.sourceKey, isDark);
          // Places the label at the middle angle of its arc, 14 pixels outside the ring. Segments
          // below 4 percent were filtered out first on the unrounded value, so 3.9 gets no label
          // although it would round to 4.
          const at = pointOn(c, c, R + 14, s.startAngle + s.sweepAngle / 2);
          // Three cases: no hover uses the source colour, slightly softened in the dark theme; the
          // hovered source uses it in full; the others fade to a neutral tone so that the active
          // label stands out.
          const fill =
            hoveredSource === null
              ? isDark
                ? withAlpha(color, 0.9)
                : color
              : s.sourceKey === hoveredSource
                ? color
                : isDark
                  ? withAlpha(WHITE, 0.38)
                  : alphaArgb(CONTROL_INK_LIGHT, 0x40);
          return (
            <text
              key={s.sourceKey}
              data-part="segment-label"
              x={num(at.x)}
              y={num(at.y)}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={10}
              fontWeight={700}
              letterSpacing={-0.2}
              fill={css(fill)}
            >
              {`${roundHalfAway(s.percent)}%`}
            </text>
          );
        })}
    </ChartSvg>
  );
}, donutUnchanged);

/**
 * Below both thresholds the card is "mobile"; for example, 700 gives "tablet" and 1200 gives
 * "desktop".
 */
export const distributionLayout = layoutByWidth('mobile', [1000, 'desktop'], [640, 'tablet']);

export function AnalyticsXpDistributionCard({
  snapshot,
  isLoading,
  onSourceSelected,
}: {
  snapshot: AnalyticsSnapshot;
  isLoading: boolean;
  onSourceSelected: (key: string) => void;
}) {
  // The measured wrapper exists from the first render, and its content waits for a width above
  // zero. While loading, the body is unmounted, so a hover does not carry over into the newly
  // loaded data.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const layout = distributionLayout(width);
  return (
    <div ref={ref} data-testid="analytics-xp-distribution-card" data-layout={layout}>
      {width > 0 &&
        (isLoading ? (
          <DistributionSkeleton />
        ) : (
          <DistributionBody snapshot={snapshot} layout={layout} onSourceSelected={onSourceSelected} />
        ))}
    </div>
  );
}

function DistributionSkeleton() {
  return (
    <Card padding={24}>
      <TovrinShimmer duration={1500}>
        <SkeletonHeading gap={12} badge={[36, 10]} title={[18]} line={[12]} />
        <div style={{ display: 'flex', gap: 20, marginTop: 20, alignItems: 'center' }}>
          <TovrinBone width={260} height={260} shape="circle" />
          <BoneColumn count={4} height={36} radius={10} gap={10} />
        </div>
      </TovrinShimmer>
    </Card>
  );
}

function DistributionBody({
  snapshot,
  layout,
  onSourceSelected,
}: {
  snapshot: AnalyticsSnapshot;
  layout: 'mobile' | 'tablet' | 'desktop';
  onSourceSelected: (k: string) => void;
}) {
  const p = usePalette();
  const { ar } = useLang();
  const [hover, setHover] = useState<{ key: string; x: number; y: number } | null>(null);
  // These three steps depend on each other in this order: the basis is computed from the ranked
  // sources, and the segments need both. The ring, table, tooltip and insight line are all fed
  // from these same results, which keeps their numbers consistent.
  const ranked = rankSources(snapshot.xpBySource);
  const basis = sourceBasis(ranked);
  const segments = donutSegments(ranked, basis);
  const size = layout === 'desktop' ? 280 : 250;
  const title = pick(ar, ANALYTICS_TEXTS.xpDistribution);
  // The table carries this id and the chart refers to it as its description, so both must receive
  // the same value.
  const tableId = `xp-distribution-table`;

  // Shared entry point for the ring and the table; a null key ends the hover.
  const onSourceHover = (key: string | null, x: number, y: number) => {
    if (key === null) {
      setHover(null);
      return;
    }
    // Returning the existing object when key and position are unchanged lets React skip the
    // re-render.
    setHover((h) => (h && h.key === key && h.x === x && h.y === y ? h : { key, x, y }));
    // Runs for each report with a key, including moves within one segment, so the parent's handler
    // is called far more often than the source changes.
    onSourceSelected(key);
  };
  const clear = () => setHover((h) => (h ? null : h));
  const donutPointer = (e: PointerEvent<HTMLDivElement>) => {
    // The handler sits on the box that has exactly the chart's size, so subtracting its corner
    // gives coordinates in the drawing's own system, which the hit test expects. A point that hits
    // no segment clears the hover.
    const b = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - b.left;
    const y = e.clientY - b.top;
    const key = donutHit(x, y, segments, size);
    if (key === null) clear();
    else onSourceHover(key, x, y);
  };

  const rankOf = (key: string) => ranked.findIndex(([k]) => k === key);
  // The rank is looked up again on each render instead of being stored, so it follows new data. If
  // the hovered source is gone, the rank is -1 and the XP falls back to 0 instead of reading
  // outside the list.
  const hoverRank = hover ? rankOf(hover.key) : -1;
  const hoverXp = hoverRank >= 0 ? ranked[hoverRank]![1] : 0;
  const tip = hover ? donutTooltipPosition(hover, size) : null;

  // The outer box is a little wider than the ring on larger layouts, 300 around 280 and 260 around
  // 250. The inner box is positioned so that the total and the tooltip are placed relative to the
  // ring.
  const donutSection = (
    <div
      style={{
        position: 'relative',
        width: layout === 'mobile' ? '100%' : layout === 'desktop' ? 300 : 260,
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{ position: 'relative', width: size, height: size }}
        onPointerMove={donutPointer}
        onPointerDown={donutPointer}
        onPointerLeave={clear}
      >
        <XpDonutChart
          size={size}
          segments={segments}
          hoveredSource={hover?.key ?? null}
          isDark={p.dark}
          totalBasis={basis}
          label={title}
          describedBy={tableId}
        />
        <DonutTotal snapshot={snapshot} />
        {hover && tip && (
          <DonutTooltip sourceKey={hover.key} position={tip} rank={hoverRank} xp={hoverXp} basis={basis} />
        )}
      </div>
    </div>
  );

  const table = (
    <SourceTable
      ranked={ranked}
      basis={basis}
      hoverKey={hover?.key ?? null}
      onSourceHover={onSourceHover}
      clear={clear}
      title={title}
      tableId={tableId}
    />
  );
  // The sections are built once and then placed by exactly one of the three layout branches. Hover
  // state lives in this component, so it survives when a width change moves the ring to another
  // parent.
  const positive = <XpFlowCard snapshot={snapshot} negative={false} />;
  const negative = <XpFlowCard snapshot={snapshot} negative />;
  const insight = <DistributionInsight ranked={ranked} basis={basis} />;

  const pad = layout === 'mobile' ? { top: 18, right: 16, bottom: 18, left: 16 } : 24;
  return (
    <Card padding={pad}>
      <DistributionHeader title={title} mobile={layout === 'mobile'} />
      {layout === 'mobile' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {donutSection}
          {table}
          {positive}
          {negative}
          {insight}
        </div>
      )}
      {layout === 'tablet' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', gap: 20, alignItems: 'center' }}>
            {donutSection}
            {table}
          </div>
          <div style={{ display: 'flex', gap: 14 }}>
            {positive}
            {negative}
          </div>
          {insight}
        </div>
      )}
      {layout === 'desktop' && (
        <div style={{ display: 'flex', gap: 20, alignItems: 'center' }}>
          {donutSection}
          {table}
          <div style={{ width: 280, flex: 'none', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {positive}
            {negative}
            {insight}
          </div>
        </div>
      )}
    </Card>
  );
}
