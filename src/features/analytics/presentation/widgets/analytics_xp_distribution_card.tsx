// The XP distribution card: a donut of XP by source with the total in its hole, the ranked
// sources as rows, positive and negative XP, and the top source in a sentence.

import { memo, useRef, useState, type PointerEvent } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { ChartSvg } from '../../../../ui/design/chart/chart_svg';
import { arcPath, num, pointOn } from '../../../../ui/design/chart/chart_paths';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { fixed1, groupThousands, roundHalfAway } from '../../domain/analytics_format';
import {
  miniBars,
  negativeShare,
  positiveShare,
  rankSources,
  rowShare,
  sourceBasis,
  tooltipShare,
} from '../../domain/analytics_cards';
import { distributionInsight, sourceDisplayName } from '../analytics_labels';
import { XpDistributionColors } from '../analytics_colors';
import { donutHit, donutSegments, donutTooltipPosition, type DonutSegment } from '../chart_geometry';
import { Card, Icon, Ltr, useLang, usePalette, useWidth } from '../analytics_ui';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  HOME_SECTION_DEEP,
  LEVELS_SECTION_ACCENT,
  ORANGE,
  RED_ACCENT,
  WHITE,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../../ui/design/named_colors';
import { SOURCE_FOCUS_DARK, CHART_TOOLTIP_DARK, SOURCE_PROJECT_DARK } from '../analytics_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';

const RED = RED_ACCENT;

export interface DonutProps {
  readonly size: number;
  readonly segments: readonly DonutSegment[];
  readonly hoveredSource: string | null;
  readonly isDark: boolean;
  readonly totalBasis: number;
  readonly label: string;
  readonly describedBy?: string;
}

export function donutUnchanged(a: DonutProps, b: DonutProps): boolean {
  return (
    a.segments === b.segments &&
    a.hoveredSource === b.hoveredSource &&
    a.isDark === b.isDark &&
    a.totalBasis === b.totalBasis &&
    a.size === b.size
  );
}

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
  const R = size / 2 - 24;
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
        const dim = hoveredSource !== null && !hovered;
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
          const at = pointOn(c, c, R + 14, s.startAngle + s.sweepAngle / 2);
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

export function distributionLayout(width: number): 'mobile' | 'tablet' | 'desktop' {
  if (width >= 1000) return 'desktop';
  if (width >= 640) return 'tablet';
  return 'mobile';
}

export function AnalyticsXpDistributionCard({
  snapshot,
  isLoading,
  onSourceSelected,
}: {
  snapshot: AnalyticsSnapshot;
  isLoading: boolean;
  onSourceSelected: (key: string) => void;
}) {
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
        <div style={{ display: 'flex', gap: 12 }}>
          <TovrinBone width={36} height={36} borderRadius={10} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <TovrinBone width={140} height={18} />
            <TovrinBone width={260} height={12} />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 20, marginTop: 20, alignItems: 'center' }}>
          <TovrinBone width={260} height={260} shape="circle" />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {[0, 1, 2, 3].map((i) => (
              <TovrinBone key={i} height={36} borderRadius={10} />
            ))}
          </div>
        </div>
      </TovrinShimmer>
    </Card>
  );
}

function DonutIcon() {
  const colors: Argb[] = [ORANGE, SOURCE_PROJECT_DARK, SOURCE_FOCUS_DARK, LEVELS_SECTION_ACCENT];
  return (
    <ChartSvg width={20} height={20}>
      {colors.map((col, i) => (
        <path
          key={i}
          d={arcPath(10, 10, 10 - 2.25, -Math.PI / 2 + (i * Math.PI) / 2, Math.PI / 2 - 0.25)}
          fill="none"
          strokeWidth={4.5}
          strokeLinecap="round"
          stroke={css(col)}
        />
      ))}
    </ChartSvg>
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
  const { ar, ls } = useLang();
  const [hover, setHover] = useState<{ key: string; x: number; y: number } | null>(null);
  const ranked = rankSources(snapshot.xpBySource);
  const basis = sourceBasis(ranked);
  const segments = donutSegments(ranked, basis);
  const size = layout === 'desktop' ? 280 : 250;
  const title = pick(ar, ANALYTICS_TEXTS.xpDistribution);
  const tableId = `xp-distribution-table`;

  const onSourceHover = (key: string | null, x: number, y: number) => {
    if (key === null) {
      setHover(null);
      return;
    }
    setHover((h) => (h && h.key === key && h.x === x && h.y === y ? h : { key, x, y }));
    onSourceSelected(key);
  };
  const clear = () => setHover((h) => (h ? null : h));
  const donutPointer = (e: PointerEvent<HTMLDivElement>) => {
    const b = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - b.left;
    const y = e.clientY - b.top;
    const key = donutHit(x, y, segments, size);
    if (key === null) clear();
    else onSourceHover(key, x, y);
  };

  const d = snapshot.xpDelta;
  const chipColor = d.isNeutral ? p.secondary : d.isPositive ? ORANGE : RED;
  const rankOf = (key: string) => ranked.findIndex(([k]) => k === key);
  const hoverRank = hover ? rankOf(hover.key) : -1;
  const hoverXp = hoverRank >= 0 ? ranked[hoverRank]![1] : 0;
  const tip = hover ? donutTooltipPosition(hover, size) : null;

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
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Ltr style={{ fontSize: 26, fontWeight: 800, color: css(p.primary), letterSpacing: ls(-0.6) }}>
            {groupThousands(snapshot.totalXp)}
          </Ltr>
          <span style={{ fontSize: 11.5, color: css(p.secondary) }}>{pick(ar, ANALYTICS_TEXTS.totalXp)}</span>
          {snapshot.totalXp !== 0 && (
            <span
              data-testid="donut-change"
              style={{
                marginTop: 6,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 3,
                padding: '2px 8px',
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 700,
                color: css(chipColor),
                background: css(withAlpha(chipColor, 0.12)),
              }}
            >
              <Icon
                name={d.isNeutral ? 'remove' : d.isPositive ? 'arrow_upward' : 'arrow_downward'}
                size={12}
                color={chipColor}
              />
              <Ltr>{`${d.percentChange >= 0 ? '+' : ''}${fixed1(d.percentChange)}%`}</Ltr>
            </span>
          )}
        </div>
        {hover && tip && (
          <div
            role="tooltip"
            data-testid="donut-tooltip"
            style={{
              position: 'absolute',
              left: tip.left,
              top: tip.top,
              width: 190,
              boxSizing: 'border-box',
              padding: 10,
              borderRadius: 12,
              pointerEvents: 'none',
              zIndex: 3,
              background: p.dark ? css(alphaArgb(CHART_TOOLTIP_DARK, 0xf2)) : css(alphaArgb(WHITE, 0xf8)),
              border: `1px solid ${css(p.hairline)}`,
              boxShadow: `0 4px 14px ${rgbaOf(BLACK, 0.25)}`,
              fontSize: 12,
              color: css(p.primary),
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span
                style={{
                  width: 7,
                  height: 7,
                  borderRadius: 4,
                  background: css(XpDistributionColors.getColor(hover.key, p.dark)),
                }}
              />
              <span style={{ flex: 1, fontWeight: 700 }}>{sourceDisplayName(hover.key, ar)}</span>
              {hoverRank >= 0 && (
                <span
                  style={{ color: css(p.secondary) }}
                >{`${pick(ar, ANALYTICS_TEXTS.rank)}${hoverRank + 1}`}</span>
              )}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
              <Ltr>{`${groupThousands(hoverXp)} XP`}</Ltr>
              <Ltr
                style={{ color: css(XpDistributionColors.getColor(hover.key, p.dark)), fontWeight: 700 }}
              >{`${tooltipShare(hoverXp, basis)}%`}</Ltr>
            </div>
          </div>
        )}
      </div>
    </div>
  );

  const table =
    ranked.length === 0 ? (
      <div
        style={{
          height: 180,
          borderRadius: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: `1px dashed ${css(p.hairline)}`,
          color: css(p.secondary),
          fontSize: 13,
          flex: 1,
        }}
      >
        <Icon name="pie_chart" size={28} />
        {pick(ar, ANALYTICS_TEXTS.noXpActivityRecorded2)}
      </div>
    ) : (
      <div
        id={tableId}
        role="table"
        aria-label={title}
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <div
          role="row"
          style={{
            display: 'grid',
            gridTemplateColumns: '4fr 3fr 3fr',
            fontSize: 11,
            color: css(p.secondary),
            padding: '0 10px',
          }}
        >
          <span role="columnheader">{pick(ar, ANALYTICS_TEXTS.source)}</span>
          <span role="columnheader" style={{ textAlign: 'end' }}>
            XP
          </span>
          <span role="columnheader" style={{ textAlign: 'end' }}>
            {pick(ar, ANALYTICS_TEXTS.percentage)}
          </span>
        </div>
        {ranked.map(([key, xp]) => {
          const color = XpDistributionColors.getColor(key, p.dark);
          const active = hover?.key === key;
          const share = rowShare(xp, basis);
          return (
            <div
              key={key}
              role="row"
              data-testid="xp-source-row"
              onPointerEnter={(e) => {
                const b = e.currentTarget.getBoundingClientRect();
                if (e.pointerType === 'mouse') onSourceHover(key, e.clientX - b.left, e.clientY - b.top);
              }}
              onPointerLeave={(e) => {
                if (e.pointerType === 'mouse') clear();
              }}
              onClick={() => onSourceHover(hover?.key === key ? null : key, 150, 150)}
              style={{
                display: 'grid',
                gridTemplateColumns: '4fr 3fr 3fr',
                alignItems: 'center',
                gap: 6,
                padding: '8px 10px',
                borderRadius: 10,
                cursor: 'pointer',
                background: active
                  ? css(withAlpha(color, p.dark ? 0.16 : 0.1))
                  : p.dark
                    ? css(withAlpha(WHITE, 0.03))
                    : css(alphaArgb(CONTROL_INK_LIGHT, 0x06)),
                border: `1px solid ${active ? css(withAlpha(color, p.dark ? 0.45 : 0.35)) : 'transparent'}`,
                transition: 'background 160ms, border-color 160ms',
                fontSize: 12.5,
              }}
            >
              <span role="cell" style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                <span
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: css(color),
                    flex: 'none',
                    boxShadow: active ? `0 0 6px ${css(color)}` : undefined,
                  }}
                />
                <Icon
                  name={XpDistributionColors.getIcon(key)}
                  size={14}
                  color={active ? color : p.secondary}
                />
                <span
                  style={{
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontWeight: active ? 700 : 400,
                    color: css(p.primary),
                  }}
                >
                  {sourceDisplayName(key, ar)}
                </span>
              </span>
              <span role="cell" style={{ textAlign: 'end', color: css(p.primary) }}>
                <Ltr>{`${groupThousands(xp)} XP`}</Ltr>
              </span>
              <span role="cell" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span
                  style={{
                    flex: 1,
                    height: 6,
                    borderRadius: 3,
                    background: css(p.hairline),
                    direction: 'ltr',
                    overflow: 'hidden',
                  }}
                >
                  <span
                    style={{
                      display: 'block',
                      width: `${share}%`,
                      height: '100%',
                      background: css(color),
                      borderRadius: 3,
                    }}
                  />
                </span>
                <Ltr
                  style={{
                    minWidth: 34,
                    textAlign: 'end',
                    color: css(active ? color : p.secondary),
                    fontWeight: 600,
                  }}
                >{`${share}%`}</Ltr>
              </span>
            </div>
          );
        })}
      </div>
    );

  const pos = snapshot.positiveXp;
  const neg = snapshot.negativeXp;
  const side = (negative: boolean) => {
    const color = negative ? RED : ORANGE;
    const bars = miniBars(snapshot.dailyPoints, negative, neg);
    const grey = negative && neg <= 0;
    return (
      <Card radius={14} padding={14} style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            style={{
              width: 32,
              height: 32,
              borderRadius: 16,
              display: 'grid',
              placeItems: 'center',
              background: css(withAlpha(color, 0.14)),
              flex: 'none',
            }}
          >
            <Icon name={negative ? 'arrow_downward' : 'arrow_upward'} size={16} color={color} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 12, color: css(p.secondary) }}>
              {negative ? pick(ar, ANALYTICS_TEXTS.negativeXp) : pick(ar, ANALYTICS_TEXTS.positiveXp)}
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
              <Ltr
                style={{ fontSize: 20, fontWeight: 800, color: css(negative && neg >= 1 ? RED : p.primary) }}
              >
                {negative ? (neg < 1 ? '0' : `-${groupThousands(neg)}`) : groupThousands(pos)}
              </Ltr>
              <span style={{ fontSize: 12, fontWeight: 700, color: css(color) }}>XP</span>
            </div>
            <div style={{ fontSize: 11, color: css(p.secondary) }}>
              <Ltr>{`${negative ? negativeShare(pos, neg) : positiveShare(pos, neg)}`}</Ltr>
              {pick(ar, ANALYTICS_TEXTS.ofTotalActivity)}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', height: 28, direction: 'ltr' }} aria-hidden>
            {bars.map((h, i) => (
              <span
                key={i}
                style={{
                  width: 3.5,
                  margin: '0 1.5px',
                  height: h * 28,
                  borderRadius: 1.5,
                  background: grey
                    ? p.dark
                      ? css(withAlpha(WHITE, 0.24))
                      : css(alphaArgb(CONTROL_INK_LIGHT, 0x30))
                    : css(withAlpha(color, 0.75 + 0.25 * h)),
                }}
              />
            ))}
          </div>
        </div>
      </Card>
    );
  };

  const insight = (
    <Card radius={12} padding={14} style={{ flex: 1 }}>
      <div
        data-testid="xp-distribution-insight"
        style={{ display: 'flex', alignItems: 'flex-start', gap: 10, fontSize: 12.5, color: css(p.primary) }}
      >
        <Icon name="lightbulb" size={18} color={p.dark ? paletteArgb.dark.amber : HOME_SECTION_DEEP} />
        <span>
          {ranked.length > 0
            ? distributionInsight(
                sourceDisplayName(ranked[0]![0], ar),
                roundHalfAway((ranked[0]![1] / basis) * 100),
                ar,
              )
            : pick(ar, ANALYTICS_TEXTS.noXpActivityRecorded2)}
        </span>
      </div>
    </Card>
  );

  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 18 }}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
          background: p.dark ? css(withAlpha(WHITE, 0.06)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0a)),
        }}
      >
        <DonutIcon />
      </span>
      <div style={{ minWidth: 0 }}>
        <h3
          style={{
            margin: 0,
            fontSize: layout === 'mobile' ? 17 : 19,
            fontWeight: 700,
            color: css(p.primary),
            letterSpacing: ls(-0.3),
          }}
        >
          {title}
        </h3>
        <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(p.secondary) }}>
          {pick(ar, ANALYTICS_TEXTS.seeWhereYourXp)}
        </p>
      </div>
    </div>
  );

  const pad = layout === 'mobile' ? { top: 18, right: 16, bottom: 18, left: 16 } : 24;
  return (
    <Card padding={pad}>
      {header}
      {layout === 'mobile' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {donutSection}
          {table}
          {side(false)}
          {side(true)}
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
            {side(false)}
            {side(true)}
          </div>
          {insight}
        </div>
      )}
      {layout === 'desktop' && (
        <div style={{ display: 'flex', gap: 20, alignItems: 'center' }}>
          {donutSection}
          {table}
          <div style={{ width: 280, flex: 'none', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {side(false)}
            {side(true)}
            {insight}
          </div>
        </div>
      )}
    </Card>
  );
}
